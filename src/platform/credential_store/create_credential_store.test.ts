import { expect, it } from "vitest";
import { createCredentialStore } from "./create_credential_store";
import { MemoryCredentialStore } from "./memory_credential_store";

// jsdom has WebCrypto but no IndexedDB: nothing may be written in the clear, so memory only.
it("keeps credentials in memory only where IndexedDB is missing", async () => {
  const store = createCredentialStore();
  expect(store).toBeInstanceOf(MemoryCredentialStore);
  await store.write("k", "v");
  expect(await store.read("k")).toBe("v");
  expect(await store.read("other")).toBeUndefined();
});
