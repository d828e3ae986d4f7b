import { isIP } from "node:net";

/**
 * Which X-Forwarded-For entries come from proxies of ours: the nearest `hops` of them, or those sent by a
 * listed address. Any entry left of a trusted one could have been written by the client itself.
 */
export type TrustProxy = { hops: number } | { proxies: string[] };

const none = ["false", "0", "no", "off"];
const oneHop = ["true", "yes", "on"];

function isAddressOrRange(entry: string): boolean {
  const [address = "", prefix, ...rest] = entry.split("/");
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

export function readTrustProxy(value: string): TrustProxy {
  const setting = value.trim().toLowerCase();
  if (setting === "" || none.includes(setting)) return { hops: 0 };
  if (oneHop.includes(setting)) return { hops: 1 };
  if (/^\d+$/.test(setting) && Number(setting) <= 10) return { hops: Number(setting) };
  const proxies = setting.split(",").map((entry) => entry.trim());
  if (!proxies.every(isAddressOrRange)) {
    throw new Error(
      `TRUST_PROXY must be false, true, a number of proxy hops up to 10, or a comma-separated list of proxy addresses and ranges (10.0.0.0/8), not "${value.trim()}".`,
    );
  }
  return { proxies };
}
