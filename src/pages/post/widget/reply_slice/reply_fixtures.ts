// Reply records for the thread screens' tests, as the server sends them.
import { PageSimple } from "../../../../http/http_common";
import { PostReplyDto } from "../../../../http/dto/post/post_reply_dto";

/**
 * Only the id is required; wireReply fills in the rest. The children are raw records too, so they
 * can be built with wireReply.
 */
export interface WireReplyOptions {
  id: number;
  postId?: number;
  fatherId?: number;
  userId?: number;
  name?: string;
  friendMark?: string;
  content?: string;
  commentCount?: number;
  likeCount?: number;
  like?: boolean;
  toUser?: { id: number; name: string; friendMark?: string };
  children?: Record<string, unknown>[];
}

/**
 * The friendMark key is left out when undefined, but an empty string is kept.
 */
function wireUser(id: number, name: string, friendMark?: string): Record<string, unknown> {
  const h = "http://127.0.0.1/uploads";
  return {
    id,
    name,
    head: { id: 1, large: `${h}/l.png`, middle: `${h}/m.png`, small: `${h}/s.png` },
    area: {},
    intro: "",
    fanCount: 0,
    gender: "male",
    ...(friendMark !== undefined ? { friendMark } : {}),
  };
}

/**
 * The same userId goes into the flat field and the nested user, so the two agree. With just id 4
 * the reply is first-level (fatherId 0), by user 20 named "用户20", with the text "回复 4". The toUser
 * and children keys are absent unless given.
 */
export function wireReply(o: WireReplyOptions): Record<string, unknown> {
  const userId = o.userId ?? 20;
  return {
    id: o.id,
    postId: o.postId ?? 1,
    fatherId: o.fatherId ?? 0,
    userId,
    content: o.content ?? `回复 ${o.id}`,
    likeCount: o.likeCount ?? 0,
    commentCount: o.commentCount ?? 0,
    createTime: "2025-01-02T03:04:05Z",
    user: wireUser(userId, o.name ?? `用户${userId}`, o.friendMark),
    ...(o.toUser ? { toUser: wireUser(o.toUser.id, o.toUser.name, o.toUser.friendMark) } : {}),
    ...(o.children ? { children: o.children } : {}),
    like: o.like ?? false,
  };
}

export const replyDto = (o: WireReplyOptions): PostReplyDto => PostReplyDto.fromMap(wireReply(o));

/**
 * Takes raw records, not DTOs: the page parses each with PostReplyDto.fromMap.
 */
export function replyPage(list: Record<string, unknown>[], hasNextPage: boolean): PageSimple<PostReplyDto> {
  return PageSimple.fromMap({ list, hasNextPage }, PostReplyDto.fromMap);
}
