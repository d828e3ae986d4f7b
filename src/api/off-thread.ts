import type { CheckedReply } from "./fetch-reply";

// A phone's JavaScript has one thread.
export const fetchOffThread: ((url: string) => Promise<CheckedReply>) | undefined = undefined;
