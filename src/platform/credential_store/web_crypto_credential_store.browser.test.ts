/*
 * Runs the sealed store against real WebCrypto and IndexedDB. The storage tests each take a fresh
 * database name, open further instances over it as a reload or second tab would, and reach past
 * the class with raw idb-keyval calls to inspect or damage entries. Those raw calls depend on the
 * store's own entry names, `aes_gcm_key` and `value:` plus the key.
 */
import { createStore, del, get, set } from "idb-keyval";
import { afterEach, expect, it } from "vitest";
import { createCredentialStore } from "./create_credential_store";
import { WebCryptoCredentialStore } from "./web_crypto_credential_store";

let dbCount = 0;
const usedDbs: string[] = [];
/**
 * The counter keeps names apart when two are made in the same millisecond.
 */
const freshDb = () => {
  const name = `vl_credentials_test_${Date.now()}_${dbCount++}`;
  usedDbs.push(name);
  return name;
};
/**
 * Must name the same object store as the class, since idb-keyval creates it only when the database
 * is first made.
 */
const raw = (db: string) => createStore(db, "entries");

afterEach(async () => {
  // `splice(0)` empties the list while handing over its names, so no later cleanup deletes them
  // again.
  for (const name of usedDbs.splice(0)) {
    await new Promise<void>((resolve) => {
      const req = indexedDB.deleteDatabase(name);
      // The tests close no connections, so a deletion may be reported as blocked; resolving then
      // too keeps cleanup from hanging.
      req.onsuccess = req.onerror = req.onblocked = () => resolve();
    });
  }
});

it("round-trips values, also through a new instance over the same database", async () => {
  const db = freshDb();
  const store = new WebCryptoCredentialStore(db);
  expect(await store.read("access_token_key")).toBeUndefined();
  await store.write("access_token_key", "acc.lz9x2k.令牌");
  await store.write("refresh_token_key", "");
  expect(await store.read("access_token_key")).toBe("acc.lz9x2k.令牌");
  expect(await store.read("refresh_token_key")).toBe("");
  expect(await new WebCryptoCredentialStore(db).read("access_token_key")).toBe("acc.lz9x2k.令牌");
});

it("stores only ciphertext, under a key whose bytes cannot be exported", async () => {
  const db = freshDb();
  await new WebCryptoCredentialStore(db).write("access_token_key", "PLAINTEXT-TOKEN-123");
  const sealed = (await get("value:access_token_key", raw(db))) as { iv: Uint8Array; data: ArrayBuffer };
  // Latin-1 gives one character per byte, so a token stored in the clear would show up in this
  // text.
  const bytes = new TextDecoder("latin1").decode(sealed.data);
  expect(bytes).not.toContain("PLAINTEXT-TOKEN-123");
  const key = (await get("aes_gcm_key", raw(db))) as CryptoKey;
  expect(key.extractable).toBe(false);
  await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
});

it("reads a damaged or swapped entry as absent", async () => {
  const db = freshDb();
  const store = new WebCryptoCredentialStore(db);
  await store.write("access_token_key", "a-token");
  await store.write("refresh_token_key", "r-token");
  // A sealed value moved to another entry fails its check.
  await set("value:refresh_token_key", await get("value:access_token_key", raw(db)), raw(db));
  // The moved value was sealed with `vl-credential:access_token_key` as additional data; opening
  // it under the refresh name supplies other data, so decryption rejects it.
  expect(await store.read("refresh_token_key")).toBeUndefined();
  // This has the right shape, so it passes `isSealedValue` and fails only in decryption; the plain
  // string below is stopped by the shape check.
  await set("value:access_token_key", { iv: new Uint8Array(12), data: new ArrayBuffer(20) }, raw(db));
  expect(await store.read("access_token_key")).toBeUndefined();
  await set("value:access_token_key", "not sealed", raw(db));
  expect(await store.read("access_token_key")).toBeUndefined();
});

it("two stores starting at once on an empty database agree on one key", async () => {
  const db = freshDb();
  const a = new WebCryptoCredentialStore(db);
  const b = new WebCryptoCredentialStore(db);
  await Promise.all([a.write("x", "from-a"), b.write("y", "from-b")]);
  // A third instance can open both values only if they were sealed under the one stored key.
  const c = new WebCryptoCredentialStore(db);
  expect([await c.read("x"), await c.read("y")]).toEqual(["from-a", "from-b"]);
});

it("a lost key makes the values absent, and new values can be stored again", async () => {
  const db = freshDb();
  await new WebCryptoCredentialStore(db).write("access_token_key", "old");
  await del("aes_gcm_key", raw(db));
  // A new instance is needed because the earlier one would still hold the deleted key in
  // `keyPromise`.
  const store = new WebCryptoCredentialStore(db);
  expect(await store.read("access_token_key")).toBeUndefined();
  await store.write("access_token_key", "new");
  expect(await store.read("access_token_key")).toBe("new");
});

it("the browser gets the sealed store", () => {
  expect(createCredentialStore()).toBeInstanceOf(WebCryptoCredentialStore);
});
