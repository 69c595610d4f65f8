// The list of personal information the app collects: a fixed table of groups
// and items, each with its purpose and the scene in which it is collected, and
// how many times it was collected from one user within a period. Items with a
// dated row of their own (posts, replies, messages, reports, index answers) are
// counted from those rows; the others from the log that sign-in and the profile
// editors write.
import { imIdOf } from "../im/im_codes";
import type { Db } from "./index";

/** What the log records: a sign-in (the number and the device facts) or a profile field saved. */
export type LoggedItem = "sign_in" | "name" | "head" | "gender" | "city" | "intro" | "photo" | "uid";

/** The periods the app offers, in days. */
export const collectDays = [7, 30, 180, 365] as const;

const dayMs = 24 * 60 * 60 * 1000;
/** The log keeps the longest period the list shows, and a day more. */
const keepMs = (Math.max(...collectDays) + 1) * dayMs;

/** Notes that the server took in `item` from the user now; drops the user's rows past every period. */
export function noteCollected(db: Db, userId: number, item: LoggedItem, now: number): void {
  db.prepare("INSERT INTO info_collect_log (user_id, item, at) VALUES (?, ?, ?)").run(userId, item, now);
  db.prepare("DELETE FROM info_collect_log WHERE user_id = ? AND item = ? AND at < ?").run(
    userId,
    item,
    now - keepMs,
  );
}

/** Counts one user's collections of an item since `since` (ms). */
type Counter = (db: Db, userId: number, since: number) => number;

const count = (db: Db, sql: string, ...params: (string | number)[]): number =>
  (db.prepare(sql).get(...params) as { n: number }).n;

const logged =
  (item: LoggedItem): Counter =>
  (db, userId, since) =>
    count(
      db,
      "SELECT COUNT(*) AS n FROM info_collect_log WHERE user_id = ? AND item = ? AND at >= ?",
      userId,
      item,
      since,
    );

interface InfoItem {
  type: string;
  name: string;
  purpose: string;
  scene: string;
  count: Counter;
}

interface InfoGroup {
  type: string;
  name: string;
  items: readonly InfoItem[];
}

export const infoGroups: readonly InfoGroup[] = [
  {
    type: "account",
    name: "账号信息",
    items: [
      {
        type: "phone",
        name: "手机号码",
        purpose: "用于注册、登录账号和保障账号安全",
        scene: "注册、登录时",
        count: logged("sign_in"),
      },
      {
        type: "uid",
        name: "维洛号",
        purpose: "用于其他用户搜索、添加你",
        scene: "修改维洛号时",
        count: logged("uid"),
      },
    ],
  },
  {
    type: "profile",
    name: "个人资料",
    items: [
      {
        type: "name",
        name: "昵称",
        purpose: "用于在个人主页、动态和聊天中展示你的身份",
        scene: "完善资料、修改昵称时",
        count: logged("name"),
      },
      {
        type: "head",
        name: "头像",
        purpose: "用于在个人主页、动态和聊天中展示你的形象",
        scene: "完善资料、修改头像时",
        count: logged("head"),
      },
      {
        type: "gender",
        name: "性别",
        purpose: "用于为你匹配异性用户",
        scene: "完善资料时",
        count: logged("gender"),
      },
      {
        type: "city",
        name: "所在城市",
        purpose: "用于为你推荐同城和周边的用户与话题",
        scene: "完善资料、修改所在城市时",
        count: logged("city"),
      },
      {
        type: "intro",
        name: "简介",
        purpose: "用于在个人主页向其他用户介绍你",
        scene: "修改简介时",
        count: logged("intro"),
      },
      {
        type: "photo",
        name: "照片",
        purpose: "用于向你关注的人展示你",
        scene: "修改照片时",
        count: logged("photo"),
      },
    ],
  },
  {
    type: "index",
    name: "指数信息",
    items: [
      {
        type: "index_answer",
        name: "指数选项",
        purpose: "用于计算匹配度，为你推荐合适的用户",
        scene: "填写、修改指数时",
        // Each side keeps the time of its last save only, so this counts the sides saved within the period.
        count: (db, userId, since) =>
          count(
            db,
            `SELECT COALESCE(SUM(COALESCE(self_updated_at >= ?, 0) + COALESCE(target_updated_at >= ?, 0)), 0) AS n
             FROM index_answers WHERE user_id = ?`,
            since,
            since,
            userId,
          ),
      },
    ],
  },
  {
    type: "content",
    name: "发布的内容",
    items: [
      {
        type: "post",
        name: "动态",
        purpose: "用于在社区中展示你发布的动态",
        scene: "发布动态时",
        count: (db, userId, since) =>
          count(db, "SELECT COUNT(*) AS n FROM posts WHERE user_id = ? AND created_at >= ?", userId, since),
      },
      {
        type: "reply",
        name: "评论",
        purpose: "用于在动态下展示你的评论",
        scene: "发表评论时",
        count: (db, userId, since) =>
          count(db, "SELECT COUNT(*) AS n FROM replies WHERE user_id = ? AND created_at >= ?", userId, since),
      },
      {
        type: "chat",
        name: "聊天内容",
        purpose: "用于向对方发送你的消息",
        scene: "发送消息时",
        count: (db, userId, since) =>
          count(
            db,
            "SELECT COUNT(*) AS n FROM im_messages WHERE sender = ? AND created_at >= ?",
            imIdOf(userId),
            since,
          ),
      },
      {
        type: "inform",
        name: "举报内容",
        purpose: "用于处理违规内容，维护社区环境",
        scene: "举报时",
        count: (db, userId, since) =>
          count(db, "SELECT COUNT(*) AS n FROM informs WHERE user_id = ? AND created_at >= ?", userId, since),
      },
    ],
  },
  {
    type: "device",
    name: "设备信息",
    items: [
      {
        type: "device",
        name: "设备型号",
        purpose: "用于保障账号安全和排查问题",
        scene: "登录时",
        count: logged("sign_in"),
      },
      {
        type: "os",
        name: "操作系统及版本",
        purpose: "用于适配你的设备和排查问题",
        scene: "登录时",
        count: logged("sign_in"),
      },
      {
        type: "app_version",
        name: "应用版本",
        purpose: "用于提示更新和排查问题",
        scene: "登录时",
        count: logged("sign_in"),
      },
    ],
  },
];

export function findInfoItem(group: string, item: string): InfoItem | undefined {
  return infoGroups.find((g) => g.type === group)?.items.find((i) => i.type === item);
}

/** How often the item was collected from the user in the `day` days up to now, as the list shows it. */
export function timesText(db: Db, userId: number, item: InfoItem, day: number, now: number): string {
  return `${item.count(db, userId, now - day * dayMs)}次`;
}
