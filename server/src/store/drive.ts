/*
 * Runs a step generator to its end, feeding each step's result back into its yield; an error from
 * perform leaves it unfinished.
 */
import type { Step, Steps } from "./operation";

export function driveSync<Result>(steps: Steps<Result>, perform: (step: Step) => unknown): Result {
  let next = steps.next();
  while (!next.done) next = steps.next(perform(next.value));
  return next.value;
}

export async function driveAsync<Result>(
  steps: Steps<Result>,
  perform: (step: Step) => Promise<unknown>,
): Promise<Result> {
  let next = steps.next();
  while (!next.done) next = steps.next(await perform(next.value));
  return next.value;
}
