import { optBool, reqMap, asMap } from "../../../common/json_read";
import { SharedUtil } from "../../../utils/shared_util";
import type { DeviceFacts } from "../../device_facts";
import { AppTokenDto } from "../../dto/user/app_token_dto";
import { HttpClient } from "../../http_client";

const AREA_CODE = "86";

/** Opening, renewing and closing a signed-in period. */
export class LoginApi {
  /** On success stores the pair and answers whether the account still needs onboarding; otherwise absent. */
  static async loginBySms(
    phone: string,
    smsCode: string,
    facts: DeviceFacts,
  ): Promise<boolean | undefined> {
    const result = await HttpClient.post("/api/login/by/sms", {
      areaCode: AREA_CODE,
      phone,
      smsCode,
      ...facts.toForm(),
    });
    if (result.code !== "success") return undefined;
    return LoginApi.storeSignIn(result.data);
  }

  /** The developer sign-in without an SMS code; answers as `loginBySms`. */
  static async loginDev(phone: string, facts: DeviceFacts): Promise<boolean | undefined> {
    const result = await HttpClient.post("/api/login/dev", { phone, ...facts.toForm() });
    if (result.code !== "success") return undefined;
    return LoginApi.storeSignIn(result.data);
  }

  /**
   * On success stores the new pair (the old one is gone) and answers it; otherwise absent.
   * Only the HTTP client calls it, when a token is about to expire (handed over at start-up).
   */
  static async refreshToken(
    accessToken: string,
    refreshToken: string,
    facts: DeviceFacts,
  ): Promise<AppTokenDto | undefined> {
    const result = await HttpClient.post("/api/refresh/token", {
      accessToken,
      refreshToken,
      ...facts.toForm(),
    });
    if (result.code !== "success") return undefined;
    const pair = AppTokenDto.fromMap(result.data);
    await LoginApi.storePair(pair);
    return pair;
  }

  /** Finishes onboarding; true on success. */
  static async userInit(
    name: string,
    headUrls: readonly string[],
    gender: string,
    area: number,
  ): Promise<boolean> {
    const result = await HttpClient.post("/api/user/init", { name, headUrls, gender, area });
    return result.code === "success";
  }

  /**
   * Ends the signed-in period: tells the server when a pair is cached, then
   * clears the stored pair and the cache, also when the server call fails.
   */
  static async logout(): Promise<void> {
    try {
      if (HttpClient.tokenCache !== undefined) await HttpClient.post("/api/user/logout");
    } finally {
      try {
        await SharedUtil.setToken("", "");
      } finally {
        HttpClient.tokenCache = undefined;
      }
    }
  }

  /**
   * Reads a sign-in answer completely before storing anything, so a broken
   * answer stores nothing. A missing "notInit" reads as false: the pair is
   * stored either way, and the account is then handled as onboarded.
   */
  private static async storeSignIn(data: unknown): Promise<boolean> {
    const m = asMap(data, "sign-in data");
    const pair = AppTokenDto.fromMap(reqMap(m, "appToken"));
    const notInit = optBool(m, "notInit");
    await LoginApi.storePair(pair);
    return notInit;
  }

  /** Cache first, then storage, and only then does the caller go on. */
  private static async storePair(pair: AppTokenDto): Promise<void> {
    HttpClient.tokenCache = pair;
    await SharedUtil.setToken(pair.accessToken, pair.refreshToken);
  }
}
