import { readFileSync } from "node:fs";
import type { Server } from "node:http";
import type { Socket } from "node:net";

export type CapReason = "total" | "per_address";

export interface ConnectionCaps {
  max: number;
  perAddress: number;
}

/** This process's soft limit of open files (Linux's /proc), else the common default of 1024. */
export function openFileLimit(): number {
  try {
    const limits = readFileSync("/proc/self/limits", "utf8");
    const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
    if (soft) return Number(soft);
  } catch {
    // Not Linux: the common default.
  }
  return 1024;
}

/** Room is left for the database's files and connections, the log and the metrics listener. */
export function defaultMaxConnections(fileLimit: number): number {
  return Math.max(16, Math.floor(fileLimit * 0.8) - 32);
}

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
