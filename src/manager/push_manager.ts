// Offline push: registers the device on iOS, turns a tapped notification into
// a route event, and clears the shown notifications when the app returns.
import { Env } from "../env";
import { MessageViewRouteParam } from "../routes/params/message_view_route_param";
import { BrowserPushClient } from "../platform/push/browser_push_client";
import { PushAppInfo, type PushClient } from "../platform/push/push_client";
import { TimConst } from "../tim/tim_const";
import { TimOfflinePushInfoExt } from "../tim/tim_offline_push_info_ext";
import { DeviceUtil } from "../utils/device_util";
import { Logger } from "../utils/logger";
import { RouteEvent, RouteEventManager } from "./route_event_manager";

/** An ordinary user's IM id: the decimal user id, ended by "_" or by the end. */
const USER_IM_ID = /^\d+(_|$)/;

/** Delay of the push-token upload after a successful start. */
const TOKEN_UPLOAD_DELAY_MS = 5000;

export class PushManager {
  /** Created by the first `init` on iOS; absent elsewhere. */
  static pushClient: PushClient | undefined;
  /** Makes the push client (replaceable in tests). */
  static createClient: () => PushClient = () => new BrowserPushClient();

  private static _appInfo: PushAppInfo | undefined;

  static get appInfo(): PushAppInfo {
    return (PushManager._appInfo ??= new PushAppInfo(Env.timIosCerId));
  }

  static async init(): Promise<boolean> {
    Logger.debug("push client init");
    if (!DeviceUtil.isIos()) return true;
    const client = (PushManager.pushClient ??= PushManager.createClient());
    let success: boolean;
    try {
      success = await client.init(PushManager.appInfo, (data) => PushManager.handMessage(data));
    } catch (e) {
      Logger.debug("push client init failed: {}", [e instanceof Error ? e.message : String(e)]);
      success = false;
    }
    Logger.debug("push client init success = {}", [success]);
    if (success !== true) return false;
    void client.requestPermission().catch(() => undefined);
    setTimeout(() => {
      client.uploadToken(PushManager.appInfo).then(
        (uploaded) => Logger.debug("push client upload push token success = {}", [uploaded]),
        () => Logger.debug("push client upload push token success = {}", [false]),
      );
    }, TOKEN_UPLOAD_DELAY_MS);
    return true;
  }

  /** The tap handler: opens the page the tapped notification is about. */
  static handMessage(data: Record<string, unknown>): void {
    const text = data["ext"];
    if (typeof text !== "string" || text === "") return;
    let ext: TimOfflinePushInfoExt;
    try {
      ext = TimOfflinePushInfoExt.fromJson(text);
    } catch {
      Logger.debug("OfflinePushInfoExt unreadable");
      return;
    }
    switch (ext.type) {
      case TimOfflinePushInfoExt.typeOfficialMessage:
        if (ext.fromImId === TimConst.systemPostman) {
          RouteEventManager.emit(new RouteEvent("system_notification", undefined, 2, true));
        } else if (ext.fromImId === TimConst.newFanPostman) {
          RouteEventManager.emit(new RouteEvent("new_fan_notification", undefined, 2, true));
        } else {
          Logger.debug("Unkonwn OfflinePushInfoExt fromImId = {}", [ext.fromImId]);
        }
        break;
      case TimOfflinePushInfoExt.typeMessage:
        // The extension comes from outside the app: only an ordinary user's IM id opens a chat.
        if (USER_IM_ID.test(ext.fromImId)) {
          RouteEventManager.emit(new RouteEvent("message", new MessageViewRouteParam(ext.fromImId), 2, true));
        } else {
          Logger.debug("Unkonwn OfflinePushInfoExt fromImId = {}", [ext.fromImId]);
        }
        break;
      default:
        Logger.debug("Unkonwn OfflinePushInfoExt type = {}", [ext.type]);
    }
  }

  static clearAllNotification(): void {
    PushManager.pushClient?.clearAllNotification();
  }

  /** Forgets the client, for tests. */
  static resetForTests(): void {
    PushManager.pushClient = undefined;
    PushManager._appInfo = undefined;
    PushManager.createClient = () => new BrowserPushClient();
  }
}
