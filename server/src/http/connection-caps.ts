import type { Server } from "node:http";
import type { Socket } from "node:net";
import type { ConnectionCaps } from "../settings/connection-caps-setting";

export type CapReason = "total" | "per_address";

/**
 * Closes a new connection at once when the process already holds `max`, or `perAddress` from the same client.
 * A peer that is a trusted proxy carries many clients, so only the total holds for it.
 */
export function capConnections(
  server: Server,
  caps: ConnectionCaps,
  isTrustedProxy: (address: string) => boolean,
  onRefused: (reason: CapReason) => void,
): void {
  let open = 0;
  const byAddress = new Map<string, number>();
  server.prependListener("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const counted = !isTrustedProxy(address);
    const reason: CapReason | undefined =
      open >= caps.max
        ? "total"
        : counted && (byAddress.get(address) ?? 0) >= caps.perAddress
          ? "per_address"
          : undefined;
    if (reason) {
      onRefused(reason);
      socket.destroy();
      return;
    }
    open += 1;
    if (counted) byAddress.set(address, (byAddress.get(address) ?? 0) + 1);
    socket.once("close", () => {
      open -= 1;
      if (!counted) return;
      const left = byAddress.get(address)! - 1;
      if (left === 0) byAddress.delete(address);
      else byAddress.set(address, left);
    });
  });
}
