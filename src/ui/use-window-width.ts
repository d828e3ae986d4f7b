import { useEffect, useState } from "react";
import { useWindowDimensions } from "react-native";
import { drawnWindow } from "./drawn-window";
import { isTakingOver } from "./takeover";

/** The window's width, but the drawn screen's while the app's first render takes that screen over. */
export function useWindowWidth(): number {
  const { width } = useWindowDimensions();
  const [takingOver, setTakingOver] = useState(isTakingOver);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the redraw for the real window must follow the takeover
  useEffect(() => setTakingOver(false), []);
  return takingOver ? drawnWindow.width : width;
}
