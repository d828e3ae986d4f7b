/*
 * Renders the Me tab, signed in when a token is given, and compares the flattened style of each
 * button and its label with fixed measures and the palette's colours, so a change of look shows
 * here.
 */
import { act, screen, within } from "@testing-library/react-native";
import { FakeApi } from "../test-support/fake-api";
import { flatStyle } from "../test-support/flat-style";
import { HeldOtpExchanges } from "../test-support/held-otp-exchanges";
import { renderThemed } from "../test-support/render-themed";
import { palette } from "../ui/palette";
import { MeTab } from "./me-tab";

function renderMe(token?: string) {
  renderThemed(
    <MeTab
      api={new FakeApi(async () => ({ success: true, roles: ["visitor"] }))}
      token={token}
      name="Thandi"
      onSignedIn={async () => {}}
      onSignOut={async () => {}}
      otpExchanges={new HeldOtpExchanges({ status: async () => ({ ready: true }) })}
    />,
  );
}

// The measures and colours these buttons had as the toolkit's Material 3 buttons.
const shape = { borderRadius: 20, paddingHorizontal: 24, minWidth: 64 };
const filled = { box: { ...shape, backgroundColor: palette.accent }, label: palette.night };
const outlined = { box: { ...shape, borderColor: palette.muted, borderWidth: 1 }, label: palette.ink };

describe("the Me tab's buttons", () => {
  // The first three buttons are looked for without a token, as they belong to the signed-out tab.
  it.each([
    ["Join Kelmere", undefined, filled],
    ["Send SMS", undefined, filled],
    ["Confirm", undefined, outlined],
    ["Sign out", "tok", outlined],
  ])("draw %s in the toolkit's button shape and colours, 48 high at least", async (name, token, look) => {
    renderMe(token);
    // The fake answers through promises; this empty act lets them settle before the button is
    // looked up.
    await act(async () => {});
    const button = screen.getByRole("button", { name });
    const box = flatStyle(button);
    // Just the listed properties are compared, so the button may have further styles.
    expect(box).toMatchObject(look.box);
    expect(box.minHeight).toBeGreaterThanOrEqual(48);
    expect(flatStyle(within(button).getByText(name)).color).toBe(look.label);
  });
});
