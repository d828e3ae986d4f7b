import { BlockList, isIP } from "node:net";
import type { TrustProxy } from "../settings/trust-proxy-setting";

/** Fastify's trustProxy: a hop-count number alone trusts no hop in Fastify 5, so both forms are a function. */
export function proxyTrust(setting: TrustProxy): false | ((address: string, hop: number) => boolean) {
  if ("hops" in setting) {
    const { hops } = setting;
    return hops > 0 && ((_address, hop) => hop < hops);
  }
  const trusted = new BlockList();
  for (const entry of setting.proxies) {
    const [address = "", prefix] = entry.split("/");
    const family = isIP(address) === 6 ? "ipv6" : "ipv4";
    if (prefix === undefined) trusted.addAddress(address, family);
    else trusted.addSubnet(address, Number(prefix), family);
  }
  return (address) => {
    const family = isIP(address);
    return family !== 0 && trusted.check(address, family === 6 ? "ipv6" : "ipv4");
  };
}
