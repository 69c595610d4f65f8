/*
 * Checks `SharedUtil` against real `localStorage` preferences and an in-memory credential store,
 * both renewed before each test. Plain values are read back through the class or straight from
 * `localStorage`, while the token pair goes through the credential store and must leave no trace
 * in the preferences.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppTokenDto } from "../http/dto/user/app_token_dto";
import type { CredentialStore } from "../platform/credential_store/credential_store";
import { MemoryCredentialStore } from "../platform/credential_store/memory_credential_store";
import { LocalStoragePreferences } from "../platform/preferences/local_storage_preferences";
import { SharedUtil } from "./shared_util";

beforeEach(() => {
  localStorage.clear();
  // Both stores sit in static fields, so without new ones a value or a stub from one test would
  // reach the next.
  SharedUtil.preferences = new LocalStoragePreferences();
  SharedUtil.credentials = new MemoryCredentialStore();
});

describe("SharedUtil preferences", () => {
  it("keeps the newest seen post per topic under last_post_id:topic_<id>", () => {
    expect(SharedUtil.getLastPostId(7)).toBeUndefined();
    SharedUtil.setLastPostId(7, 120);
    expect(SharedUtil.getLastPostId(7)).toBe(120);
    expect(localStorage.getItem("last_post_id:topic_7")).toBe("120");
    expect(SharedUtil.getLastPostId(8)).toBeUndefined();
  });

  it("reads a damaged last-post entry as absent", () => {
    // The whole text must be digits with an optional minus sign; a lenient parse would have read
    // 12 from this.
    localStorage.setItem("last_post_id:topic_7", "12x");
    expect(SharedUtil.getLastPostId(7)).toBeUndefined();
  });

  it("getList answers in key order, absent where nothing is stored", () => {
    SharedUtil.set("a", "1");
    SharedUtil.set("c", "3");
    // The missing "b" keeps its slot as undefined, so answers still line up with the keys.
    expect(SharedUtil.getList(["c", "b", "a"])).toEqual(["3", undefined, "1"]);
  });

  it("a write the storage refuses is not thrown at the caller", () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
    } as unknown as Storage;
    SharedUtil.preferences = new LocalStoragePreferences(full);
    // `SharedUtil.set` has no catch of its own, so the preferences object has to absorb the
    // storage error.
    expect(() => SharedUtil.set("k", "v")).not.toThrow();
  });

  it("never puts the token pair in localStorage", async () => {
    await SharedUtil.setToken("acc-secret", "ref-secret");
    // Copying every stored entry into one text catches a token under whatever key it was written.
    expect(JSON.stringify({ ...localStorage })).not.toContain("secret");
  });
});

describe("SharedUtil token pair", () => {
  it("writes the access token, then the refresh token", async () => {
    const writes: string[] = [];
    const store: CredentialStore = { read: async () => undefined, write: async (k) => void writes.push(k) };
    SharedUtil.credentials = store;
    await SharedUtil.setToken("a", "r");
    // The stub records keys as writes begin, so this fixes the order of the two calls.
    expect(writes).toEqual(["access_token_key", "refresh_token_key"]);
  });

  it.each<[string, string | undefined, string | undefined, AppTokenDto | undefined]>([
    ["both present", "a", "r", new AppTokenDto("a", "r")],
    ["access empty", "", "r", undefined],
    ["refresh empty", "a", "", undefined],
    ["refresh missing", "a", undefined, undefined],
    ["none", undefined, undefined, undefined],
  ])("counts the pair as present only when both are non-empty: %s", async (_, access, refresh, expected) => {
    // An undefined token is not written at all, which keeps the "missing" rows distinct from the
    // "empty" ones.
    if (access !== undefined) await SharedUtil.credentials.write("access_token_key", access);
    if (refresh !== undefined) await SharedUtil.credentials.write("refresh_token_key", refresh);
    expect(await SharedUtil.getToken()).toEqual(expected);
  });

  it("keeps the tokens out of the pair's text form", () => {
    const pair = new AppTokenDto("acc-secret", "ref-secret");
    // Template text and JSON convert an object by different routes, so each must hide the tokens.
    expect(`${pair} ${JSON.stringify({ pair })}`).not.toContain("secret");
  });
});
