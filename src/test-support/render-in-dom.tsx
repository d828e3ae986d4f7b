import { act, type ReactElement } from "react";
import { createRoot } from "react-dom/client";
import { Themed } from "./render-themed";

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

/**
 * For web-only tests: react-native-web draws into the DOM, which the React Native testing library cannot query,
 * so these tests read the elements a browser gets.
 */
export async function renderInDom(ui: ReactElement) {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  const container = document.body.appendChild(document.createElement("div"));
  const root = createRoot(container);
  await act(async () => root.render(<Themed>{ui}</Themed>));
  return {
    container,
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}
