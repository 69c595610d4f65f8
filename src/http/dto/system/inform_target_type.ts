/** What a report is about, as the server takes it. */
export type InformTarget =
  "user_name" | "user_head" | "user_intro" | "user_photo" | "post" | "post_reply" | "chat" | "other";

const labels: Record<InformTarget, string> = {
  user_name: "昵称",
  user_head: "头像",
  user_intro: "简介",
  user_photo: "照片",
  post: "动态",
  post_reply: "动态回复",
  chat: "聊天内容",
  other: "其他",
};

/** The report types in the order the report form offers them, with their labels. */
export class InformTargetType {
  static readonly all: readonly InformTarget[] = Object.keys(labels) as InformTarget[];

  /** The label of a type; the empty text for any other text. */
  static toHuman(type: string | undefined): string {
    return type !== undefined && Object.hasOwn(labels, type) ? labels[type as InformTarget] : "";
  }
}
