/** Where relative addresses (the server's "/uploads/...") are resolved. */
const base = (): string => globalThis.location?.href ?? "http://localhost/";

/**
 * A server-given image address as the screens may draw it: only addresses that load over
 * http(s) (absolute, or relative to the app's own origin) are used; anything else
 * (javascript:, data:, blob:, garbage) becomes "", which the image view shows as its error
 * picture without loading anything.
 */
export function safeImageUrl(url: string): string {
  if (url === "") return "";
  try {
    const { protocol } = new URL(url, base());
    return protocol === "http:" || protocol === "https:" ? url : "";
  } catch {
    return "";
  }
}
