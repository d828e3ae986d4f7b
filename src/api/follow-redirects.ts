export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export type RedirectMode = "manual" | "follow";

const maxRedirects = 5;

/**
 * One request, redirects included. With "manual" the redirects are followed here and counted, at most 5 in a
 * row; with "follow" the platform follows them by its own limit, as a browser must.
 */
export async function fetchFollowing(
  client: FetchFunction,
  url: string,
  init: RequestInit,
  mode: RedirectMode,
): Promise<Response> {
  if (mode === "follow") return client(url, { ...init, redirect: "follow" });
  let request = { url, init };
  for (let hops = 0; ; hops++) {
    const response = await client(request.url, { ...request.init, redirect: "manual" });
    const location = response.headers.get("location");
    if (!isRedirect(response.status) || location === null) return response;
    if (hops === maxRedirects) throw new TypeError(`More than ${maxRedirects} redirects in a row`);
    await response.arrayBuffer();
    request = { url: new URL(location, request.url).toString(), init: redirected(request.init, response.status) };
  }
}

function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

// As browsers do: 303, and 301/302 after a POST, continue as a GET without a body; the cookie rule stays.
function redirected(init: RequestInit, status: number): RequestInit {
  const becomesGet = status === 303 || ((status === 301 || status === 302) && init.method === "POST");
  if (!becomesGet) return init;
  return init.credentials === undefined ? { method: "GET" } : { method: "GET", credentials: init.credentials };
}
