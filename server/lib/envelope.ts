// The answer envelope of every API call: HTTP 200 with {code, msg, data?}.
// "success" is the only code that means success; "error", "alert" and "ban"
// carry a text that the app shows to the user as it stands.

export type ApiCode =
  "success" | "error" | "alert" | "access_token_expire" | "refresh_token_expire" | "not_login" | "ban";

export interface Envelope<T = unknown> {
  code: ApiCode | string;
  msg: string;
  data?: T;
}

export const Msg = {
  badParam: "参数错误",
  notLogin: "请先登录",
  accessExpired: "登录已过期",
  refreshExpired: "登录已过期，请重新登录",
  banned: "账号已被封禁",
  tooLarge: "内容太大",
  serverError: "服务器出了点问题，请稍后再试",
} as const;

export function ok<T>(data?: T): Envelope<T> {
  return data === undefined ? { code: "success", msg: "" } : { code: "success", msg: "", data };
}

export function fail(code: Exclude<ApiCode, "success"> | string, msg: string): Envelope<never> {
  return { code, msg };
}

/** Thrown anywhere in a request (form getters, auth) and turned into its envelope by the error handler. */
export class ApiFail extends Error {
  constructor(
    readonly code: Exclude<ApiCode, "success"> | string,
    readonly msg: string,
  ) {
    super(`${code}: ${msg}`);
    this.name = "ApiFail";
  }

  toEnvelope(): Envelope<never> {
    return fail(this.code, this.msg);
  }
}

export function badParam(msg: string = Msg.badParam): ApiFail {
  return new ApiFail("error", msg);
}
