// Runs the service suite again with every test service on its own database in a throwaway PostgreSQL cluster.
import { spawn } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { postgresBin, startCluster } from "./postgres-cluster";

async function main(): Promise<number> {
  const bin = postgresBin();
  if (!bin) {
    console.log("PostgreSQL service tests skipped: no initdb found (install Debian's postgresql, or set PG_BIN)");
    return 0;
  }
  const cluster = await startCluster(bin);
  try {
    const files = readdirSync(__dirname)
      .filter((name) => name.endsWith(".test.ts"))
      .sort()
      .map((name) => join(__dirname, name));
    console.log(`Service tests on PostgreSQL (${bin})`);
    const child = spawn(
      process.execPath,
      ["--import", "tsx", "--test", "--test-timeout=180000", "--test-reporter=spec", ...files],
      {
        env: { ...process.env, TEST_DATABASE_URL: cluster.url },
        stdio: "inherit",
      },
    );
    // With these handlers a signal is passed to the child and does not end this process at once.
    // The child's exit then settles the promise below and the `finally` stops the cluster;
    // otherwise the server and its folder would be left behind.
    for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => child.kill(signal));
    // `code` is null when a signal ended the child, and that counts as a failure.
    return await new Promise<number>((resolve) => child.once("exit", (code) => resolve(code ?? 1)));
  } finally {
    cluster.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: Error) => {
    console.error(`PostgreSQL service tests could not start: ${error.message}`);
    process.exit(1);
  },
);
