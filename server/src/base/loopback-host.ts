/**
 * Goes by spelling alone, with IPv6 loopback in brackets, and looks nothing up.
 */
export function isLoopbackHost(host: string): boolean {
  return host === "localhost" || host === "[::1]" || /^127(\.\d{1,3}){3}$/.test(host);
}
