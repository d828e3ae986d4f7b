import { raiseLead } from "./city/bids";
import { addRole } from "./city/me";
import { join } from "./city/register";
import { forgetSignIn, touchSignIn } from "./city/session-token";
import { holdSeat } from "./city/tickets";
import { forgetCode, issueCode } from "./phone/send";
import { checkCode } from "./phone/verify";
import { countRequest, forgetEndedWindows } from "./rate-limit-store";
import type { AnyOperation } from "./store/operation";
import { seedOnce } from "./store/seed";

/** Every operation that writes, by name: the one writing process runs them on behalf of the others. */
export const writeOperations: ReadonlyMap<string, AnyOperation> = new Map(
  (
    [
      raiseLead,
      addRole,
      join,
      holdSeat,
      touchSignIn,
      forgetSignIn,
      issueCode,
      forgetCode,
      checkCode,
      countRequest,
      forgetEndedWindows,
      seedOnce,
    ] as AnyOperation[]
  ).map((operation) => [operation.name, operation]),
);
