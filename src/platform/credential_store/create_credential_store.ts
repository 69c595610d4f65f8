/*
 * Chooses the store by feature detection on each call, so callers depend on the `CredentialStore`
 * interface alone.
 */
import { Logger } from "../../utils/logger";
import type { CredentialStore } from "./credential_store";
import { MemoryCredentialStore } from "./memory_credential_store";
import { WebCryptoCredentialStore } from "./web_crypto_credential_store";

/** The sealed IndexedDB store where the browser offers it, otherwise memory only. */
export function createCredentialStore(): CredentialStore {
  // `typeof` keeps a missing global from throwing; `crypto.subtle` is undefined outside a secure
  // context, such as plain HTTP.
  const hasSubtle = typeof crypto !== "undefined" && crypto.subtle !== undefined;
  const hasIdb = typeof indexedDB !== "undefined";
  if (hasSubtle && hasIdb) return new WebCryptoCredentialStore();
  Logger.debug("credential store: no WebCrypto or IndexedDB here; credentials kept in memory only");
  return new MemoryCredentialStore();
}
