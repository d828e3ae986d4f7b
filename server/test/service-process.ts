import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { join, resolve } from "node:path";

const root = resolve(__dirname, "..", "..");

export interface ServiceProcess {
  child: ChildProcess;
  url: string;
  /** Everything the process wrote, for a failed test's message. */
  output(): string;
  /** The exit code, once the process has ended. */
  exited: Promise<number | null>;
  /** SIGKILL if it is still running: for the end of a test. */
  kill(): Promise<void>;
}

/** Runs a command of the service's as its own process, with only the given settings. */
export function runScript(script: string, args: string[], env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ["--import", "tsx", join(root, script), ...args], {
    cwd: root,
    env: { PATH: String(process.env.PATH), NODE_ENV: "test", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
}

/** The service as an operator runs it: its own process, on a port of its choosing on 127.0.0.1. */
export async function spawnService(env: Record<string, string>, timeoutMs = 20_000): Promise<ServiceProcess> {
  const child = runScript("server/src/main.ts", [], { PORT: "0", HOST: "127.0.0.1", ...env });
  let output = "";
  const exited = once(child, "exit").then(() => child.exitCode);
  const kill = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
    await exited;
  };
  const port = await new Promise<string>((found, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`The service did not start in ${timeoutMs} ms:\n${output}`)),
      timeoutMs,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /Kelmere service listening at http:\/\/[^:]+:(\d+)/.exec(output);
      if (listening) {
        clearTimeout(timer);
        found(listening[1] ?? "");
      }
    };
    child.stdout!.on("data", read);
    child.stderr!.on("data", read);
    void exited.then((code) => {
      clearTimeout(timer);
      fail(new Error(`The service ended with ${code} before listening:\n${output}`));
    });
  });
  return { child, url: `http://127.0.0.1:${port}`, output: () => output, exited, kill };
}
