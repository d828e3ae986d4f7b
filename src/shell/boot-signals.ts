/** Phones start the app with nothing drawn before it: there is no page to tell. */
export function scriptRan(): void {}

export function appStarted(): void {}
