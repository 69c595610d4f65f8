/**
 * Result codes of the IM service and of the client itself. 0 is the only success.
 * The local IM service answers the same numbers.
 */
export class ImCode {
  static readonly ok = 0;
  /** The service refused: internal failure. */
  static readonly serverError = 6000;
  /** The image of an image message could not be uploaded. */
  static readonly uploadFailed = 6008;
  /** The connection is down; the request was not answered. */
  static readonly disconnected = 6010;
  /** No answer within the request time-out. */
  static readonly timeout = 6012;
  /** `init` has not run. */
  static readonly notInitialized = 6013;
  /** The request needs a logged-in session. */
  static readonly notLoggedIn = 6014;
  /** A missing or malformed argument. */
  static readonly invalidParams = 6017;
  /** The user may not do this (an official id, a custom element from a user). */
  static readonly forbidden = 20003;
  /** No such user at the service. */
  static readonly noSuchUser = 20006;
  /** The two users do not follow each other, so they may not chat. */
  static readonly notFriends = 20009;
  /** The user signature has expired. */
  static readonly userSigExpired = 70001;
  /** The user signature is not one the service issued for this IM id. */
  static readonly userSigInvalid = 70003;
}

/** The client's own descriptions; screens show them in toasts, so they are the app's texts. */
export const imClientDesc = {
  uploadFailed: "图片上传失败",
  disconnected: "网络连接已断开",
  timeout: "网络连接超时",
  notInitialized: "消息服务未初始化",
  notLoggedIn: "消息服务未登录",
  invalidParams: "参数错误",
  noImage: "图片不存在",
  badAnswer: "消息服务返回了无法识别的数据",
} as const;
