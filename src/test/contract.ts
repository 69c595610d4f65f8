// Shared set-up of the contract tests: the app's API classes, in Node, against the real local
// server on an ephemeral port. Users sign in and finish onboarding through the real endpoints,
// the way the app does it; the test control only stands in for the person (the captcha slider,
// reading the SMS).
import { afterAll, beforeAll, beforeEach } from "vitest";
import type { BuildOptions } from "../../server/config";
import { startTestServer, type TestServer } from "../../server/test_util";
import { Env } from "../env";
import { ImageApi, type ImageUploadType } from "../http/api/system/image_api";
import { SmsApi } from "../http/api/system/sms_api";
import { LoginApi } from "../http/api/user/login_api";
import { UserApi } from "../http/api/user/user_api";
import type { AppTokenDto } from "../http/dto/user/app_token_dto";
import type { UserDto } from "../http/dto/user/user_dto";
import { BrowserTransport } from "../http/transport";
import { DeviceFacts } from "../http/device_facts";
import { HttpClient } from "../http/http_client";
import { MemoryCredentialStore } from "../platform/credential_store/memory_credential_store";
import { BrowserDeviceInfo } from "../platform/device/browser_device_info";
import { MemoryPreferences } from "../platform/preferences/memory_preferences";
import { MemoryTempFileStore } from "../platform/temp_files/memory_temp_file_store";
import { TempFiles } from "../platform/temp_files/temp_files";
import { DeviceUtil } from "../utils/device_util";
import { Logger } from "../utils/logger";
import { SharedUtil } from "../utils/shared_util";
import { ToastUtil } from "../utils/toast_util";

/** An Android 13 phone running app 1.2.3 (42), as the app reports it in its sign-in forms. */
export const contractUserAgent =
  "Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230901.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36";

/** The device facts the sign-in and refresh calls send. */
export const deviceArgs = (): Promise<DeviceFacts> => DeviceFacts.collect();

/** A signed-in user: the pair the app holds for them and their own record. */
export interface SignedIn {
  phone: string;
  token: AppTokenDto;
  /** Whether the sign-in answered that onboarding is still to do. */
  notInit: boolean;
}

export interface Onboarded extends SignedIn {
  self: UserDto;
}

export interface ContractWorld {
  server: TestServer;
  /** How many times the client asked to sign out since the test began. */
  signOuts: number;
  /** Every log line the client wrote since the test began. */
  logs: string[];
}

let phones = 0;
/** A phone number no other user of this run has. */
export const freshPhone = () =>
  `139${String(process.pid % 10000).padStart(4, "0")}${String(++phones).padStart(4, "0")}`;

/**
 * Starts one server for the file (test mode, plus `options`), and before each test gives the
 * client a clean state pointed at it: no pair, empty storage, a known device, toasts and log
 * lines collected, sign-outs counted.
 */
export function contractServer(options: BuildOptions = {}): ContractWorld {
  const world = { signOuts: 0, logs: [] } as unknown as ContractWorld;
  beforeAll(async () => {
    world.server = await startTestServer(options);
  });
  afterAll(async () => {
    await world.server?.close();
  });
  beforeEach(() => {
    resetContractClient(world.server.url);
    world.signOuts = 0;
    world.logs = [];
    HttpClient.onSignOut = () => world.signOuts++;
    Logger.sink = (line) => world.logs.push(line);
  });
  return world;
}

/** A clean client (storage, toasts, device, wire) whose calls go to the server at `url`. */
export function resetContractClient(url: string): void {
  Env.activeProd();
  Env.env.set("appServer", url);
  HttpClient.resetForTests();
  // Node has no XMLHttpRequest: calls that carry a file go over Node's fetch here, with the
  // same form the app builds; only the progress events and the watchdog are the browser's.
  const wire = new BrowserTransport();
  HttpClient.transport = { send: (request) => wire.send({ ...request, upload: false }) };
  ToastUtil.reset();
  DeviceUtil.deviceInfo = new BrowserDeviceInfo({
    userAgent: contractUserAgent,
    versionName: "1.2.3",
    buildNumber: "42",
  });
  SharedUtil.credentials = new MemoryCredentialStore();
  SharedUtil.preferences = new MemoryPreferences();
  TempFiles.store = new MemoryTempFileStore({ create: () => "", revoke: () => undefined });
  HttpClient.tokenRefresher = (access, refresh, facts) => LoginApi.refreshToken(access, refresh, facts);
}

/** The texts shown as toasts since the test began. */
export const toasts = (): readonly string[] => ToastUtil.history;

/** Makes `user` the signed-in user of the client (as if the app had their pair). */
export function actAs(user: SignedIn): void {
  HttpClient.tokenCache = user.token;
}

/** A captcha ticket the server issued, as the slider hands it over. */
export async function captcha(s: TestServer): Promise<{ ticket: string; randstr: string }> {
  return s.control("captcha/ticket");
}

/** The code the server texted to `phone` last. */
export async function lastSms(s: TestServer, phone: string): Promise<string> {
  const { code } = await s.control("sms/last", { phone });
  if (code === null) throw new Error(`no code was sent to ${phone}`);
  return code;
}

/** The whole SMS sign-in as the app does it; the client then holds the new pair. */
export async function signIn(s: TestServer, phone = freshPhone()): Promise<SignedIn> {
  const { ticket, randstr } = await captcha(s);
  if ((await SmsApi.loginSmsSend(ticket, randstr, phone)) === undefined)
    throw new Error(`the code for ${phone} was refused: ${toasts().join(", ")}`);
  const notInit = await LoginApi.loginBySms(phone, await lastSms(s, phone), await deviceArgs());
  if (notInit === undefined) throw new Error(`sign-in of ${phone} was refused: ${toasts().join(", ")}`);
  return { phone, token: HttpClient.tokenCache!, notInit };
}

/** A 1 x 1 PNG: the smallest picture the server takes. */
export const tinyPng = (): Blob =>
  new Blob([
    Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
      "base64",
    ),
  ]);

let tempFiles = 0;
/** Puts `blobs` in the app's temporary files, as the image picker and compressor leave them. */
export function tempPaths(blobs: readonly Blob[]): string[] {
  return blobs.map((blob) => {
    const path = `tmp/contract_${++tempFiles}.png`;
    TempFiles.store.put(path, blob);
    return path;
  });
}

/** Uploads `n` pictures of `kind` as the signed-in user; answers the addresses. */
export async function upload(kind: ImageUploadType, n: number): Promise<string[]> {
  const urls = await ImageApi.uploadImage(kind, tempPaths(Array.from({ length: n }, tinyPng)));
  if (urls === undefined) throw new Error(`upload refused: ${toasts().join(", ")}`);
  return urls;
}

/** The city onboarding picks unless told otherwise (杭州). */
export const hangzhou = 330100;

/**
 * Signs a new user in and takes them through onboarding (head upload, then init) as the app
 * does; the client then acts as them.
 */
export async function onboard(
  s: TestServer,
  profile: { name?: string; gender?: "male" | "female"; city?: number; phone?: string } = {},
): Promise<Onboarded> {
  const user = await signIn(s, profile.phone);
  const head = await upload("head", 3);
  const name = profile.name ?? `用户${phones}`;
  if (!(await LoginApi.userInit(name, head, profile.gender ?? "female", profile.city ?? hangzhou)))
    throw new Error(`onboarding of ${user.phone} was refused: ${toasts().join(", ")}`);
  const self = await UserApi.self();
  if (!self) throw new Error("no own record after onboarding");
  return { ...user, self };
}
