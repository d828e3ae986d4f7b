/*
 * Feeds the Me tab generated replies, readable or not, and checks that it stays usable: the role
 * line and chips remain, and the buttons become ready again. Each property renders a new tab for
 * every generated case, takes one path through it as a user would, and unmounts it. What the
 * screen should show is worked out from the generated text itself. A check after each test lets no
 * console warning pass except the one for a profile that did not load.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import fc from "fast-check";
import { phonePaths } from "../../contract/paths";
import type { JsonObject } from "../api/json-value";
import { HeldOtpExchanges } from "../test-support/held-otp-exchanges";
import { anyOr, jsonText, listOf, objectText, seed } from "../test-support/json-text";
import { renderThemed } from "../test-support/render-themed";
import { answeringWith, apiAnswering, unreadable } from "../test-support/text-replies";
import { MeTab } from "./me-tab";
import { fetchOtpStatus, type OtpExchanges, sendOtp, verifyOtp } from "./otp-exchanges";

/**
 * Each property runs on sixty generated cases, all drawn from the one shared seed.
 */
const runs = { seed, numRuns: 60 };
// Sixty renders of the whole tab take several seconds, more than jest's default limit for one test.
const limitMs = 60_000;
/**
 * The tests look this line up to tell an unreadable reply from a refusal, so it has to match the
 * tab's wording exactly.
 */
const cannotRead = "The service sent a reply the app cannot read.";

/** A reply with the members a step reads, of any kind; or any JSON; or a body that cannot be read. */
function replyWith(members: Record<string, fc.Arbitrary<string>>) {
  // The weights add up to 8: on average six replies in eight have the members a step reads, one is
  // any JSON and one cannot be read.
  return fc.oneof(
    { arbitrary: objectText(members), weight: 6 },
    { arbitrary: jsonText, weight: 1 },
    { arbitrary: fc.constantFrom("\ufeff{}", "<html><h1>502 Bad Gateway</h1></html>", '{"success":'), weight: 1 },
  );
}

/**
 * At least half the draws are a plain true, so the success path is reached often; the rest may be
 * any JSON.
 */
const success = fc.oneof(fc.constant("true"), jsonText);

async function tap(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole("button", { name }));
  });
}

// A profile that does not load shows nothing, by design, and is only logged; nothing else may get that far.
let warnings: jest.SpyInstance;
beforeEach(() => {
  warnings = jest.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  // The first argument of a warning names what failed, so an error logged under another heading
  // fails the test that caused it.
  expect(warnings.mock.calls.filter(([context]) => context !== "Loading the profile:")).toEqual([]);
  warnings.mockRestore();
});

/**
 * Sign out is a button too, but it carries no accessibility label and so is not counted as a chip.
 */
const chips = () => screen.getAllByRole("button").filter((chip) => chip.props.accessibilityLabel !== undefined);

describe("MeTab on any reply", () => {
  it(
    "signed in, shows the role line and the fourteen chips for any profile, and tells a role that did not get through",
    async () => {
      const profile = replyWith({ success, roles: fc.oneof(listOf(anyOr("visitor", "youth", "tvet")), jsonText) });
      await fc.assert(
        fc.asyncProperty(profile, replyWith({ success }), profile, async (first, added, reloaded) => {
          // The replies are named for their place in the path: the first load, the added role,
          // then the reload that follows it.
          const view = renderThemed(
            <MeTab
              api={apiAnswering("{}", first, added, reloaded)}
              token="tok"
              name="Thandi"
              onSignedIn={async () => {}}
              onSignOut={async () => {}}
              otpExchanges={new HeldOtpExchanges()}
            />,
          );
          await act(async () => {});
          expect(screen.getByTestId("role-line")).toBeOnTheScreen();
          expect(chips()).toHaveLength(14);
          await tap("🌱 Youth");
          expect(screen.getByTestId("role-line")).toBeOnTheScreen();
          expect(chips()).toHaveLength(14);
          expect(screen.getByRole("button", { name: "Sign out" })).toBeOnTheScreen();
          // The first profile is left out on purpose: if unreadable it is only logged. After the
          // tap, an unreadable reply to either the added role or the reload must show the line.
          expect(screen.queryByText(cannotRead) !== null).toBe(unreadable(added) || unreadable(reloaded));
          view.unmount();
        }),
        runs,
      );
    },
    limitMs,
  );

  it(
    "ends every join with the button ready again, and hands on only a success",
    async () => {
      const registration = replyWith({ success, message: jsonText, error: jsonText, sync_token: jsonText });
      await fc.assert(
        fc.asyncProperty(registration, async (reply) => {
          // A new list for each case, so a success from an earlier case is not counted here.
          const signedIn: JsonObject[] = [];
          const view = renderThemed(
            <MeTab
              api={apiAnswering("{}", reply)}
              name=""
              onSignedIn={async (map) => {
                signedIn.push(map);
              }}
              onSignOut={async () => {}}
              otpExchanges={new HeldOtpExchanges({ status: async () => ({}) })}
            />,
          );
          await tap("Join Kelmere");
          expect(screen.getByRole("button", { name: "Join Kelmere" })).toBeEnabled();
          expect(screen.queryByText("Joining…")).toBeNull();
          expect(screen.queryByText(cannotRead) !== null).toBe(unreadable(reply));
          // JSON.parse would throw on an unreadable body, so such a reply skips it and counts as
          // no success.
          const parsed: unknown = unreadable(reply) ? undefined : JSON.parse(reply);
          // Success has to be the boolean true; a reply with the text "true" must leave the list
          // empty.
          const succeeded = typeof parsed === "object" && parsed !== null && (parsed as JsonObject).success === true;
          expect(signedIn).toHaveLength(succeeded ? 1 : 0);
          view.unmount();
        }),
        runs,
      );
    },
    limitMs,
  );

  it(
    "lets the gate send and confirm again after any status, send and verify reply",
    async () => {
      const status = replyWith({ ready: success, require_for_register: success, enabled: success });
      const sent = replyWith({ success, token: jsonText, dev_code: jsonText, message: jsonText, error: jsonText });
      const verified = replyWith({ success, error: jsonText });
      await fc.assert(
        fc.asyncProperty(status, sent, verified, async (statusText, sendText, verifyText) => {
          const bodies: Record<string, string> = {
            [phonePaths.status]: statusText,
            [phonePaths.send]: sendText,
            [phonePaths.verify]: verifyText,
          };
          // The reply is chosen by the path of the request, so it does not matter how often or in
          // what order the gate calls.
          const fetch = answeringWith((url) => bodies[new URL(url).pathname]);
          // The app's own exchange functions run here with just fetch replaced, so their reading
          // of the reply is tested together with the gate.
          const exchanges: OtpExchanges = {
            status: (base) => fetchOtpStatus(base, { fetch }),
            send: (base, phone) => sendOtp(base, phone, { fetch }),
            verify: (base, phone, otp, token) => verifyOtp(base, phone, otp, token, { fetch }),
          };
          const view = renderThemed(
            <MeTab
              api={apiAnswering("{}")}
              name=""
              onSignedIn={async () => {}}
              onSignOut={async () => {}}
              otpExchanges={exchanges}
            />,
          );
          await act(async () => {
            fireEvent.changeText(screen.getByLabelText("📱 Phone"), "082 555 0101");
          });
          await tap("Send SMS");
          expect(screen.getByRole("button", { name: "Send SMS" })).toBeEnabled();
          // The button may go by either name by now, so the press takes whichever one is there.
          const confirm =
            screen.queryByRole("button", { name: "Confirm" }) ?? screen.getByRole("button", { name: "Verified" });
          await act(async () => {
            fireEvent.press(confirm);
          });
          expect(screen.getByRole("button", { name: "Send SMS" })).toBeEnabled();
          expect(screen.getByTestId("phone-otp-gate")).toBeOnTheScreen();
          view.unmount();
        }),
        runs,
      );
    },
    limitMs,
  );
});
