/**
 * The service did answer, but its reply cannot be read: a Content-Type that is no media type, bytes invalid in
 * the named character set, or text that is not JSON. Every other failure of a call is the transport's.
 */
export class UnreadableReply extends Error {
  constructor(cause: unknown) {
    super("The reply cannot be read", { cause });
    this.name = "UnreadableReply";
  }
}

export function readable<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw new UnreadableReply(error);
  }
}
