import type { TempFileStore } from "./temp_file_store";

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/** The browser's temporary files: Blobs in memory, with object URLs made only when a view asks. */
export class MemoryTempFileStore implements TempFileStore {
  private readonly files = new Map<string, Blob>();
  private readonly urls = new Map<string, string>();

  /** `objectUrls` is replaceable where the environment has no object URLs (jsdom). */
  constructor(private readonly objectUrls: ObjectUrls = browserUrls) {}

  put(path: string, blob: Blob): void {
    this.revokeUrl(path);
    this.files.set(path, blob);
  }

  get(path: string): Blob | undefined {
    return this.files.get(path);
  }

  url(path: string): string | undefined {
    const blob = this.files.get(path);
    if (blob === undefined) return undefined;
    let url = this.urls.get(path);
    if (url === undefined) {
      url = this.objectUrls.create(blob);
      this.urls.set(path, url);
    }
    return url;
  }

  revokeUrl(path: string): void {
    const url = this.urls.get(path);
    if (url === undefined) return;
    this.urls.delete(path);
    this.objectUrls.revoke(url);
  }

  remove(path: string): void {
    this.revokeUrl(path);
    this.files.delete(path);
  }

  clear(): void {
    for (const path of [...this.urls.keys()]) this.revokeUrl(path);
    this.files.clear();
  }

  /** Number of files held, for tests. */
  get size(): number {
    return this.files.size;
  }
}
