// Result codes of the IM service; the app's client knows the same numbers.
// The descriptions may reach the user (the chat shows a refused send's
// description), so they are the app's own Chinese texts.
export const ImCode = {
  ok: 0,
  serverError: 6000,
  notLoggedIn: 6014,
  /** More frames in a second than the service takes from one user. */
  tooFrequent: 6015,
  invalidParams: 6017,
  forbidden: 20003,
  noSuchUser: 20006,
  notFriends: 20009,
  userSigExpired: 70001,
  userSigInvalid: 70003,
} as const;

export const ImDesc = {
  serverError: "消息服务出错，请稍后再试",
  notLoggedIn: "消息服务未登录",
  tooFrequent: "操作太频繁，请稍后再试",
  invalidParams: "参数错误",
  unknownOp: "不支持的操作",
  officialLogin: "官方账号不能登录",
  officialReceiver: "不能给官方账号发消息",
  customFromUser: "不支持的消息类型",
  selfReceiver: "不能给自己发消息",
  noSuchUser: "用户不存在",
  notFriends: "对方与你尚未相互关注",
  badImage: "图片无效，请重新选择",
  textTooLong: "消息太长",
  remarkTooLong: "备注的长度为16个字符内",
  noConversation: "会话不存在",
  noMessage: "消息不存在",
  userSigExpired: "登录已过期",
  userSigInvalid: "登录凭证无效",
} as const;

/** The official senders. Only the server sends as them; no socket may log in as any "vl_" id. */
export const OfficialImId = {
  system: "vl_system_postman",
  newFan: "vl_new_fan_postman",
  ghost: "vl_ghost_postman",
} as const;
export type OfficialImId = (typeof OfficialImId)[keyof typeof OfficialImId];

export const officialPrefix = "vl_";

export function isOfficialImId(imId: string): boolean {
  return imId.startsWith(officialPrefix);
}

/** What the conversation list shows for an official sender. */
export const officialNames: Record<OfficialImId, string> = {
  [OfficialImId.system]: "系统通知",
  [OfficialImId.newFan]: "新粉丝通知",
  [OfficialImId.ghost]: "",
};

/** The user's id at the instant-messaging service: the decimal user id. */
export function imIdOf(userId: number): string {
  return String(userId);
}
