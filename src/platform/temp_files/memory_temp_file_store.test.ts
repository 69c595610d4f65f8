/*
 * Checks when MemoryTempFileStore makes and revokes object URLs, through a replacement pair of
 * functions that record blobs and revoked URLs in arrays renewed before each test.
 */
import { MemoryTempFileStore } from "./memory_temp_file_store";

describe("MemoryTempFileStore", () => {
  let made: Blob[];
  let revoked: string[];
  let store: MemoryTempFileStore;

  beforeEach(() => {
    made = [];
    revoked = [];
    store = new MemoryTempFileStore({
      // push answers the new length, so the first blob gets "blob:1" and the second "blob:2".
      create: (blob) => `blob:${made.push(blob)}`,
      revoke: (url) => revoked.push(url),
    });
  });

  it("makes an object URL only when asked, once per file", () => {
    const blob = new Blob(["a"]);
    store.put("tmp/a.jpg", blob);
    expect(made).toEqual([]);
    expect(store.url("tmp/a.jpg")).toBe("blob:1");
    expect(store.url("tmp/a.jpg")).toBe("blob:1");
    expect(made).toEqual([blob]);
    expect(store.url("tmp/none.jpg")).toBeUndefined();
  });

  it.each<[string, (s: MemoryTempFileStore) => void, boolean]>([
    ["revokeUrl keeps the file", (s) => s.revokeUrl("tmp/a.jpg"), true],
    ["remove drops the file", (s) => s.remove("tmp/a.jpg"), false],
    ["put replaces the file", (s) => s.put("tmp/a.jpg", new Blob(["b"])), true],
    ["clear drops every file", (s) => s.clear(), false],
  ])("%s and revokes its URL", (_label, act, kept) => {
    store.put("tmp/a.jpg", new Blob(["a"]));
    // Asks for a URL first, since without one the action would have nothing to revoke.
    store.url("tmp/a.jpg");
    act(store);
    expect(revoked).toEqual(["blob:1"]);
    expect(store.get("tmp/a.jpg") !== undefined).toBe(kept);
    // "blob:2" proves that the revoked URL was also forgotten, not handed out again.
    if (kept) expect(store.url("tmp/a.jpg")).toBe("blob:2");
  });
});
