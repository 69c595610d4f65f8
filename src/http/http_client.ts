import { Mutex } from "../common/mutex";
import { ReadError } from "../common/json_read";
import { Env } from "../env";
import { CommonUtil } from "../utils/common_util";
import { Logger } from "../utils/logger";
import { RouteUtil } from "../utils/route_util";
import { SharedUtil } from "../utils/shared_util";
import { ToastUtil } from "../utils/toast_util";
import { DeviceFacts } from "./device_facts";
import type { AppTokenDto } from "./dto/user/app_token_dto";
import { EnvelopeError, NoTokenError, TransportError } from "./errors";
import { buildForm, formLogText, hasFile, type FormMap } from "./form";
import { Result } from "./http_common";
import { BrowserTransport, type HttpTransport } from "./transport";

/** Paths under here need the access token (every path of the server's user area). */
const USER_AREA = "/api/user";
const TOKEN_HEADER = "App-Access-Token";
/** The start screen's probe: whatever it gets back, it stays silent. */
const TEST_PATH = "/api/test";
/** The browser-wide lock under which one tab at a time renews the shared pair. */
const TOKEN_LOCK_NAME = "vl-token-refresh";

const TOAST_NETWORK = "网络异常，请稍后试试";
const TOAST_ENVELOPE = "服务器出了点状况,解析数据错误";

/** Request fields whose values never reach the log. */
const HIDDEN_FIELDS: ReadonlySet<string> = new Set([
  "accessToken",
  "refreshToken",
  "smsCode",
  "ticket",
  "random",
]);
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
 * Renews a pair with the server: answers the new pair (already cached and stored) or
 * absent when the server refused. Handed to the client at start-up.
 */
export type TokenRefresher = (
  accessToken: string,
  refreshToken: string,
  facts: DeviceFacts,
) => Promise<AppTokenDto | undefined>;

/** Runs a task while holding a lock shared by every tab of this browser. */
export type CrossTabLock = <T>(task: () => Promise<T>) => Promise<T>;

/**
 * The Web Locks API where the browser offers it (it needs a secure context). Without it the
 * in-tab lock is the only one.
 */
export const webLocksCrossTabLock: CrossTabLock = <T>(task: () => Promise<T>): Promise<T> => {
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  if (locks === undefined || typeof locks.request !== "function") return task();
  return locks.request(TOKEN_LOCK_NAME, () => task()) as Promise<T>;
};

const samePair = (a: AppTokenDto | undefined, b: AppTokenDto) =>
  a !== undefined && a.accessToken === b.accessToken && a.refreshToken === b.refreshToken;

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

  /** Serialises reading and refreshing the token in this tab, so a burst of requests makes one refresh. */
  static readonly tokenLock = new Mutex();

  /** Serialises renewing the shared stored pair across the tabs of this browser. */
  static crossTabLock: CrossTabLock = webLocksCrossTabLock;

  /** The wire (replaceable in tests). */
  static transport: HttpTransport = new BrowserTransport();

  /** Where the app goes when the signed-in period ends (replaceable in tests). */
  static onSignOut: () => void = () => RouteUtil.goLogout();

  private static _tokenCache: AppTokenDto | undefined;
  private static _baseUrl: string | undefined;
  /**
   * The call that renews a pair. The sign-in API owns that call and is built on this
   * client, so it is handed over at start-up rather than imported here.
   */
  static tokenRefresher: TokenRefresher | undefined;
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

  /** Scheme and host the paths are sent to; the environment's `appServer` unless set. */
  static get baseUrl(): string {
    return HttpClient._baseUrl ?? Env.appServer;
  }
  static set baseUrl(url: string | undefined) {
    HttpClient._baseUrl = url;
  }

  /** Forgets all state; for tests. The token refresher stays. */
  static resetForTests(): void {
    HttpClient._tokenCache = undefined;
    HttpClient._baseUrl = undefined;
    HttpClient.signOutAsked = false;
    HttpClient.failedTokenAttempts = 0;
    HttpClient.lastTokenFailure = undefined;
    HttpClient.timeoutMs = 5000;
    HttpClient.transport = new BrowserTransport();
    HttpClient.crossTabLock = webLocksCrossTabLock;
  }

  static async post(path: string, params: FormMap = {}): Promise<Result> {
    Logger.debug("[>>>>] Uri = {}, Request = {}", [path, formLogText(params, HIDDEN_FIELDS)]);
    const form = buildForm(params);
    const upload = hasFile(params);
    if (!path.startsWith(USER_AREA)) {
      return HttpClient.react(path, HttpClient.read(path, await HttpClient.send(path, form, undefined, upload)));
    }
    const token = await HttpClient.tokenFor(path);
    let result = HttpClient.read(path, await HttpClient.send(path, form, token, upload));
    if (SIGN_OUT_CODES.has(result.code)) {
      // Refused because the pair was renewed under this request (by another request of this
      // tab, or by another tab)? Then the period goes on: send it once more with the new token.
      const replacement = await HttpClient.replacementFor(token);
      if (replacement !== undefined) {
        Logger.debug("[****] Url = {}, token renewed meanwhile, sent again", [path]);
        result = HttpClient.read(path, await HttpClient.send(path, form, replacement, upload));
      }
    }
    return HttpClient.react(path, result);
  }

  private static async tokenFor(path: string): Promise<string> {
    const token = await HttpClient.getAccessTokenSync();
    if (token === undefined) {
      Logger.debug("[xxxx] Url = {}, no access token, request not sent", [path]);
      throw new NoTokenError(path);
    }
    return token;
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

  /** Runs under the in-tab lock. */
  private static async obtainToken(): Promise<string | undefined> {
    let pair = HttpClient._tokenCache;
    if (pair === undefined) {
      // Filling from storage is not a new pair arriving: it does not re-arm sign-out.
      pair = await SharedUtil.getToken();
      HttpClient._tokenCache = pair;
    }
    if (pair !== undefined) {
      if (!CommonUtil.isTokenWillExpire(pair.accessToken)) return pair.accessToken;
      const held = pair;
      const fresh = await HttpClient.crossTabLock(() => HttpClient.renew(held));
      // The refreshed token is used as it comes, not tested again.
      if (fresh !== undefined) return fresh;
    }
    // Clear the pair before leaving: the sign-out screen posts a logout only
    // while a pair is cached, and with the dead pair still here that post
    // would try the same refresh again and come straight back to sign-out.
    HttpClient._tokenCache = undefined;
    HttpClient.signOut();
    return undefined;
  }

  /**
   * Runs under both locks. The stored pair is shared by every tab of this browser: when
   * another tab has renewed it since this tab read it, this tab takes the renewed pair, for
   * its old refresh token is spent and sending it again would end the whole session.
   */
  private static async renew(held: AppTokenDto): Promise<string | undefined> {
    const stored = await SharedUtil.getToken();
    let pair = held;
    if (!samePair(stored, held)) {
      // Signed out in another tab: nothing is left to renew.
      if (stored === undefined) return undefined;
      Logger.debug("[****] Token已由其他页面刷新, 沿用新Token");
      HttpClient._tokenCache = stored;
      if (!CommonUtil.isTokenWillExpire(stored.accessToken)) return stored.accessToken;
      pair = stored;
    }
    const refresher = HttpClient.tokenRefresher;
    if (refresher === undefined) throw new Error("HttpClient has no token refresher (hand it over at start-up)");
    Logger.debug("[****] Token刷新, 新Token = {}", ["AppTokenDto"]);
    const facts = await DeviceFacts.collect();
    const fresh = await refresher(pair.accessToken, pair.refreshToken, facts);
    return fresh?.accessToken;
  }

  /**
   * After a refusal of `sent`: the token that replaced it, when the pair was renewed since
   * (in this tab or, through the shared storage, in another); absent when `sent` is still
   * the current token, so the refusal stands.
   */
  private static async replacementFor(sent: string): Promise<string | undefined> {
    const renewed = await HttpClient.tokenLock.runExclusive(async () => {
      const cached = HttpClient._tokenCache;
      if (cached !== undefined && cached.accessToken !== sent) return true;
      let stored: AppTokenDto | undefined;
      try {
        stored = await SharedUtil.getToken();
      } catch {
        return false;
      }
      if (stored === undefined || stored.accessToken === sent) return false;
      HttpClient._tokenCache = stored;
      return true;
    });
    return renewed ? HttpClient.getAccessTokenSync() : undefined;
  }

  private static signOut(): void {
    if (HttpClient.signOutAsked) return;
    HttpClient.signOutAsked = true;
    HttpClient.onSignOut();
  }

  private static async send(
    path: string,
    form: FormData,
    token: string | undefined,
    upload: boolean,
  ): Promise<string> {
    const headers: Record<string, string> = token === undefined ? {} : { [TOKEN_HEADER]: token };
    try {
      return await HttpClient.transport.send({
        url: HttpClient.baseUrl + path,
        path,
        form,
        headers,
        timeoutMs: HttpClient.timeoutMs,
        upload,
      });
    } catch (e) {
      const error = e instanceof TransportError ? e : new TransportError(path, 0, "request failed");
      if (path !== TEST_PATH) {
        ToastUtil.show(TOAST_NETWORK);
        // Status and message only: nothing of the request (its header, its form) is logged.
        Logger.debug("[xxxx] Url = {}, Status = {}, Error = {}", [path, error.status, error.message]);
      }
      throw error;
    }
  }

  /** The envelope of a 2xx answer, read as JSON whatever its content type says. */
  private static read(path: string, text: string): Result {
    try {
      return Result.fromMap(JSON.parse(text) as unknown);
    } catch (e) {
      const reason = e instanceof ReadError ? e.message : "not JSON";
      if (path !== TEST_PATH) {
        ToastUtil.show(TOAST_ENVELOPE);
        Logger.debug("[xxxx] Url = {}, Error = {}", [path, reason]);
      }
      throw new EnvelopeError(path, reason);
    }
  }

  private static react(path: string, result: Result): Result {
    // The probe's answer is not looked at.
    if (path !== TEST_PATH) {
      if (result.code === "error" || result.code === "alert") {
        if (result.msg !== "") ToastUtil.show(result.msg);
      } else if (SIGN_OUT_CODES.has(result.code)) {
        HttpClient._tokenCache = undefined;
        HttpClient.signOut();
      } else if (result.code === "ban") {
        // However many answers say "ban" at once, the user reads it once and leaves once.
        if (!HttpClient.signOutAsked && result.msg !== "") ToastUtil.show(result.msg);
        HttpClient.signOut();
      }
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
