import { phonePrefix } from "../../../contract/paths";

export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface RefusalBody {
  success: false;
  error: string;
  message: string;
  reason?: string;
}

// The phone gate shows "error" to the person, so on its paths "error" carries the sentence.
export function refusalBody(path: string, code: string, message: string): RefusalBody {
  if (path.startsWith(phonePrefix)) return { success: false, error: message, message, reason: code };
  return { success: false, error: code, message };
}
