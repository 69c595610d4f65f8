/**
 * Protected storage for credentials (the token pair). Values are texts; a key
 * never written reads as absent.
 */
export interface CredentialStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
}
