import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./styles/base.css";
import { Env } from "./env";
import { LoginApi } from "./http/api/user/login_api";
import { HttpClient } from "./http/http_client";
import { LocaleSettings } from "./i18n";
import { VLRouterDelegate, VLRoutePaster } from "./routes/vl_delegate";
import { installKitOverlaysOnDemand } from "./component/kit_overlays_loader";
import { PushManagerLoader } from "./manager/push_manager_loader";
import { installImageEditorLater } from "./pages/common/image_editor/install_later";
import { StartLaunch } from "./pages/start/launch";
import { TimLoader } from "./tim/tim_loader";
import { Logger } from "./utils/logger";

/** True in development and test builds only (the build defines it). */
declare const __VL_TEST_HOOKS__: boolean;

/**
 * Asks for portrait-up only. A browser tab refuses (that is expected and ignored); the wait is
 * capped so a lock that never answers cannot hold the first screen back.
 */
function lockPortrait(): Promise<void> {
  const orientation = (typeof screen === "undefined" ? undefined : screen.orientation) as
    (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
  if (!orientation?.lock) return Promise.resolve();
  let locking: Promise<void>;
  try {
    locking = orientation.lock("portrait-primary").catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
  return Promise.race([locking, new Promise<void>((r) => setTimeout(r, 300))]);
}

const failed = (what: string) => (e: unknown) =>
  Logger.debug("{} failed to load: {}", [what, e instanceof Error ? e.message : String(e)]);

async function main(): Promise<void> {
  Env.activeProd();
  // The client renews an expiring token through the sign-in API, which is built on the client.
  HttpClient.tokenRefresher = (access, refresh, facts) => LoginApi.refreshToken(access, refresh, facts);
  // Not a React hook despite its name: it picks the texts' locale once, before anything renders.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  LocaleSettings.useDeviceLocale();
  // The two Android facts (Global.androidSdkInt, Global.androidManufacturer) stay absent in the browser.
  await lockPortrait();

  const preloadOverlays = installKitOverlaysOnDemand();
  // None of these draws the first screen, so none is in its chunk: they are fetched with the
  // screens that follow it (once the screen after the start screen is drawn, or as soon as a
  // stored sign-in is found). The welcome step waits for the IM and push managers if they are
  // not here by then (and tries again after a failed fetch), as a dialog, menu or pick sheet
  // waits for its view; the image cache's worker is never waited for.
  const delegate: VLRouterDelegate = new VLRouterDelegate({
    preload: () => {
      preloadOverlays().catch(failed("overlay views"));
      installImageEditorLater(delegate.navigator);
      TimLoader.load().catch(failed("IM manager"));
      PushManagerLoader.load().catch(failed("push manager"));
      import("./platform/image_cache/browser_image_cache")
        .then((m) => m.installImageCache())
        .catch(failed("image cache"));
    },
  });
  StartLaunch.onStoredPair = () => delegate.preloadFollowing();
  delegate.setNewRoutePath(new VLRoutePaster().parseRouteInformation(location.pathname));
  delegate.listenBrowserBack(window);
  createRoot(document.getElementById("root")!).render(<StrictMode>{delegate.build()}</StrictMode>);
  // Lets end-to-end tests tap an offline notification. The condition is a build-time constant,
  // so a production build drops the branch and never ships the hook.
  if (__VL_TEST_HOOKS__) {
    void import("./manager/push_test_hooks").then((m) => m.installPushTestHooks(window));
  }
}

void main();
