import { LoginApi } from "../../http/api/user/login_api";
import { HttpClient } from "../../http/http_client";
import { TimManager } from "../../tim/tim_manager";
import { Logger } from "../../utils/logger";
import { RouteUtil } from "../../utils/route_util";
import { SharedUtil } from "../../utils/shared_util";

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Ends the signed-in period: the IM service, then the server, then sign-in. Each sign-out is
 * tried on its own, so a failed IM logout never leaves the token pair behind; whatever fails,
 * the stored pair and the cache end up empty and sign-in opens.
 */
export class SignOut {
  /** Runs once at a time: a second call while one runs does nothing. */
  static async run(): Promise<void> {
    if (RouteUtil.signOutRunning) return;
    RouteUtil.signOutRunning = true;
    try {
      try {
        await TimManager.logout();
      } catch (e) {
        Logger.debug("TIM logout error msg = {}", [messageOf(e)]);
      }
      try {
        await LoginApi.logout();
      } catch (e) {
        Logger.debug("Logout error msg = {}", [messageOf(e)]);
        await SignOut.clearPair();
      }
    } finally {
      RouteUtil.signOutRunning = false;
    }
    RouteUtil.goLogin();
  }

  /** The server call failed (or clearing inside it did): clear here as well. */
  private static async clearPair(): Promise<void> {
    HttpClient.tokenCache = undefined;
    try {
      await SharedUtil.setToken("", "");
    } catch (e) {
      Logger.debug("Logout clear error msg = {}", [messageOf(e)]);
    }
  }
}
