// How far the phone's text size may enlarge the labels that must stay on one line. Everything else wraps,
// and follows the setting to the full.

/** Paper draws a button's label on one line; at 1.5× "Hold a gallery seat" still fits a card on a 320-point phone. */
export const buttonScaleCap = 1.5;

/** Five labels share the tab bar: at 1.3× "Drones" still fits a fifth of a 320-point phone, as platform bars cap. */
export const tabLabelScaleCap = 1.3;
