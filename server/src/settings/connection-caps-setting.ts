import { readFileSync } from "node:fs";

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
