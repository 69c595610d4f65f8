import type { CredentialStore } from "./credential_store";

/**
 * Keeps credentials in memory only: for tests, and the fallback where the
 * browser offers no WebCrypto or IndexedDB (a page served over plain HTTP from
 * another machine). There the user signs in again after a reload, rather than
 * having the tokens written anywhere in the clear.
 */
export class MemoryCredentialStore implements CredentialStore {
  private readonly values = new Map<string, string>();

  async read(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}
