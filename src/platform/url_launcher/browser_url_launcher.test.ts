/*
 * Checks which addresses BrowserUrlLauncher hands to window.open, using a mock window that has
 * only that function.
 */
import { BrowserUrlLauncher } from "./browser_url_launcher";

describe("BrowserUrlLauncher", () => {
  it.each([
    ["https://example.com/app.apk", "https://example.com/app.apk"],
    ["http://example.com/a?b=1#c", "http://example.com/a?b=1#c"],
    ["  HTTPS://Example.com/x  ", "https://example.com/x"],
  ])("opens %j in a new context without an opener", (url, href) => {
    const open = vi.fn();
    expect(new BrowserUrlLauncher({ open }).launch(url)).toBe(true);
    // The expected address is the parsed one: surrounding spaces are trimmed, and scheme and host
    // become lower case.
    expect(open).toHaveBeenCalledExactlyOnceWith(href, "_blank", "noopener");
  });

  // The ftp, file, data and javascript addresses parse but fail on their scheme; the others fail
  // to parse without a base.
  it.each(["javascript:alert(1)", "data:text/html,<b>x</b>", "file:///etc/passwd", "/relative/path", "", "not a url", "ftp://example.com/x"])(
    "refuses %j and opens nothing",
    (url) => {
      const open = vi.fn();
      expect(new BrowserUrlLauncher({ open }).launch(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
