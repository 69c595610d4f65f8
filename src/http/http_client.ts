import axios, { type AxiosInstance, type AxiosRequestConfig } from "axios";
import { Mutex } from "async-mutex";
import { ReadError } from "../common/json_read";
import { Env } from "../env";
import { CommonUtil } from "../utils/common_util";
import { DeviceUtil } from "../utils/device_util";
import { Logger } from "../utils/logger";
import { RouteUtil } from "../utils/route_util";
import { SharedUtil } from "../utils/shared_util";
import { ToastUtil } from "../utils/toast_util";
import { LoginApi } from "./api/user/login_api";
import type { AppTokenDto } from "./dto/user/app_token_dto";
import { EnvelopeError, NoTokenError, TransportError } from "./errors";
import { buildForm, formLogText, hasFile, type FormMap } from "./form";
import { Result } from "./http_common";

/** Paths under here need the access token (every path of the server's user area). */
const USER_AREA = "/api/user";
const TOKEN_HEADER = "App-Access-Token";
/** The start screen's probe; its failures are expected and stay silent. */
const TEST_PATH = "/api/test";

const TOAST_NETWORK = "网络异常，请稍后试试";
const TOAST_ENVELOPE = "服务器出了点状况,解析数据错误";

/** Request fields whose values never reach the log. */
const HIDDEN_FIELDS: ReadonlySet<string> = new Set(["accessToken", "refreshToken", "smsCode"]);
/** Answers whose data carries a credential (token pair, IM signature, SMS code) and is never logged. */
const HIDDEN_ANSWERS: ReadonlySet<string> = new Set([
  "/api/login/by/sms",
  "/api/login/dev",
  "/api/refresh/token",
  "/api/user/tim/login",
  "/api/login/sms/send",
]);
/** Codes that end the signed-in period. */
const SIGN_OUT_CODES: ReadonlySet<string> = new Set([
  "access_token_expire",
  "refresh_token_expire",
  "not_login",
]);

type TokenFailure = { error: unknown } | { error?: undefined; none: true };

/**
 * The one client for the application server. Every call is a POST of a
 * multipart form and answers the envelope; paths under "/api/user" carry the
 * access token, refreshed first under `tokenLock` when it is about to expire.
 *
 * Every call ends for its caller: with the envelope, or with a TransportError,
 * NoTokenError or EnvelopeError (thrown after its one toast).
 */
export class HttpClient {
  /** Time-out of ordinary calls, and the inactivity limit of uploads. */
  static timeoutMs = 5000;

  /** Serialises reading and refreshing the token, so a burst of requests makes one refresh. */
  static readonly tokenLock = new Mutex();

  /** Where the app goes when the signed-in period ends (replaceable in tests). */
  static onSignOut: () => void = () => RouteUtil.goLogout();

  private static _tokenCache: AppTokenDto | undefined;
  private static _instance: AxiosInstance | undefined;
  /** Set once sign-out has been asked; cleared when a new pair arrives, so one period ends once. */
  private static signOutAsked = false;
  /** Counts token attempts that ended without a token, so callers that waited through one share its outcome. */
  private static failedTokenAttempts = 0;
  private static lastTokenFailure: TokenFailure | undefined;

  /**
   * The current token pair, or absent. Sign-in and refresh write it; it is
   * filled from storage by the first request that needs a token.
   */
  static get tokenCache(): AppTokenDto | undefined {
    return HttpClient._tokenCache;
  }
  static set tokenCache(pair: AppTokenDto | undefined) {
    HttpClient._tokenCache = pair;
    if (pair !== undefined) {
      // A new signed-in period: nothing from the old one carries over.
      HttpClient.signOutAsked = false;
      HttpClient.lastTokenFailure = undefined;
    }
  }

  /** The shared axios instance, made on first use. */
  static get instance(): AxiosInstance {
    return (HttpClient._instance ??= axios.create({ baseURL: Env.appServer }));
  }

  /** Forgets all state; for tests. */
  static resetForTests(): void {
    HttpClient._tokenCache = undefined;
    HttpClient._instance = undefined;
    HttpClient.signOutAsked = false;
    HttpClient.failedTokenAttempts = 0;
    HttpClient.lastTokenFailure = undefined;
    HttpClient.timeoutMs = 5000;
  }

  static async post(path: string, params: FormMap = {}): Promise<Result> {
    Logger.debug("[>>>>] Uri = {}, Request = {}", [path, formLogText(params, HIDDEN_FIELDS)]);
    const headers: Record<string, string> = {};
    if (path.startsWith(USER_AREA)) {
      const token = await HttpClient.getAccessTokenSync();
      if (token === undefined) {
        Logger.debug("[xxxx] Url = {}, no access token, request not sent", [path]);
        throw new NoTokenError(path);
      }
      headers[TOKEN_HEADER] = token;
    }
    const data = await HttpClient.send(path, buildForm(params), headers, hasFile(params));
    return HttpClient.readAnswer(path, data);
  }

  /** The access token to send, refreshed first when it is about to expire; absent when none can be had. */
  static async getAccessTokenSync(): Promise<string | undefined> {
    const failuresBefore = HttpClient.failedTokenAttempts;
    return HttpClient.tokenLock.runExclusive(async () => {
      // An attempt that failed while this caller waited at the lock would fail
      // for it too: the burst shares it (one refresh call, one toast).
      const shared = HttpClient.lastTokenFailure;
      if (HttpClient.failedTokenAttempts !== failuresBefore && shared !== undefined) {
        if ("none" in shared) return undefined;
        throw shared.error;
      }
      try {
        const token = await HttpClient.obtainToken();
        if (token === undefined) HttpClient.noteTokenFailure({ none: true });
        return token;
      } catch (error) {
        HttpClient.noteTokenFailure({ error });
        throw error;
      }
    });
  }

  private static noteTokenFailure(failure: TokenFailure): void {
    HttpClient.failedTokenAttempts++;
    HttpClient.lastTokenFailure = failure;
  }

  /** Runs under the lock. */
  private static async obtainToken(): Promise<string | undefined> {
    let pair = HttpClient._tokenCache;
    if (pair === undefined) {
      // Filling from storage is not a new pair arriving: it does not re-arm sign-out.
      pair = await SharedUtil.getToken();
      HttpClient._tokenCache = pair;
    }
    if (pair !== undefined) {
      if (!CommonUtil.isTokenWillExpire(pair.accessToken)) return pair.accessToken;
      Logger.debug("[****] Token刷新, 新Token = {}", ["AppTokenDto"]);
      const fresh = await LoginApi.refreshToken(
        pair.accessToken,
        pair.refreshToken,
        await DeviceUtil.getDeviceName(),
        DeviceUtil.getOsName(),
        await DeviceUtil.getOsVersion(),
        await DeviceUtil.getAppVersionName(),
        await DeviceUtil.getAppVersionCode(),
      );
      // The refreshed token is used as it comes, not tested again.
      if (fresh !== undefined) return fresh.accessToken;
    }
    // Clear the pair before leaving: the sign-out screen posts a logout only
    // while a pair is cached, and with the dead pair still here that post
    // would try the same refresh again and come straight back to sign-out.
    HttpClient._tokenCache = undefined;
    HttpClient.signOut();
    return undefined;
  }

  private static signOut(): void {
    if (HttpClient.signOutAsked) return;
    HttpClient.signOutAsked = true;
    HttpClient.onSignOut();
  }

  private static async send(
    path: string,
    form: FormData,
    headers: Record<string, string>,
    upload: boolean,
  ): Promise<unknown> {
    const config: AxiosRequestConfig = { headers, timeout: HttpClient.timeoutMs };
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    let stalled = false;
    if (upload) {
      // A large upload on a slow line may take long; what is wrong is silence.
      const limit = HttpClient.timeoutMs;
      const controller = new AbortController();
      const kick = () => {
        clearTimeout(watchdog);
        watchdog = setTimeout(() => {
          stalled = true;
          controller.abort();
        }, limit);
      };
      config.timeout = 0;
      config.signal = controller.signal;
      config.onUploadProgress = kick;
      config.onDownloadProgress = kick;
      kick();
    }
    try {
      const response = await HttpClient.instance.post(path, form, config);
      return response.data;
    } catch (e) {
      const error = stalled
        ? new TransportError(path, 0, `upload stalled: no progress for ${HttpClient.timeoutMs} ms`)
        : HttpClient.toTransportError(path, e);
      if (path !== TEST_PATH) {
        ToastUtil.show(TOAST_NETWORK);
        // Status and message only: the library's error object holds the headers and the form.
        Logger.debug("[xxxx] Url = {}, Status = {}, Error = {}", [path, error.status, error.message]);
      }
      throw error;
    } finally {
      clearTimeout(watchdog);
    }
  }

  private static toTransportError(path: string, e: unknown): TransportError {
    if (axios.isAxiosError(e)) return new TransportError(path, e.response?.status ?? 0, e.message);
    return new TransportError(path, 0, e instanceof Error ? e.message : "request failed");
  }

  private static readAnswer(path: string, data: unknown): Result {
    let result: Result;
    try {
      result = Result.fromMap(data);
    } catch (e) {
      const reason = e instanceof ReadError ? e.message : "not an envelope";
      ToastUtil.show(TOAST_ENVELOPE);
      Logger.debug("[xxxx] Url = {}, Error = {}", [path, reason]);
      throw new EnvelopeError(path, reason);
    }
    if (result.code === "error" || result.code === "alert") {
      if (result.msg !== "") ToastUtil.show(result.msg);
    } else if (SIGN_OUT_CODES.has(result.code)) {
      HttpClient._tokenCache = undefined;
      HttpClient.signOut();
    } else if (result.code === "ban") {
      if (result.msg !== "") ToastUtil.show(result.msg);
      HttpClient.signOut();
    }
    if (Env.debugLogHttpReponse) {
      const shown =
        HIDDEN_ANSWERS.has(path) && result.data !== undefined
          ? new Result(result.code, result.msg, "***")
          : result;
      Logger.debug("[<<<<] Url = {}, Response = {}", [path, shown.toString()]);
    }
    return result;
  }
}
