import { isLoopbackHost } from "../base/loopback-host";

const loopbackNames = ["localhost", "127.0.0.1", "[::1]"];

/**
 * When the web app is built for a loopback address, every loopback name on that port reaches this service:
 * a page opened at http://127.0.0.1:8080 that calls http://localhost:8080 is calling home.
 */
export function loopbackOrigins(appBase: string): string[] {
  const base = new URL(appBase);
  if (!isLoopbackHost(base.hostname)) return [];
  const origins = [base.hostname, ...loopbackNames].map((name) => {
    const url = new URL(base.origin);
    url.hostname = name;
    return url.origin;
  });
  return [...new Set(origins)];
}
