/**
 * A server-given image address as the card may draw it: only http(s) addresses are loaded;
 * anything else (javascript:, data:, a relative path, garbage) becomes "", which the image
 * view shows as its error picture without loading anything.
 */
export function safeImageUrl(url: string): string {
  if (url === "") return "";
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:" ? url : "";
  } catch {
    return "";
  }
}
