// Shared set-up for tests of the client and of the server modules written on it.
import { MemoryCredentialStore } from "../platform/credential_store/memory_credential_store";
import { BrowserDeviceInfo } from "../platform/device/browser_device_info";
import { MemoryPreferences } from "../platform/preferences/memory_preferences";
import { DeviceUtil } from "../utils/device_util";
import { Logger } from "../utils/logger";
import { SharedUtil } from "../utils/shared_util";
import { ToastUtil } from "../utils/toast_util";
import { LoginApi } from "./api/user/login_api";
import { FakeServer } from "./fake_server";
import { HttpClient } from "./http_client";

export interface TestWorld {
  server: FakeServer;
  credentials: MemoryCredentialStore;
  /** One entry per sign-out asked: how many toasts had been shown by then. */
  signOuts: number[];
  /** Every log line written. */
  logs: string[];
}

export const TEST_ANDROID_UA =
  "Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230901.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36";

/** A fresh client with a fake server, empty storage, an Android 13 "Pixel 7" running app 1.2.3 (42). */
export function setUpTestWorld(): TestWorld {
  HttpClient.resetForTests();
  HttpClient.tokenRefresher = (access, refresh, facts) => LoginApi.refreshToken(access, refresh, facts);
  ToastUtil.reset();
  DeviceUtil.deviceInfo = new BrowserDeviceInfo({
    userAgent: TEST_ANDROID_UA,
    versionName: "1.2.3",
    buildNumber: "42",
  });
  const credentials = new MemoryCredentialStore();
  SharedUtil.credentials = credentials;
  SharedUtil.preferences = new MemoryPreferences();
  const world: TestWorld = { server: new FakeServer().install(), credentials, signOuts: [], logs: [] };
  HttpClient.onSignOut = () => world.signOuts.push(ToastUtil.history.length);
  Logger.sink = (line) => world.logs.push(line);
  return world;
}

/** An access token in the server's format whose expiry lies `ms` after `now`. */
export function tokenExpiringIn(ms: number, now = Date.now(), tag = "a"): string {
  return `${tag}.${(now + ms).toString(36)}.sig${tag}`;
}

/** Stores a pair as a previous run would have left it. */
export async function storePair(accessToken: string, refreshToken: string): Promise<void> {
  await SharedUtil.setToken(accessToken, refreshToken);
}
