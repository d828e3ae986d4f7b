import { averageTextWidth } from "./average-text-width";

// Phones offer no way to measure a text before it is drawn.
export const textWidth = averageTextWidth;
