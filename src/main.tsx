import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./styles/base.css";
import { Env } from "./env";
import { LocaleSettings } from "./i18n";
import { VLRouterDelegate, VLRoutePaster } from "./routes/vl_delegate";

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

async function main(): Promise<void> {
  Env.activeProd();
  // Not a React hook despite its name: it picks the texts' locale once, before anything renders.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  LocaleSettings.useDeviceLocale();
  // The two Android facts (Global.androidSdkInt, Global.androidManufacturer) stay absent in the browser.
  await lockPortrait();

  const delegate = new VLRouterDelegate();
  delegate.setNewRoutePath(new VLRoutePaster().parseRouteInformation(location.pathname));
  delegate.listenBrowserBack(window);
  createRoot(document.getElementById("root")!).render(<StrictMode>{delegate.build()}</StrictMode>);
}

void main();
