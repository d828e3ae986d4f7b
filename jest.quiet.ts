// The pure entry registers no clean-up of its own, so the hook below runs before the one the test file's import
// of the library adds, while the screen is still there.
import { act, screen } from "@testing-library/react-native/pure";
import { format } from "node:util";

// A passing run prints nothing: a test that expects a warning or an error says so with jest.spyOn(console, …),
// and anything else printed fails the test that printed it.
const printed: string[] = [];
for (const method of ["error", "warn"] as const) {
  console[method] = (...args: unknown[]) => void printed.push(`console.${method}: ${format(...args)}`);
}

afterEach(async () => {
  // A list draws its next cells on a 50 ms timer: let it fire inside act rather than after the test.
  if (!screen.isDetached) await act(() => new Promise((done) => setTimeout(done, 60)));
  const said = printed.splice(0);
  if (said.length > 0) throw new Error(`The test printed what it did not expect:\n${said.join("\n")}`);
});
