/** Phones draw nothing before the app, so there is no press to carry out. */
export function carryOutEarlyPress(): void {}
