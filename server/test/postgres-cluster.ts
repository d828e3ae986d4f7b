import { execFileSync, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "./free-port";

const debianRoot = "/usr/lib/postgresql";

/** The folder of initdb and pg_ctl: PG_BIN, else the newest of Debian's postgresql packages; null when absent. */
export function postgresBin(): string | null {
  const given = (process.env as Record<string, string | undefined>).PG_BIN;
  if (given) return existsSync(join(given, "initdb")) ? given : null;
  if (!existsSync(debianRoot)) return null;
  const versions = readdirSync(debianRoot)
    .filter((version) => existsSync(join(debianRoot, version, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(debianRoot, versions[0], "bin") : null;
}

// PostgreSQL refuses to run as root: as root, its programs run as the package's unprivileged user.
function runAsOwner(bin: string, program: string, args: string[]): void {
  const root = process.getuid?.() === 0;
  const [command, commandArgs] = root
    ? ["runuser", ["-u", "postgres", "--", join(bin, program), ...args]]
    : [join(bin, program), args];
  const result = spawnSync(command, commandArgs, { encoding: "utf8" });
  if (result.status !== 0) {
    throw new Error(`${program} failed: ${result.error?.message ?? ""}${result.stderr}${result.stdout}`);
  }
}

function giveToOwner(dir: string): void {
  if (process.getuid?.() !== 0) return;
  const id = (flag: string) => Number(execFileSync("id", [flag, "postgres"], { encoding: "utf8" }).trim());
  chownSync(dir, id("-u"), id("-g"));
}

export interface Cluster {
  /** The cluster's own "postgres" database, for making and dropping others. */
  url: string;
  /** Stops the server and keeps its data, as an outage would. */
  halt(): void;
  /** Starts the halted server again on the same port. */
  resume(): void;
  stop(): void;
}

/**
 * A throwaway cluster in a temporary folder on a free loopback port, with trust for local connections only.
 * Tests need not outlive the machine and run without fsync; `durable` keeps PostgreSQL's own defaults.
 */
export async function startCluster(bin: string, { durable = false } = {}): Promise<Cluster> {
  const dir = mkdtempSync(join(tmpdir(), "kelmere-pg-"));
  giveToOwner(dir);
  const data = join(dir, "data");
  try {
    runAsOwner(bin, "initdb", ["-D", data, "-U", "postgres", "--auth=trust", "-E", "UTF8", "--locale=C", "--no-sync"]);
    const port = await freePort();
    const options = [
      `-p ${port}`,
      `-k ${dir}`,
      "-c listen_addresses=127.0.0.1",
      "-c max_connections=400",
      ...(durable ? [] : ["-c fsync=off", "-c full_page_writes=off"]),
    ].join(" ");
    const start = () =>
      runAsOwner(bin, "pg_ctl", ["-D", data, "-o", options, "-l", join(dir, "server.log"), "-w", "start"]);
    start();
    return {
      url: `postgres://postgres@127.0.0.1:${port}/postgres`,
      halt: () => runAsOwner(bin, "pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]),
      resume: start,
      stop() {
        try {
          runAsOwner(bin, "pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
