import { setTimeout as sleep } from "node:timers/promises";
import { isUnreachable } from "../base/unavailable";
import { withoutUserinfo } from "../base/without-userinfo";

const firstWaitMs = 250;
const longestWaitMs = 5_000;

/**
 * Tries `open` until the database answers, waiting twice as long after each failure up to a few seconds;
 * a failure that trying again cannot mend (a refused password, a failed migration) ends the wait at once.
 */
export async function waitForDatabase<T>(open: () => Promise<T>, log: (line: string) => void): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await open();
    } catch (error) {
      if (!isUnreachable(error)) throw error;
      const waitMs = Math.min(longestWaitMs, firstWaitMs * 2 ** (attempt - 1));
      log(
        `The database did not answer (try ${attempt}: ${withoutUserinfo((error as Error).message)}); trying again in ${waitMs} ms.`,
      );
      await sleep(waitMs);
    }
  }
}
