import { safeImageUrl } from "./safe_image_url";

describe("safeImageUrl", () => {
  it.each([
    ["http://127.0.0.1:8080/uploads/a.png", "http://127.0.0.1:8080/uploads/a.png"],
    ["https://example.test/a.webp", "https://example.test/a.webp"],
    ["javascript:alert(1)", ""],
    ["data:image/png;base64,AAAA", ""],
    ["/uploads/a.png", "/uploads/a.png"],
    ["blob:http://127.0.0.1/1234", ""],
    ["  javascript:alert(1)", ""],
    ["http://[broken", ""],
    ["", ""],
  ])("%s -> %j", (url, safe) => {
    expect(safeImageUrl(url)).toBe(safe);
  });
});
