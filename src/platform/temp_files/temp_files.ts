/*
 * Holds the shared temporary-file store, made on first read; assigning another one does not carry
 * over files or release URLs of the previous store.
 */
import { MemoryTempFileStore } from "./memory_temp_file_store";
import type { TempFileStore } from "./temp_file_store";

/** The app's one temporary-file store (replaceable in tests). */
export class TempFiles {
  private static _store: TempFileStore | undefined;

  static get store(): TempFileStore {
    return (TempFiles._store ??= new MemoryTempFileStore());
  }
  static set store(store: TempFileStore) {
    TempFiles._store = store;
  }
}
