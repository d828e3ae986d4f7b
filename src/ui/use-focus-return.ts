import { type RefObject, useEffect, useRef } from "react";
import { Platform } from "react-native";

export interface Focusable {
  focus(): void;
}

export type ButtonRef = RefObject<Focusable | null>;

/**
 * Gives the focus back to the button whose action made `busy` true, once it is false again. A browser moves the
 * focus of a disabled button to the page, so a keyboard or screen-reader user would otherwise go on from the top.
 */
export function useFocusReturn(busy: boolean): (button: ButtonRef) => void {
  const pressed = useRef<ButtonRef | undefined>(undefined);

  useEffect(() => {
    const button = pressed.current;
    if (busy || button === undefined) return;
    pressed.current = undefined;
    const active = document.activeElement;
    // Only a focus that nothing else has taken meanwhile is given back.
    if (active === null || active === document.body) button.current?.focus();
  }, [busy]);

  // Called as a button is pressed, before its action disables it.
  return (button) => {
    const focused =
      Platform.OS === "web" && button.current !== null && document.activeElement === (button.current as unknown);
    pressed.current = focused ? button : undefined;
  };
}
