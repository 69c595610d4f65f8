/*
 * Runs whole test servers over temporary folders to show when the token secret outlives a server,
 * then calls loadOrCreateSecret directly to check the file's mode and content.
 */
import { chmodSync, mkdtempSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ImTestClient, timLogin } from "../im/im_test_client";
import { startTestServer } from "../test_util";
import { loadOrCreateSecret, secretFileName } from "./secret_file";

const tempDir = () => mkdtempSync(join(tmpdir(), "vl-secret-"));

describe("the token secret", () => {
  it("is kept in the data folder, owner-only, so a restart signs nobody out", async () => {
    const dir = tempDir();
    const db = join(dir, "app.db");
    const first = await startTestServer({ db });
    const pair = await first.control("token", { phone: "13100000001", status: "normal" });
    const [imId, sig] = await timLogin(first, pair.accessToken);
    await first.close();

    // The mask drops the file type bits that stat puts in the mode, so a regular file's 0o100600
    // compares as 0o600.
    expect(statSync(join(dir, secretFileName)).mode & 0o777).toBe(0o600);
    const second = await startTestServer({ db });
    try {
      expect((await second.post("/api/user/self", {}, { token: pair.accessToken })).json.code).toBe(
        "success",
      );
      // The userSig handed out by the first server is replayed here, so chat logins have to
      // survive the restart as well as access tokens.
      const c = await ImTestClient.connect(second);
      expect((await c.request("login", { userId: imId, userSig: sig })).code).toBe(0);
      c.close();
      const refreshed = await second.post("/api/refresh/token", {
        accessToken: pair.accessToken,
        refreshToken: pair.refreshToken,
      });
      expect(refreshed.json.code).toBe("success");
    } finally {
      await second.close();
    }
  });

  it("is kept for an in-memory database when a data folder is given, and in memory otherwise", async () => {
    const dir = tempDir();
    const a = await startTestServer({ dataDir: dir });
    const b = await startTestServer({ dataDir: dir });
    const c = await startTestServer();
    try {
      // Servers a and b run at once on one folder, so b has to read the secret already there; c
      // has no folder and draws its own.
      expect(a.ctx.settings.tokenSecret).toBe(b.ctx.settings.tokenSecret);
      expect(readFileSync(join(dir, secretFileName), "utf8").trim()).toBe(a.ctx.settings.tokenSecret);
      expect(c.ctx.settings.tokenSecret).not.toBe(a.ctx.settings.tokenSecret);
    } finally {
      await Promise.all([a.close(), b.close(), c.close()]);
    }
  });

  it("tightens a file readable by others, and refuses to start on a file without a secret", () => {
    const dir = tempDir();
    const secret = loadOrCreateSecret(dir);
    const file = join(dir, secretFileName);
    chmodSync(file, 0o644);
    // This call finds the file: 0o644 & 0o077 is 0o044, not zero, so the mode is tightened before
    // the unchanged secret is read.
    expect(loadOrCreateSecret(dir)).toBe(secret);
    expect(statSync(file).mode & 0o777).toBe(0o600);

    writeFileSync(file, "short\n");
    // Five characters fail the pattern's minimum of 43. That error is not ENOENT, so it is
    // rethrown and no new secret replaces the file.
    expect(() => loadOrCreateSecret(dir)).toThrow(/no usable token secret/);
  });
});
