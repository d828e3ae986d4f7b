/**
 * The window the web export draws the first screen for (scripts/first-screen-render.tsx): a phone's, at its
 * density. The app's own first render on the web draws for it too, so React takes that markup over as it stands.
 */
export const drawnWindow = { width: 390, height: 844, scale: 3, fontScale: 1 };
