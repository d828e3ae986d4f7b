import { cityPaths } from "../../contract/paths";
import type { FetchFunction } from "../api/follow-redirects";
import { TvrApi } from "../api/tvr-api";

/** A service that answers with the body text that `body` picks for each request, as JSON. */
export function answeringWith(body: (url: string, init: RequestInit) => string): FetchFunction {
  return async (url, init) => new Response(body(url, init), { headers: { "content-type": "application/json" } });
}

/**
 * A client whose service answers every GET with one body text and every POST with the next of `posts`, each read
 * by the app's own decoder and reader; a UI test thus sees a reply exactly as the app would make it of those bytes.
 */
export function apiAnswering(get: string, ...posts: string[]): TvrApi {
  const waiting = [...posts];
  return new TvrApi(
    answeringWith((url, init) => {
      // The account operations a signed-in Me tab also asks take none of the replies meant for the others.
      if (accountPaths.has(new URL(url).pathname)) return "{}";
      return init.method === "POST" ? (waiting.shift() ?? "{}") : get;
    }),
    "http://service.test",
  );
}

const accountPaths: ReadonlySet<string> = new Set([cityPaths.mine, cityPaths.signOut, cityPaths.deleteAccount]);

/** Whether the app cannot read the body text: the platform's parser refuses it too. */
export function unreadable(text: string): boolean {
  try {
    JSON.parse(text);
    return false;
  } catch {
    return true;
  }
}
