export const defaultServiceBase = "http://localhost:8080";

/**
 * The base must be an https origin, or plain http only to this device itself, so that a
 * release build can never send a session token in the clear.
 */
export function checkServiceBase(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`EXPO_PUBLIC_SERVICE_BASE "${value}" is not an address.`);
  }
  const origin = `${url.protocol}//${url.host}`;
  if (value !== origin) {
    throw new Error(
      `EXPO_PUBLIC_SERVICE_BASE "${value}" must be an origin only, such as ${origin}, without a path or trailing slash.`,
    );
  }
  if (url.protocol === "https:") return value;
  if (url.protocol === "http:" && isLoopback(url.hostname)) return value;
  throw new Error(`EXPO_PUBLIC_SERVICE_BASE "${value}" must use https; plain http is allowed only for localhost.`);
}

function isLoopback(hostname: string): boolean {
  return hostname === "localhost" || hostname === "[::1]" || /^127(\.\d{1,3}){3}$/.test(hostname);
}

// Inlined at bundle time; the bundler config runs the same check so a bad value fails the build.
export const kServiceBase = checkServiceBase(
  (process.env.EXPO_PUBLIC_SERVICE_BASE as string | undefined) || defaultServiceBase,
);
