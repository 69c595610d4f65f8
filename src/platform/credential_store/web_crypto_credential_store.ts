import { createStore, get, set, update, type UseStore } from "idb-keyval";
import { Logger } from "../../utils/logger";
import type { CredentialStore } from "./credential_store";

const KEY_ENTRY = "aes_gcm_key";
const valueEntry = (key: string) => `value:${key}`;

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealedValue(v: unknown): v is SealedValue {
  return (
    typeof v === "object" &&
    v !== null &&
    (v as SealedValue).iv instanceof Uint8Array &&
    (v as SealedValue).data instanceof ArrayBuffer
  );
}

/**
 * Credentials sealed with AES-GCM under a WebCrypto key that is created
 * non-extractable and kept, with the sealed values, in IndexedDB.
 *
 * What this protects: the values at rest. Whoever copies the browser profile,
 * the IndexedDB files or a backup gets ciphertext and a key handle whose raw
 * bytes the browser never hands out, and nothing shows up in localStorage
 * dumps or storage inspectors as readable text. Each value is bound to its key
 * name (additional data), so sealed values cannot be swapped between entries.
 *
 * What it does not protect against: script running in this page's origin. Such
 * script can use the same key handle to decrypt, exactly as this class does; no
 * browser storage can defend against that, only keeping injected script out
 * (user text is rendered as text, never as HTML).
 */
export class WebCryptoCredentialStore implements CredentialStore {
  private readonly store: UseStore;
  private keyPromise: Promise<CryptoKey> | undefined;

  constructor(dbName = "vl_credentials") {
    this.store = createStore(dbName, "entries");
  }

  async read(key: string): Promise<string | undefined> {
    const sealed: unknown = await get(valueEntry(key), this.store);
    if (sealed === undefined) return undefined;
    if (!isSealedValue(sealed)) {
      Logger.debug("credential store: entry {} has an unknown shape; treated as absent", [key]);
      return undefined;
    }
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv, additionalData: this.additionalData(key) },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // The key was lost or the entry damaged: the value is gone for good, so
      // it reads as absent (the user signs in again).
      Logger.debug("credential store: entry {} cannot be opened; treated as absent", [key]);
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: this.additionalData(key) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await set(valueEntry(key), sealed, this.store);
  }

  private additionalData(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(`vl-credential:${key}`);
  }

  /** The one key of this store, made on first use; concurrent first uses share it. */
  private cryptoKey(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.keyPromise = undefined;
      throw e;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing: unknown = await get(KEY_ENTRY, this.store);
    if (existing instanceof CryptoKey) return existing;
    const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Another tab may have stored a key meanwhile; the first one stored wins,
    // so both tabs seal with the same key.
    await update<CryptoKey>(KEY_ENTRY, (old) => (old instanceof CryptoKey ? old : fresh), this.store);
    const stored: unknown = await get(KEY_ENTRY, this.store);
    if (!(stored instanceof CryptoKey)) throw new Error("credential store: key could not be kept");
    return stored;
  }
}
