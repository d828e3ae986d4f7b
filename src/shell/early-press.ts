// Phones draw nothing before the app, so there is no press to carry out.
export function isPressKept(): boolean {
  return false;
}

export function carryOutEarlyPress(): void {}
