/*
 * Covers the parts of the gate that depend on a DOM: the attributes the code field ends up with,
 * and where the keyboard focus goes around a request. The focus tests press a button, look at the
 * page while the request is still pending, then resolve its reply by hand and read
 * document.activeElement. The helper that drops the focus of disabled elements has to be installed
 * before the press, because the press is what disables the buttons.
 */
import { act } from "react";
import { dropFocusOfDisabled } from "../test-support/focus-fixup";
import { HeldOtpExchanges } from "../test-support/held-otp-exchanges";
import { renderInDom } from "../test-support/render-in-dom";
import { PhoneOtpGate } from "./phone-otp-gate";

/**
 * The whole text must match, and the `!` only quiets the type: a name that is not on the page
 * gives undefined, and the press then throws.
 */
const buttonNamed = (container: HTMLElement, name: string) =>
  Array.from(container.querySelectorAll<HTMLButtonElement>('[role="button"]')).find(
    (node) => node.textContent === name,
  )!;

// Pressed with the keyboard: the button has the focus, as after a click in Chromium.
async function press(button: HTMLButtonElement) {
  // The async act lets the state change and redraw set off by the click finish before the test
  // looks at the page.
  await act(async () => {
    button.focus();
    button.click();
  });
}

describe("PhoneOtpGate in a browser", () => {
  it("marks the code field for the browser's one-time-code autofill and a number keypad", async () => {
    const { container, unmount } = await renderInDom(
      <PhoneOtpGate baseUrl="https://kelmere.test" phone={() => ""} exchanges={new HeldOtpExchanges()} />,
    );
    const field = container.querySelector(`input[aria-label="6 digits"]`);
    expect(field?.getAttribute("autocomplete")).toBe("one-time-code");
    expect(field?.getAttribute("inputmode")).toBe("numeric");
    unmount();
  });

  it.each([
    ["Send SMS", "send", { success: false, error: "Wait 29 seconds before asking for another code." }],
    ["Confirm", "verify", { success: false, error: "That code is not right. 4 tries left." }],
  ] as const)("gives the focus back to %s once its refused request has ended", async (name, kind, refusal) => {
    // Status answers by itself, which leaves just the send or verify request for the test to hold
    // open.
    const exchanges = new HeldOtpExchanges({ status: async () => ({ ready: true }) });
    const { container, unmount } = await renderInDom(
      <PhoneOtpGate baseUrl="https://kelmere.test" phone={() => "+27 82 555 0101"} exchanges={exchanges} />,
    );
    const stop = dropFocusOfDisabled(container);
    await press(buttonNamed(container, name));
    expect(buttonNamed(container, name).disabled).toBe(true);
    // Proves that the focus was really lost; without this, the last check would also pass if it
    // had never left the button.
    expect(document.activeElement).toBe(document.body);
    await act(async () => exchanges.of(kind)[0].reply.resolve(refusal));
    expect(container.textContent).toContain(refusal.error);
    expect(document.activeElement).toBe(buttonNamed(container, name));
    stop();
    unmount();
  });

  it("leaves the focus where the person moved it meanwhile", async () => {
    const exchanges = new HeldOtpExchanges({ status: async () => ({ ready: true }) });
    const { container, unmount } = await renderInDom(
      <PhoneOtpGate baseUrl="https://kelmere.test" phone={() => "+27 82 555 0101"} exchanges={exchanges} />,
    );
    const stop = dropFocusOfDisabled(container);
    await press(buttonNamed(container, "Send SMS"));
    const field = container.querySelector<HTMLInputElement>(`input[aria-label="6 digits"]`)!;
    // The request is still pending here, so the reply below finds the focus on the field and must
    // not pull it back to Send SMS.
    act(() => field.focus());
    await act(async () => exchanges.of("send")[0].reply.resolve({ success: true, token: "tok" }));
    expect(document.activeElement).toBe(field);
    stop();
    unmount();
  });
});
