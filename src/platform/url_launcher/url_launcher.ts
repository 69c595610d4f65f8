/** Opens addresses outside the app (the browser, the system's download handler). */
export interface UrlLauncher {
  /** Answers whether the address was handed on; a refused address opens nothing. */
  launch(url: string): boolean;
}

/** The schemes an address may have to be opened at all. */
const OPENABLE: ReadonlySet<string> = new Set(["http:", "https:"]);

/**
 * The address as a URL when it is an absolute http: or https: address, else undefined:
 * "javascript:", "data:", "file:", relative and malformed texts are never opened.
 */
export function openableUrl(url: string): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  return OPENABLE.has(parsed.protocol) ? parsed : undefined;
}
