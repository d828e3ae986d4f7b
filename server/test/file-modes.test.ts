/*
 * Starts the service on a SQLite file in folders that do not exist yet and checks the permission
 * bits of what it creates, then of files opened up by hand between two runs. Both tests use the
 * same folder in order, so the second starts on the first one's database and key.
 */
import assert from "node:assert/strict";
import { chmodSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { joinPerson, phoneNumber, startTestService } from "./harness";

/**
 * The mask drops the file type bits: 0o100600 becomes 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

describe("file modes", () => {
  const dir = mkdtempSync(join(tmpdir(), "kelmere-modes-"));
  const data = join(dir, "made", "here");
  const files = ["kelmere.db", "kelmere.db-wal", "kelmere.db-shm", "otp.key"].map((name) => join(data, name));
  // The usual umask, under which the files used to come out readable by everyone.
  let umask: number;
  before(() => {
    // The service runs in this process, so it inherits this mask, under which a file asked for as
    // 0o666 comes out as 0o644. The old mask is kept to be put back.
    umask = process.umask(0o022);
  });
  after(() => {
    process.umask(umask);
    rmSync(dir, { recursive: true, force: true });
  });

  // An empty OTP_KEY has the service make its own key file; the files are SQLite's, on either run of the suite.
  const start = () =>
    startTestService({ dir, env: { DB_FILE: join(data, "kelmere.db"), DATABASE_URL: "", OTP_KEY: "" } });

  it("makes the database, its WAL and SHM and the OTP key for this user alone, in folders of its own", async () => {
    const service = await start();
    try {
      // Joining writes to the database, and the modes are read while the service is still open,
      // when the WAL and SHM files exist.
      await joinPerson(service, phoneNumber(1));
      for (const file of files) assert.equal(modeOf(file), 0o600, file);
      for (const folder of [join(dir, "made"), data]) assert.equal(modeOf(folder), 0o700, folder);
    } finally {
      await service.stop();
    }
  });

  it("takes group and other access away from files an earlier version left open", async () => {
    const service = await start();
    await joinPerson(service, phoneNumber(2));
    for (const file of files) chmodSync(file, 0o644);
    await service.stop();
    const again = await start();
    try {
      // The WAL is left out here and checked after the next join has written to it; statSync
      // throws on a file that is not there.
      for (const file of files.filter((file) => !file.endsWith("-wal"))) assert.equal(modeOf(file), 0o600, file);
      await joinPerson(again, phoneNumber(3));
      for (const file of files) assert.equal(modeOf(file), 0o600, file);
    } finally {
      await again.stop();
    }
  });
});
