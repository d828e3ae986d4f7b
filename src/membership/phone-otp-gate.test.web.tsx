import { HeldOtpExchanges } from "../test-support/held-otp-exchanges";
import { renderInDom } from "../test-support/render-in-dom";
import { PhoneOtpGate } from "./phone-otp-gate";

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
});
