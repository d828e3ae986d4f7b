import { UnreadableReply } from "../api/unreadable-reply";

/** The line for a service call that ended without a reply map: no answer at all, or one that cannot be read. */
export function callFailureText(error: unknown): string {
  return error instanceof UnreadableReply
    ? "The service sent a reply the app cannot read."
    : "Could not reach the service. Try again.";
}
