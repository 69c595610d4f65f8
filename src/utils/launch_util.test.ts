/*
 * Opens one accepted and one refused address through the real launcher class, with a mock in place
 * of the window's `open`, so no tab appears. The mock, launcher and toast history outlive a single
 * test, so all three are reset before each.
 */
import { BrowserUrlLauncher } from "../platform/url_launcher/browser_url_launcher";
import { LAUNCH_FAILED_TEXT, LaunchUtil } from "./launch_util";
import { ToastUtil } from "./toast_util";

describe("LaunchUtil.open", () => {
  const open = vi.fn();
  beforeEach(() => {
    open.mockReset();
    ToastUtil.reset();
    LaunchUtil.launcher = new BrowserUrlLauncher({ open });
  });

  it("opens an http(s) address and shows nothing", () => {
    expect(LaunchUtil.open("https://example.com/app.apk")).toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith("https://example.com/app.apk", "_blank", "noopener");
    expect(ToastUtil.history).toEqual([]);
  });

  it("opens nothing for any other address and tells the user once", () => {
    expect(LaunchUtil.open("javascript:alert(1)")).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(ToastUtil.history).toEqual([LAUNCH_FAILED_TEXT]);
  });
});
