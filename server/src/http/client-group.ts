import { isIP } from "node:net";

// Eight groups of four hex digits; "::" stands for as many zero groups as are missing.
function hextets(address: string): string[] {
  const [head = "", tail] = address.split("::");
  const part = (text: string) => (text === "" ? [] : text.split(":"));
  const left = part(head);
  const right = tail === undefined ? [] : part(tail);
  const zeros = Array<string>(8 - left.length - right.length).fill("0");
  return [...left, ...zeros, ...right].map((group) => group.padStart(4, "0"));
}

/**
 * The client that limits count by: an IPv4 address as it is, an IPv6 address by its /64, which one subscriber
 * is given whole, so that one household cannot pass for millions of clients. A port written with it is no part of it.
 */
// Some proxies write the client's port too: "203.0.113.9:51234", "[2001:db8::1]:443".
function withoutPort(ip: string): string {
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(ip);
  if (bracketed) return bracketed[1];
  const v4 = /^(\d+\.\d+\.\d+\.\d+):\d+$/.exec(ip);
  return v4 ? v4[1] : ip;
}

export function clientGroup(ip: string): string {
  const bare = withoutPort(ip.trim()).split("%")[0];
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(bare);
  if (mapped) return mapped[1];
  if (isIP(bare) !== 6) return bare;
  // An embedded IPv4 tail lies in the interface half, past the /64.
  const groups = hextets(bare.toLowerCase().replace(/:\d+\.\d+\.\d+\.\d+$/, ":0:0"));
  return `${groups.slice(0, 4).join(":")}::/64`;
}
