/*
 * Holds the README to what the repository really does. Commands are first cut out of its text and
 * checked against package.json's scripts and the Expo CLI's own help. The later suites run things
 * for real, in temporary directories removed afterwards: `test:node` on a single file, git's
 * ignore rules, and the README's backup line with a substitute `pg_dump`.
 */
import assert from "node:assert/strict";
import { execFileSync, spawnSync } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { after, describe, it } from "node:test";

const root = resolve(__dirname, "..");
const readme = readFileSync(join(root, "README.md"), "utf8");
const scripts = Object.keys(
  (JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { scripts: Record<string, string> }).scripts,
);
const expoCli = require.resolve("expo/bin/cli", { paths: [root] });

/** Every shell command the README shows, from its sh blocks and its inline code, one per `&&`, `;`, `|` or `(`. */
function readmeCommands(): string[] {
  // A trailing backslash joins its line to the next, so a command wrapped over several lines is
  // checked whole.
  const blocks = [...readme.matchAll(/```sh\n([\s\S]*?)```/g)].map((match) => match[1].replace(/\\\n/g, " "));
  // Fenced blocks go first, or their backticks would pair up with those of inline code.
  const inline = [...readme.replace(/```[\s\S]*?```/g, "").matchAll(/`([^`\n]+)`/g)].map((match) => match[1]);
  // Leading variable assignments are dropped: `PORT=1 npm run a && npx expo start --go` yields
  // `npm run a` and `npx expo start --go`.
  return [...blocks.flatMap((block) => block.split("\n")), ...inline]
    .flatMap((line) => line.split(/&&|;|\||\(|\)/))
    .map((command) => command.replace(/^\s*([A-Z_]+=("[^"]*"|\S*)\s+)*/, "").trim())
    .filter((command) => /^(npm|npx expo) /.test(command));
}

/**
 * Each lookup starts the CLI as a process, so its help is kept per subcommand; a non-zero exit
 * throws and fails the test.
 */
const expoHelp = new Map<string, string>();
function helpOf(subcommand: string): string {
  if (!expoHelp.has(subcommand)) {
    expoHelp.set(subcommand, execFileSync(process.execPath, [expoCli, subcommand, "--help"], { cwd: root }).toString());
  }
  return expoHelp.get(subcommand)!;
}

/** Why the project or the Expo CLI would not take the command as written, or undefined. */
function refusal(command: string): string | undefined {
  const words = command.split(/\s+/);
  if (words[0] === "npm") {
    // These pass without a look at package.json; only `npm run` names are compared with its
    // scripts.
    if (["ci", "test", "start", "install"].includes(words[1])) return undefined;
    if (words[1] !== "run") return `npm ${words[1]} is not a command the README means`;
    return scripts.includes(words[2]) ? undefined : `there is no "${words[2]}" script in package.json`;
  }
  const help = helpOf(words[2]);
  if (!help.includes("Usage")) return `the Expo CLI has no "${words[2]}" command`;
  const flags = words.slice(3).filter((word) => word.startsWith("-"));
  // `--port=8082` is looked up as `--port`, and the word boundary keeps `--go` from matching
  // inside `--google`.
  const unknown = flags.map((flag) => flag.split("=")[0]).filter((flag) => !new RegExp(`${flag}\\b`).test(help));
  return unknown.length > 0 ? `npx expo ${words[2]} has no ${unknown.join(", ")}` : undefined;
}

describe("the README's commands", () => {
  const commands = readmeCommands();

  it("are each a script of package.json or a command and flags the Expo CLI accepts", () => {
    // An extraction that found nothing would otherwise pass, as an empty list has no refusals.
    assert.ok(commands.length > 20, `found only ${commands.length}`);
    const refused = commands.map((command) => [command, refusal(command)]).filter(([, why]) => why !== undefined);
    assert.deepEqual(refused, []);
  });

  it("start the dev server for Expo Go with --go, and for a development build with --dev-client", () => {
    const devServer = commands.filter((command) => command.startsWith("npx expo start"));
    assert.ok(devServer.length >= 2, devServer.join("\n"));
    // With expo-dev-client installed, a bare start serves a QR code only a development build opens.
    for (const command of devServer) assert.match(command, / --(go|dev-client)\b/, command);
    // Searching from index 4 looks past this section's own heading, so the slice ends at the next
    // one.
    const expoGo = readme.slice(readme.indexOf("## Running on a phone with Expo Go"));
    assert.match(expoGo.slice(0, expoGo.indexOf("\n## ", 4)), /`[^`]*npx expo start --go`/);
  });
});

describe("running one Node test file", () => {
  const dir = mkdtempSync(join(tmpdir(), "tarvora-one-file-"));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it("npm run test:node -- <file> runs that file and no other", () => {
    const file = join(dir, "only.test.ts");
    writeFileSync(file, 'import { it } from "node:test";\nit("is the only test run", () => {});\n');
    // Without the runner's own mark, the inner run reports as a person's terminal sees it.
    const env = { ...process.env, NODE_TEST_CONTEXT: undefined };
    const run = spawnSync("npm", ["run", "--silent", "test:node", "--", file], { cwd: root, encoding: "utf8", env });
    assert.equal(run.status, 0, run.stderr);
    assert.match(run.stdout, /is the only test run/);
    // The count shows that no other file ran; the newline keeps 12 from passing as 1.
    assert.match(run.stdout, /ℹ tests 1\n/);
  });
});

describe("backups in a fresh clone", () => {
  const dir = mkdtempSync(join(tmpdir(), "tarvora-dump-"));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it("go to backups/, which git ignores", () => {
    // Git judges the path by its ignore rules alone, so the file need not exist; exit status 0
    // means ignored.
    const ignored = spawnSync("git", ["check-ignore", "--no-index", "-q", "backups/kelmere-2026-06-01.db"], {
      cwd: root,
    });
    assert.equal(ignored.status, 0, "backups/ is not ignored");
  });

  it("the README's pg_dump command makes backups/ 0700 and the dump 0600", () => {
    const line = readme.split("\n").find((text) => text.includes("pg_dump --format=custom"));
    assert.ok(line, "no pg_dump command in the README");
    // A stand-in pg_dump that writes its --file as the real one does, under the shell's umask.
    const bin = join(dir, "bin");
    mkdirSync(bin);
    writeFileSync(
      join(bin, "pg_dump"),
      '#!/bin/sh\nfor a; do case "$a" in --file=*) echo dump > "${a#--file=}";; esac; done\n',
    );
    chmodSync(join(bin, "pg_dump"), 0o755);
    const clone = join(dir, "clone");
    mkdirSync(clone);
    // The README's line runs unaltered in an empty directory, so it must create backups/ itself.
    // Putting `bin` first on PATH makes the substitute win over an installed `pg_dump`, and no
    // database is contacted.
    const shell = spawnSync("bash", ["-c", line], {
      cwd: clone,
      encoding: "utf8",
      env: { ...process.env, PATH: `${bin}:${process.env.PATH}`, DATABASE_URL: "postgres://kelmere@127.0.0.1/kelmere" },
    });
    assert.equal(shell.status, 0, shell.stderr);
    // The command chooses the dump's name, so it is read back from the directory.
    const [dump] = execFileSync("ls", [join(clone, "backups")], { encoding: "utf8" }).split("\n");
    // `mode` also carries the file type, which the mask removes to leave the permission bits.
    assert.equal(statSync(join(clone, "backups")).mode & 0o777, 0o700);
    assert.equal(statSync(join(clone, "backups", dump)).mode & 0o777, 0o600);
  });
});
