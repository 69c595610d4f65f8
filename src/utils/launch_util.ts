import { BrowserUrlLauncher } from "../platform/url_launcher/browser_url_launcher";
import type { UrlLauncher } from "../platform/url_launcher/url_launcher";
import { Logger } from "./logger";
import { ToastUtil } from "./toast_util";

/** Shown when an address can't be opened (not http:/https:, or malformed). */
export const LAUNCH_FAILED_TEXT = "无法打开链接";

/** Opens addresses outside the app. */
export class LaunchUtil {
  private static _launcher: UrlLauncher | undefined;

  /** The platform's URL launcher, made on first use (replaceable in tests). */
  static get launcher(): UrlLauncher {
    return (LaunchUtil._launcher ??= new BrowserUrlLauncher());
  }
  static set launcher(launcher: UrlLauncher) {
    LaunchUtil._launcher = launcher;
  }

  /**
   * Hands the address to the launcher in its default mode. An address it refuses opens
   * nothing and tells the user so; answers whether it was opened.
   */
  static open(url: string): boolean {
    if (LaunchUtil.launcher.launch(url)) return true;
    Logger.debug("LaunchUtil open refused an address that is not http(s)");
    ToastUtil.show(LAUNCH_FAILED_TEXT);
    return false;
  }
}
