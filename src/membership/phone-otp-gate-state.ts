import type { SendReply, StatusReply, VerifyReply } from "../../contract/phone-wire";
import type { PhoneRefusal } from "../../contract/refusal-wire";
import { type JsonObject, member } from "../api/json-value";
import type { PhoneOtpProof } from "../api/phone-otp-proof";
import { textOr } from "../api/reply-readers";

/** Two strands share this: status replies set the status fields, the two buttons the rest. */
export interface PhoneOtpGateState {
  readonly _code: string;
  readonly _loaded: boolean;
  readonly _loadFailed: boolean;
  readonly _required: boolean;
  readonly _verified: boolean;
  readonly _busy: boolean;
  readonly _token: string;
  readonly _verifiedPhone: string;
  readonly _message: string;
  /** What the last status reply said (or its failure), for the status line after a refused or failed send. */
  readonly _statusMessage: string;
  /** Absent means no error line. */
  readonly _error?: string;
}

export type GateEvent =
  | { type: "statusLoaded"; status: JsonObject }
  | { type: "statusFailed" }
  | { type: "codeTyped"; text: string; replacing?: boolean }
  | { type: "sendRefusedLocally" }
  | { type: "sendStarted" }
  | { type: "sendReplied"; reply: JsonObject }
  | { type: "sendFailed" }
  | { type: "sendEnded" }
  | { type: "confirmStarted" }
  | { type: "confirmReplied"; reply: JsonObject; phone: string }
  | { type: "confirmFailed" }
  | { type: "confirmEnded" };

export const gateTexts = {
  checking: "Checking the SMS gate…",
  ready: "We text a 6-digit code. A script cannot finish this step.",
  notReady: "The SMS gateway is not ready. Ask support.",
  off: "SMS verification is off until an admin enables it.",
  statusFailed: "Could not check SMS verification. Connect and try again.",
  phoneMissing: "Enter the phone number first.",
  sending: "Sending the code…",
  devCode: "DEV code filled from the log provider.",
  sent: "SMS sent.",
  sendRefused: "Could not send the SMS.",
  sendFailed: "Network error sending the SMS.",
  verified: "Phone verified. This number belongs to a person.",
  confirmRefused: "Incorrect or expired code.",
  confirmFailed: "Network error confirming the SMS.",
  blockedUnchecked: "Could not check phone verification. Connect and try again.",
  blockedUnverified: "Verify this phone with the SMS before joining.",
} as const;

export const initialGateState: PhoneOtpGateState = {
  _code: "",
  _loaded: false,
  _loadFailed: false,
  _required: false,
  _verified: false,
  _busy: false,
  _token: "",
  _verifiedPhone: "",
  _message: gateTexts.checking,
  _statusMessage: gateTexts.ready,
  _error: undefined,
};

export function gateReducer(state: PhoneOtpGateState, event: GateEvent): PhoneOtpGateState {
  switch (event.type) {
    case "statusLoaded": {
      const { status } = event;
      const message =
        member<StatusReply>(status, "ready") === true
          ? gateTexts.ready
          : member<StatusReply>(status, "enabled") === true
            ? gateTexts.notReady
            : gateTexts.off;
      return {
        ...state,
        _loaded: true,
        _loadFailed: false,
        _required: member<StatusReply>(status, "require_for_register") === true,
        _message: message,
        _statusMessage: message,
      };
    }
    case "statusFailed":
      return {
        ...state,
        _loaded: true,
        _loadFailed: true,
        _required: true,
        _message: gateTexts.statusFailed,
        _statusMessage: gateTexts.statusFailed,
      };
    case "codeTyped":
      return { ...state, _code: filterCode(state._code, event.text, event.replacing) };
    case "sendRefusedLocally":
      return { ...state, _error: gateTexts.phoneMissing };
    // The token of an earlier send, and a verification made with it, stay until a new send is accepted: its SMS
    // may still arrive, and this send may be refused.
    case "sendStarted":
      return { ...state, _busy: true, _error: undefined, _message: gateTexts.sending };
    case "sendReplied": {
      const { reply } = event;
      if (member<SendReply>(reply, "success") !== true) {
        // The status line goes back to what the service said of the gateway, not to "ready".
        return {
          ...state,
          _message: state._statusMessage,
          _error: textOr(member<PhoneRefusal>(reply, "error"), gateTexts.sendRefused),
        };
      }
      const token = textOr(member<SendReply>(reply, "token"), "");
      // The dev code goes in as it came: the field's filters act on typing and pasting only.
      const devCode = textOr(member<SendReply>(reply, "dev_code"), "");
      const sent = { ...state, _token: token, _verified: false };
      if (devCode !== "") return { ...sent, _code: devCode, _message: gateTexts.devCode };
      return { ...sent, _message: textOr(member<SendReply>(reply, "message"), gateTexts.sent) };
    }
    case "sendFailed": {
      // A status reply may have replaced the sending line meanwhile; otherwise it must not outlive the send.
      const message = state._message === gateTexts.sending ? state._statusMessage : state._message;
      return { ...state, _message: message, _error: gateTexts.sendFailed };
    }
    case "sendEnded":
    case "confirmEnded":
      return { ...state, _busy: false };
    case "confirmStarted":
      return { ...state, _busy: true, _error: undefined };
    case "confirmReplied":
      if (member<VerifyReply>(event.reply, "success") === true) {
        return { ...state, _verified: true, _verifiedPhone: event.phone, _message: gateTexts.verified };
      }
      return {
        ...state,
        _verified: false,
        _error: textOr(member<PhoneRefusal>(event.reply, "error"), gateTexts.confirmRefused),
      };
    case "confirmFailed":
      return { ...state, _error: gateTexts.confirmFailed };
  }
}

/**
 * Digits only, at most six. Typed into a full field, more is refused rather than losing its last digit; pasted
 * over a selection, the text replaces it and its first six digits stay.
 */
export function filterCode(previous: string, typed: string, replacing = false): string {
  const digits = typed.replace(/[^0-9]/g, "");
  if (digits.length <= 6) return digits;
  return previous.length === 6 && !replacing ? previous : digits.slice(0, 6);
}

export function hasEnoughDigits(phone: string): boolean {
  return phone.replace(/[^0-9]/g, "").length >= 8;
}

/** `phone` gives the phone text as typed; it is read only when a verification and a token are held. */
export function proofOf(state: PhoneOtpGateState, phone: () => string): PhoneOtpProof {
  const verified = state._verified && state._token !== "" && phone().trim() === state._verifiedPhone;
  return { verified, phoneOtpToken: state._token, phoneOtp: state._code.trim() };
}

/** Decides once a status request has finished; until then, or after a failed one, the gate must ask first. */
export function blockReasonOf(state: PhoneOtpGateState, phone: () => string): string | undefined {
  if (state._loadFailed) return gateTexts.blockedUnchecked;
  if (state._required && !proofOf(state, phone).verified) return gateTexts.blockedUnverified;
  return undefined;
}
