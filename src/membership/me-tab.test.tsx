/*
 * Tests the Me tab in its two views, the join form and the signed-in profile, against a fake api
 * and phone verification exchanges whose replies a test can hold back. `show` mounts the tab under
 * a small shell: a successful join goes up through onSignedIn, the shell keeps the session and
 * hands the token back as a prop, and the tab changes view. The tests then compare the recorded
 * calls and the text on the screen. Typing and tapping run inside an async act, so replies that
 * are already settled are rendered before the next check.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { useState } from "react";
import { AccessibilityInfo, Platform } from "react-native";
import { cityPaths } from "../../contract/paths";
import { readJson } from "../api/json-read";
import { type JsonObject, member } from "../api/json-value";
import { textForm, textOr } from "../api/reply-readers";
import { UnreadableReply } from "../api/unreadable-reply";
import { deferred, FakeApi, type RecordedCall } from "../test-support/fake-api";
import { HeldOtpExchanges } from "../test-support/held-otp-exchanges";
import { hostElements, type RenderedNode } from "../test-support/host-elements";
import { renderThemed } from "../test-support/render-themed";
import { palette } from "../ui/palette";
import { MeTab } from "./me-tab";
import { kTvrRoles } from "./tvr-roles";

/**
 * Everything may be left out: the tab then starts with no token, an empty name and an empty status
 * reply, under which a join goes ahead without a code.
 */
interface Setup {
  token?: string;
  name?: string;
  /**
   * An Error makes the status call fail; an object becomes its reply.
   */
  status?: JsonObject | Error;
  /**
   * Answers registrations, profile loads and added roles alike, so a test that needs different
   * replies tells the calls apart by path or body.
   */
  answer?: (call: RecordedCall) => Promise<JsonObject>;
  /** Runs before the session is taken from the reply, as the shell's store does. */
  storing?: () => Promise<void>;
}

// Stands in for the shell: keeps the session from a successful join and hands it back down.
function show({ token, name = "", status = {}, answer, storing }: Setup = {}) {
  const api = new FakeApi(answer);
  const exchanges = new HeldOtpExchanges({
    status: async () => {
      if (status instanceof Error) throw status;
      return status;
    },
  });
  const signedIn: JsonObject[] = [];
  // A mock rather than a plain function, so a test can count the calls and make one of them fail.
  const signOut = jest.fn(async () => {});
  // The session is held in state, so storing a token renders the tab again with new props, which
  // is what takes it from the join form to the profile.
  function Shell() {
    const [session, setSession] = useState({ token, name });
    return (
      <MeTab
        api={api}
        token={session.token}
        name={session.name}
        otpExchanges={exchanges}
        onSignedIn={async (reply) => {
          // Recorded before storing begins, so a test can see that the reply was handed over while
          // the store is still waiting.
          signedIn.push(reply);
          await storing?.();
          // A reply without a token leaves an empty string here, which the tab takes as signed
          // out, so the join form stays.
          setSession({ token: textOr(member(reply, "sync_token"), ""), name: textOr(member(reply, "name"), "") });
        }}
        onSignOut={signOut}
      />
    );
  }
  const view = renderThemed(<Shell />);
  return { api, exchanges, signedIn, signOut, view };
}

const roleLineShown = () => screen.getByTestId("role-line");
/**
 * The label is the emoji and the name together, such as "🎓 TVET", and the tests find chips by that
 * whole text.
 */
const labelOf = (node: RenderedNode) => node.props.accessibilityLabel;

const registrations = (api: FakeApi) => api.calls.filter((call) => call.path === cityPaths.register);
/**
 * Loading the profile and adding a role use the same path; they differ in the body, which is empty
 * for a load and has a `role` for an addition.
 */
const profileCalls = (api: FakeApi) => api.calls.filter((call) => call.path === cityPaths.me);

async function type(label: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText(label), text);
  });
}

/**
 * The role matters: a seat is a radio in the join form and a button in the signed-in view, under
 * the same label.
 */
async function tap(role: "button" | "radio", name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
}

/**
 * The outer spaces are part of the test. The request must go out trimmed, "+27 82 555 0101" for
 * the phone, while the fields keep the text as it was typed.
 */
async function fillForm() {
  await type("🙂 First name", "  Thandi ");
  await type("✍️ Surname", " Mokoena");
  await type("📱 Phone", " +27 82 555 0101 ");
}

describe("MeTab join view", () => {
  // A missing token and an empty one both mean signed out.
  it.each([undefined, ""])("with the token %p shows the join form and loads nothing", async (token) => {
    const { api } = show({ token });
    // Lets the status check that starts with the tab settle, so its update does not fall outside
    // act.
    await act(async () => {});
    expect(screen.getByLabelText("Tarvora logo")).toBeTruthy();
    expect(screen.getByText("👋 Join as a person")).toBeTruthy();
    expect(
      screen.getByText(
        "You arrive as a visitor. Joining is free. We text a code to this phone so a human is registering.",
      ),
    ).toBeTruthy();
    for (const label of ["🙂 First name", "✍️ Surname", "📱 Phone"]) expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByLabelText("📱 Phone").props).toMatchObject({
      keyboardType: "phone-pad",
      autoCapitalize: "none",
      placeholder: "+27",
    });
    expect(screen.getByLabelText("✍️ Surname").props.autoCapitalize).toBe("words");
    expect(screen.getByText("Your first seat")).toBeTruthy();
    expect(screen.getByText("Visitor stays even if you add another seat.")).toBeTruthy();
    // Compares the order as well as the labels: the chips follow the order of kTvrRoles.
    expect(screen.getAllByRole("radio").map(labelOf)).toEqual(kTvrRoles.map((role) => `${role.emoji} ${role.label}`));
    expect(screen.getByRole("radio", { name: "👋 Visitor", checked: true })).toBeTruthy();
    expect(screen.getByText("📲 SMS confirmation")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Join Kelmere" })).toBeEnabled();
    expect(screen.queryByText("Sign out")).toBeNull();
    // The phone status is asked through the exchanges, not the api, so the api must have seen no
    // call at all.
    expect(api.calls).toEqual([]);
  });

  it("one seat is chosen at a time, and tapping it again keeps it", async () => {
    show();
    await tap("radio", "🎓 TVET");
    // A chip that toggled would be switched off by this second tap and leave no seat chosen.
    await tap("radio", "🎓 TVET");
    expect(screen.getAllByRole("radio", { checked: true }).map(labelOf)).toEqual(["🎓 TVET"]);
    // The chip drawn inside its padded touch target.
    const chip = (name: string) => {
      const target = screen.getByRole("radio", { name });
      // Leaves out the target itself and takes the first styled element inside it, the one that
      // has the background colour.
      return hostElements(target, (node) => node !== target && node.props.style !== undefined)[0];
    };
    expect(chip("🎓 TVET")).toHaveStyle({ backgroundColor: palette.accent });
    expect(chip("👋 Visitor")).toHaveStyle({ backgroundColor: palette.panel });
  });
});

describe("MeTab join view for keyboards and screen readers", () => {
  // The mocked preventDefault shows whether the tab took the key for itself or left it to the
  // page.
  const key = (name: string) => ({ nativeEvent: { key: name }, preventDefault: jest.fn() });
  const checked = () => screen.getAllByRole("radio", { checked: true }).map(labelOf);
  // Arrow keys move within the group, so Tab should stop at one chip only, the one with tabIndex
  // 0.
  const tabStops = () =>
    screen
      .getAllByRole("radio")
      .filter((chip) => chip.props.tabIndex === 0)
      .map(labelOf);

  it.each([
    ["🙂 First name", "given-name", "givenName"],
    ["✍️ Surname", "family-name", "familyName"],
    ["📱 Phone", "tel", "telephoneNumber"],
  ])("lets the phone fill in %s", async (label, autoComplete, textContentType) => {
    show();
    await act(async () => {});
    // textContentType is the iOS hint and autoComplete the one the web and Android go by, so a
    // field needs both to be filled in on each platform.
    expect(screen.getByLabelText(label).props).toMatchObject({ autoComplete, textContentType });
  });

  it("makes the seats one radio group, named, with the chosen seat its only Tab stop", async () => {
    show();
    await act(async () => {});
    const groups = hostElements(screen.root, (node) => node.props.accessibilityRole === "radiogroup");
    expect(groups.map((group) => group.props.accessibilityLabel)).toEqual(["Your first seat"]);
    expect(hostElements(groups[0], (node) => node.props.accessibilityRole === "radio")).toHaveLength(14);
    expect(tabStops()).toEqual(["👋 Visitor"]);
    await tap("radio", "🎓 TVET");
    expect(tabStops()).toEqual(["🎓 TVET"]);
  });

  // Visitor is the first seat and Tourist the last, and the arrows wrap: ArrowLeft on Visitor
  // gives Tourist. Steps count from the chip that received the key, not from the chosen one. In
  // the ArrowUp row Visitor is still chosen, and counting from it would give Tourist instead of
  // Visitor.
  it.each<[string, string, string]>([
    ["👋 Visitor", "ArrowRight", "🏘️ Community member"],
    ["👋 Visitor", "ArrowDown", "🏘️ Community member"],
    ["👋 Visitor", "ArrowLeft", "🎒 Tourist"],
    ["🏘️ Community member", "ArrowUp", "👋 Visitor"],
    ["🌱 Youth", "Home", "👋 Visitor"],
    ["🌱 Youth", "End", "🎒 Tourist"],
    ["🌱 Youth", " ", "🌱 Youth"],
  ])("on %s, the key %p chooses %s", async (from, name, chosen) => {
    show();
    await act(async () => {});
    const event = key(name);
    await act(async () => {
      fireEvent(screen.getByRole("radio", { name: from }), "keyDown", event);
    });
    expect(checked()).toEqual([chosen]);
    // Without this a browser would also scroll the page on the arrows, Home, End and the space
    // key.
    expect(event.preventDefault).toHaveBeenCalled();
  });

  it("keeps Tab and other keys for the page", async () => {
    show();
    await act(async () => {});
    const tab = key("Tab");
    fireEvent(screen.getByRole("radio", { name: "👋 Visitor" }), "keyDown", tab);
    expect(checked()).toEqual(["👋 Visitor"]);
    // Taking Tab would trap a keyboard user inside the group.
    expect(tab.preventDefault).not.toHaveBeenCalled();
  });

  it("says the message line politely, from a region that is there before it has anything to say", async () => {
    // React Native's Jest setup mocks it already; spyOn hands that mock back, typed.
    const announce = jest.spyOn(AccessibilityInfo, "announceForAccessibilityWithOptions");
    // The mock is shared by the whole run, so calls from earlier tests have to be forgotten before
    // the iOS check counts on it.
    announce.mockClear();
    // A failed status check is the shortest way to a message: the join stops there, before any
    // registration.
    show({ status: new Error("offline") });
    await act(async () => {});
    const regions = () => hostElements(screen.root, (node) => node.props["aria-live"] === "polite");
    // Taken before the tap, since a screen reader announces a change inside a region it already
    // knows and may miss one that arrives together with its text.
    const before = regions();
    await tap("button", "Join Kelmere");
    const reason = "Could not check phone verification. Connect and try again.";
    expect(regions()).toEqual(before);
    // The message line is the last polite region on the tab; the element found before the tap now
    // holds the reason.
    expect(before.at(-1)).toHaveTextContent(reason);
    expect(before.at(-1)!.props.accessibilityLiveRegion).toBe("polite");
    // iOS has no live regions and is told by a queued announcement instead.
    if (Platform.OS === "ios") expect(announce).toHaveBeenCalledWith(reason, { queue: true });
    else expect(announce).not.toHaveBeenCalled();
  });
});

describe("MeTab joining", () => {
  it("with no code asked for sends the five members, trimmed, without a token", async () => {
    // Holding the reply keeps the join under way, so the busy state can be checked before the
    // answer comes.
    const reply = deferred<JsonObject>();
    const { api } = show({ answer: () => reply.promise });
    await fillForm();
    await tap("radio", "🛸 Drone operator");
    await tap("button", "Join Kelmere");
    const [call] = registrations(api);
    // Entries are compared instead of the object, because toEqual on objects ignores the order of
    // their members.
    expect(Object.entries(call.body!)).toEqual([
      ["first_name", "Thandi"],
      ["last_name", "Mokoena"],
      ["phone", "+27 82 555 0101"],
      ["role", "drone_operator"],
      ["home_place", "kelmere"],
    ]);
    expect(call.token).toBeUndefined();
    expect(screen.getByRole("button", { name: "Joining…" })).toBeDisabled();
    expect(screen.getAllByText("Joining…")).toHaveLength(2);
    // An edit while the join is running, and the refusal after it, must not bring on a second
    // registration.
    await type("🙂 First name", "Changed");
    await act(async () => reply.resolve({ success: false }));
    expect(registrations(api)).toHaveLength(1);
  });

  it("with empty fields sends empty strings", async () => {
    const { api } = show({ answer: async () => ({ success: false }) });
    await tap("button", "Join Kelmere");
    // Empty fields are still sent as members, each with an empty string, and the form does not
    // stop the join itself.
    expect(registrations(api)[0].body).toMatchObject({ first_name: "", last_name: "", phone: "" });
  });

  it("with a verified phone sends all eight members in order", async () => {
    // This status requires verification, so the join below gets through only because the phone has
    // been confirmed first.
    const { api, exchanges } = show({ status: { ready: true, require_for_register: true } });
    await fillForm();
    await tap("button", "Send SMS");
    // Nobody types a code in this test. The gate takes it from `dev_code` in the send reply, and
    // Confirm passes "482913" on with the token "tok".
    await act(async () => exchanges.of("send")[0].reply.resolve({ success: true, token: "tok", dev_code: "482913" }));
    await tap("button", "Confirm");
    // The phone is trimmed here too, so the number that is verified is the same text as the one
    // registered.
    expect(exchanges.of("verify")[0].args).toEqual(["+27 82 555 0101", "482913", "tok"]);
    await act(async () => exchanges.of("verify")[0].reply.resolve({ success: true }));
    await tap("button", "Join Kelmere");
    expect(Object.entries(registrations(api)[0].body!)).toEqual([
      ["first_name", "Thandi"],
      ["last_name", "Mokoena"],
      ["phone", "+27 82 555 0101"],
      ["role", "visitor"],
      ["home_place", "kelmere"],
      ["phone_otp_token", "tok"],
      ["phone_otp", "482913"],
      ["phone_otp_verified", "1"],
    ]);
  });

  it("takes each verification member on its own: a token without a code, a code without a token", async () => {
    const { api, exchanges, view } = show({ answer: async () => ({ success: false }) });
    await fillForm();
    await tap("button", "Send SMS");
    // This reply has a token but no `dev_code`, so the code field stays empty and the join must
    // leave `phone_otp` out.
    await act(async () => exchanges.of("send")[0].reply.resolve({ success: true, token: "tok" }));
    await tap("button", "Join Kelmere");
    // The first five members go with every join; slice(5) leaves just those that come from the
    // phone check.
    expect(Object.keys(registrations(api)[0].body!).slice(5)).toEqual(["phone_otp_token"]);

    await tap("button", "Send SMS");
    await act(async () => exchanges.of("send")[1].reply.resolve({ success: false }));
    await type("6 digits", "1234");
    await tap("button", "Join Kelmere");
    // The refused send keeps the earlier token.
    expect(Object.entries(registrations(api)[1].body!).slice(5)).toEqual([
      ["phone_otp_token", "tok"],
      ["phone_otp", "1234"],
    ]);

    view.unmount();
    // A newly mounted tab has no token from an earlier send, so the typed code goes out alone.
    const fresh = show({ answer: async () => ({ success: false }) });
    await type("6 digits", "1234");
    await tap("button", "Join Kelmere");
    expect(Object.entries(registrations(fresh.api)[0].body!).slice(5)).toEqual([["phone_otp", "1234"]]);
  });

  // The first status lacks `ready`, yet the requirement alone is enough to block. A failed check
  // blocks as well, because the tab cannot know whether a code is needed.
  it.each([
    [{ require_for_register: true }, "Verify this phone with the SMS before joining."],
    [new Error("offline"), "Could not check phone verification. Connect and try again."],
  ])("a gate with the status %p blocks every join", async (status, reason) => {
    const { api } = show({ status });
    await fillForm();
    // The second round shows that the block is not used up by the first tap and that the button
    // works again after it.
    for (let attempt = 0; attempt < 2; attempt++) {
      await tap("button", "Join Kelmere");
      expect(screen.getByText(reason)).toHaveStyle({ color: palette.notice });
    }
    expect(registrations(api)).toEqual([]);
    expect(screen.getByRole("button", { name: "Join Kelmere" })).toBeEnabled();
  });

  it("changing the phone after verifying blocks the next join", async () => {
    const { api, exchanges } = show({ status: { ready: true, require_for_register: true } });
    await fillForm();
    await tap("button", "Send SMS");
    await act(async () => exchanges.of("send")[0].reply.resolve({ success: true, token: "tok", dev_code: "1" }));
    await tap("button", "Confirm");
    await act(async () => exchanges.of("verify")[0].reply.resolve({ success: true }));
    // One digit differs. A verification belongs to the number it was made for, so this edit undoes
    // it although the gate had confirmed the old number.
    await type("📱 Phone", "+27 82 555 0102");
    await tap("button", "Join Kelmere");
    expect(screen.getByText("Verify this phone with the SMS before joining.")).toBeTruthy();
    expect(registrations(api)).toEqual([]);
  });

  // The last column is the line expected on the screen, with null for no line at all. An empty
  // message counts as a message and is not replaced by the error, while a null one is. The row
  // with 1e400 goes through readJson because a JavaScript literal of that size is Infinity and
  // would lose the text to show.
  it.each<[string, JsonObject, string | null]>([
    ["an empty message leaves the line empty", { success: false, message: "", error: "phone_taken" }, null],
    ["a null message gives the error", { success: false, message: null, error: "phone_taken" }, "phone_taken"],
    ["a numeric message shows its text form", { success: false, message: 42n }, "42"],
    ["a text success is a refusal", { success: "true", sync_token: "tok" }, "Could not join."],
    ["an empty reply", {}, "Could not join."],
    ["a message too large a number for a double", readJson('{"success":false,"message":1e400}') as JsonObject, "1e400"],
    [
      "the client's stand-in for a reply that is not an object",
      { success: false, error: "bad_response", status: 200n },
      "bad_response",
    ],
  ])("a refusal: %s", async (_name, reply, line) => {
    const { signedIn } = show({ answer: async () => reply });
    await fillForm();
    await tap("button", "Join Kelmere");
    expect(screen.getByRole("button", { name: "Join Kelmere" })).toBeEnabled();
    expect(screen.queryByText("Joining…")).toBeNull();
    if (line !== null) expect(screen.getByText(line)).toBeTruthy();
    // The fallback may appear only in the rows that expect it. For the empty message this is the
    // check that matters, since there is no other text to look for.
    expect(screen.queryByText("Could not join.")).toBe(line === "Could not join." ? screen.getByText(line) : null);
    // A refusal keeps the form as typed, outer spaces included, so the person can correct it and
    // try again.
    expect(screen.getByLabelText("🙂 First name")).toHaveDisplayValue("  Thandi ");
    expect(signedIn).toEqual([]);
  });

  // Three failures that need different advice: no answer came, an answer came but could not be
  // read, or the join succeeded and the device could not keep it.
  it.each<[string, Partial<Setup>, string]>([
    [
      "a call that fails outright",
      { answer: () => Promise.reject(new TypeError("Network request failed")) },
      "Could not reach the service. Try again.",
    ],
    [
      "a reply the app cannot read",
      { answer: () => Promise.reject(new UnreadableReply(new SyntaxError("Invalid JSON at position 0"))) },
      "The service sent a reply the app cannot read.",
    ],
    [
      "a session the device cannot store",
      {
        answer: async () => ({ success: true, sync_token: "tok" }),
        // The service has already accepted the join at this point, so the line must blame the
        // device and not the connection.
        storing: () => Promise.reject(new Error("store is full")),
      },
      "Could not save the session on this device.",
    ],
  ])("%s ends the join with a plain line", async (_name, setup, line) => {
    show(setup);
    await tap("button", "Join Kelmere");
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Join Kelmere" })).toBeEnabled();
  });

  it("waits for the shell to store the session, then shows the profile", async () => {
    // Held back to look at the moment between the service's yes and the stored session.
    const stored = deferred<void>();
    const { api, signedIn } = show({
      storing: () => stored.promise,
      answer: async (call): Promise<JsonObject> =>
        call.path === cityPaths.register
          ? { success: true, sync_token: "tok", name: "Thandi", role: "visitor", extra: 1n }
          : { success: true, roles: ["visitor", "tvet"] },
    });
    await fillForm();
    await tap("button", "Join Kelmere");
    // The whole reply goes up, even a member such as `extra` that the tab has no use for.
    expect(signedIn).toEqual([{ success: true, sync_token: "tok", name: "Thandi", role: "visitor", extra: 1n }]);
    // The join is not over until the shell has stored the session, so the button stays busy after
    // the reply.
    expect(screen.getByRole("button", { name: "Joining…" })).toBeDisabled();
    await act(async () => stored.resolve());
    expect(roleLineShown()).toHaveTextContent("👋 Visitor  ·  🎓 TVET");
    expect(screen.getByText("Thandi")).toBeTruthy();
    // The fake records the token beside the body. TvrApi itself would also write it into the body
    // as `sync_token`, which is why the tab can pass an empty one.
    expect(profileCalls(api).map((call) => [call.body, call.token])).toEqual([[{}, "tok"]]);
  });

  it("a success without a token keeps the filled join form with an empty message", async () => {
    const { api, signedIn } = show({ answer: async () => ({ success: true, name: "Thandi" }) });
    await fillForm();
    await tap("button", "Join Kelmere");
    // The tab goes by `success` alone and hands the reply on; it is the shell that finds no token
    // in it, so no profile is loaded.
    expect(signedIn).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Join Kelmere" })).toBeEnabled();
    expect(screen.getByLabelText("✍️ Surname")).toHaveDisplayValue(" Mokoena");
    expect(screen.queryByText("Joining…")).toBeNull();
    expect(profileCalls(api)).toEqual([]);
  });

  it("leaving the tab while joining drops the reply, a success included", async () => {
    const reply = deferred<JsonObject>();
    const { signedIn, view } = show({ answer: () => reply.promise });
    await tap("button", "Join Kelmere");
    // The reply arrives after the tab is gone. If it were still handed on, a person who had left
    // would be signed in.
    view.unmount();
    await act(async () => reply.resolve({ success: true, sync_token: "tok" }));
    expect(signedIn).toEqual([]);
  });

  it("a second tap while the gate is still asked starts no second registration", async () => {
    // With no status given, the exchanges hold each status call until the test answers it, which
    // keeps the gate waiting through both taps.
    const exchanges = new HeldOtpExchanges();
    const api = new FakeApi(async () => ({ success: false }));
    renderThemed(
      <MeTab api={api} name="" onSignedIn={async () => {}} onSignOut={async () => {}} otpExchanges={exchanges} />,
    );
    await tap("button", "Join Kelmere");
    await tap("button", "Join Kelmere");
    // Opening the tab asks once and the two taps together add one more. A third call would mean
    // the second tap had got through.
    expect(exchanges.of("status")).toHaveLength(2);
    // The button stays enabled while the gate waits, so a disabled button is not what holds the
    // second tap back.
    expect(screen.getByRole("button", { name: "Join Kelmere" })).toBeEnabled();
    await act(async () => {
      for (const call of exchanges.of("status")) call.reply.resolve({});
    });
    expect(registrations(api)).toHaveLength(1);
    // The hold on further taps ends with the join, so a later tap registers again.
    await tap("button", "Join Kelmere");
    expect(registrations(api)).toHaveLength(2);
  });
});

describe("MeTab signed in", () => {
  // Gives the profile to loads only, recognised by a body without `role`; an added role gets an
  // empty reply.
  const profileOf = (reply: JsonObject) => async (call: RecordedCall) => (call.body?.role === undefined ? reply : {});

  // The third column is the role line, the fourth the keys whose chips are selected. Only the
  // boolean true counts as success, so "true" and 1 fall back to Visitor with no chip selected. A
  // key sent twice is written twice but selects one chip, and an unknown key is written as it came
  // and selects none.
  it.each<[string, JsonObject, string, string[]]>([
    ["held roles", { success: true, roles: ["visitor", "buyer"] }, "👋 Visitor  ·  🏷️ Buyer", ["visitor", "buyer"]],
    ["success as the text true", { success: "true", roles: ["buyer"] }, "👋 Visitor", []],
    ["success as the number 1", { success: 1n, roles: ["buyer"] }, "👋 Visitor", []],
    ["an unknown key", { success: true, roles: ["mayor"] }, "mayor", []],
    ["a key twice", { success: true, roles: ["youth", "youth"] }, "🌱 Youth  ·  🌱 Youth", ["youth"]],
    ["a number among the roles", { success: true, roles: [7n, 2.5, "tvet"] }, "7  ·  2.5  ·  🎓 TVET", ["tvet"]],
    ["no roles", { success: true, roles: null }, "👋 Visitor", []],
    ["roles that are not a list", { success: true, roles: "tvet" }, "👋 Visitor", []],
    [
      "a number too large for a double",
      readJson('{"success":true,"roles":[1e400,"youth"]}') as JsonObject,
      "1e400  ·  🌱 Youth",
      ["youth"],
    ],
  ])("the profile with %s", async (_name, reply, line, selected) => {
    const { api } = show({ token: "tok", name: "Thandi", answer: profileOf(reply) });
    await act(async () => {});
    expect(roleLineShown()).toHaveTextContent(line);
    expect(profileCalls(api).map((call) => [call.body, call.token])).toEqual([[{}, "tok"]]);
    const chips = screen.getAllByRole("button").filter((chip) => chip.props.accessibilityLabel !== undefined);
    expect(chips).toHaveLength(14);
    // Built from kTvrRoles, since chips come in that order whatever order the reply gives its
    // roles in.
    const held = kTvrRoles.filter((role) => selected.includes(role.key)).map((role) => `${role.emoji} ${role.label}`);
    expect(screen.queryAllByRole("button", { selected: true }).map(labelOf)).toEqual(held);
  });

  it.each([
    ["", "Signed in"],
    ["Thandi Mokoena", "Thandi Mokoena"],
  ])("the name %p heads the view as %p, beside the icon, above the chips and sign-out", async (name, heading) => {
    // No answer is given for the profile here: the heading comes from the `name` prop and does not
    // depend on the profile.
    show({ token: "tok", name });
    await act(async () => {});
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByLabelText("Tarvora icon")).toBeTruthy();
    expect(screen.getByText("Visitor stays. Tap a seat to add it.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Sign out" })).toBeEnabled();
    expect(screen.queryByText("Join Kelmere")).toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("with focusHeading %p moves the screen reader to the name %d time(s)", async (focusHeading, times) => {
    // React Native's Jest setup replaces this method with a mock, so the cast gives access to its
    // recorded calls.
    const focusEvents = AccessibilityInfo.sendAccessibilityEvent as jest.Mock;
    focusEvents.mockClear();
    renderThemed(
      <MeTab
        api={new FakeApi()}
        token="tok"
        name="Thandi Mokoena"
        focusHeading={focusHeading}
        onSignedIn={jest.fn()}
        onSignOut={jest.fn()}
      />,
    );
    await act(async () => {});
    expect(screen.getByRole("heading", { name: "Thandi Mokoena" })).toBeTruthy();
    // Counts just the events aimed at the element showing the name, so focus moved to anything
    // else does not disturb the result.
    expect(
      focusEvents.mock.calls.filter(([node]: RenderedNode[]) => node.props.children === "Thandi Mokoena"),
    ).toHaveLength(times);
  });

  it("tapping a chip adds its role, held or not, then reloads the profile", async () => {
    // Plays the service's memory: each added role is appended, and the next load returns the
    // longer list.
    let roles = ["visitor"];
    const { api } = show({
      token: "tok",
      answer: async (call) => {
        if (call.body?.role !== undefined) roles = [...roles, textForm(call.body.role)];
        return { success: true, roles };
      },
    });
    await act(async () => {});
    await tap("button", "🎓 TVET");
    expect(roleLineShown()).toHaveTextContent("👋 Visitor  ·  🎓 TVET");
    await tap("button", "👋 Visitor");
    // One load on opening, then an addition and a reload for each of the two taps, five calls in
    // all. Visitor is sent although it is already held, because the tab leaves it to the service
    // to decide what that means.
    expect(profileCalls(api).map((call) => [call.body, call.token])).toEqual([
      [{}, "tok"],
      [{ role: "tvet" }, "tok"],
      [{}, "tok"],
      [{ role: "visitor" }, "tok"],
      [{}, "tok"],
    ]);
  });

  it.each([
    ["cannot reach the service", new TypeError("Network request failed"), "Could not reach the service. Try again."],
    [
      "gets a reply it cannot read",
      new UnreadableReply(new TypeError("Byte 233 at 9 is not US-ASCII")),
      "The service sent a reply the app cannot read.",
    ],
  ])("says so when adding a role %s, until a role is added", async (_name, error, line) => {
    let down = true;
    show({
      token: "tok",
      answer: async (call) => {
        // Just the addition fails. Profile loads go on working, so the line on the screen can come
        // only from the tapped chip.
        if (down && call.body?.role !== undefined) throw error;
        return { success: true, roles: ["visitor", "youth"] };
      },
    });
    await act(async () => {});
    await tap("button", "🌱 Youth");
    expect(screen.getByText(line)).toHaveStyle({ color: palette.notice });
    down = false;
    await tap("button", "🌱 Youth");
    // A role that gets through has to take the old failure line away, or it would stand beside a
    // profile that is up to date.
    expect(screen.queryByText(line)).toBeNull();
    expect(roleLineShown()).toHaveTextContent("👋 Visitor  ·  🌱 Youth");
  });

  it("reloads only when the token changes, and clears the old profile meanwhile", async () => {
    // Never resolved: it keeps the second load waiting, so the screen shows what the tab has
    // before a new profile arrives.
    const held = deferred<JsonObject>();
    let reply: Promise<JsonObject> = Promise.resolve({ success: true, roles: ["tvet"] });
    const api = new FakeApi(() => reply);
    const tab = (token: string | undefined, name: string) => (
      <MeTab
        api={api}
        token={token}
        name={name}
        onSignedIn={async () => {}}
        onSignOut={async () => {}}
        otpExchanges={new HeldOtpExchanges()}
      />
    );
    const view = renderThemed(tab("a", "A"));
    await act(async () => {});
    expect(roleLineShown()).toHaveTextContent("🎓 TVET");
    // Just the name changes here, so the profile must not be asked for again.
    view.rerender(tab("a", "B"));
    await act(async () => {});
    expect(api.calls).toHaveLength(1);
    view.rerender(tab("", "B"));
    await act(async () => {});
    // Swapped in while the tab is signed out, so that the next load, and not the first, is the one
    // that hangs.
    reply = held.promise;
    view.rerender(tab("a", "B"));
    await act(async () => {});
    // The first profile had TVET. Visitor here means those roles were dropped on the token change,
    // even though the same token "a" came back.
    expect(roleLineShown()).toHaveTextContent("👋 Visitor");
    // Two loads, one for each time the token became "a"; the empty token in between loads nothing.
    expect(api.calls.map((call) => call.token)).toEqual(["a", "a"]);
  });

  it("Sign out calls the shell at once, and a failed sign-out breaks nothing", async () => {
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    const { signOut } = show({ token: "tok" });
    const failure = new Error("store locked");
    // Fails the first call only, the way a device store that cannot be written would reject.
    signOut.mockImplementationOnce(() => Promise.reject(failure));
    await tap("button", "Sign out");
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Sign out" })).toBeEnabled();
    // The rejection is caught and logged with its cause; left alone it would be an unhandled one.
    expect(warn).toHaveBeenCalledWith("Signing out:", failure);
    warn.mockRestore();
  });
});

describe("MeTab under real conditions", () => {
  // The tab recognises this case by `error`, while `message` is the text it shows.
  const unknown = {
    success: false,
    error: "unknown_session",
    message: "This session is not known here. Sign out and join again.",
  };

  it("says so beside Sign out when the service no longer knows the session", async () => {
    show({ token: "ended", name: "Thandi", answer: async () => unknown });
    await act(async () => {});
    expect(screen.getByText(unknown.message)).toHaveStyle({ color: palette.notice });
    expect(screen.getByRole("button", { name: "Sign out" })).toBeEnabled();
  });

  it("says so when a seat tap finds the session ended, and other refusals of the profile stay silent", async () => {
    let ended = false;
    show({
      token: "tok",
      // One flag changes the answer for loads and additions alike, as a session that ends on the
      // service would.
      answer: async () => (ended ? unknown : { success: true, roles: ["visitor"] }),
    });
    await act(async () => {});
    expect(screen.queryByText(unknown.message)).toBeNull();
    ended = true;
    await tap("button", "🎓 TVET");
    expect(screen.getByText(unknown.message)).toBeTruthy();
    expect(roleLineShown()).toHaveTextContent("👋 Visitor");
  });

  it("a profile refused for another reason shows no line", async () => {
    // The reply has a message just as an unknown session does, but its `error` is another one, so
    // the tab must keep quiet about it.
    show({ token: "tok", answer: async () => ({ success: false, error: "busy", message: "Try later." }) });
    await act(async () => {});
    expect(screen.queryByText("Try later.")).toBeNull();
  });

  it("a Join tap after a failed status check asks again, once per tap, and joins once it answers", async () => {
    // Stands for the connection: while false, each status check throws as fetch does when it
    // cannot reach the network.
    let online = false;
    const exchanges = new HeldOtpExchanges({
      status: async () => {
        if (!online) throw new TypeError("Network request failed");
        return {};
      },
    });
    const api = new FakeApi(async () => ({ success: false, message: "Refused." }));
    renderThemed(
      <MeTab api={api} name="" onSignedIn={async () => {}} onSignOut={async () => {}} otpExchanges={exchanges} />,
    );
    await act(async () => {});
    await tap("button", "Join Kelmere");
    expect(screen.getByText("Could not check phone verification. Connect and try again.")).toBeTruthy();
    // One check from opening the tab and one from the tap. A failed check is not kept as the
    // answer, so a tap always gets a new chance.
    expect(exchanges.of("status")).toHaveLength(2);
    online = true;
    await tap("button", "Join Kelmere");
    expect(exchanges.of("status")).toHaveLength(3);
    // The same tap that asked again also goes on to register; the person does not have to tap a
    // second time.
    expect(registrations(api)).toHaveLength(1);
    expect(screen.getByText("Refused.")).toBeTruthy();
  });
});
