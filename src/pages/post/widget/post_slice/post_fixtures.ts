// Post records for the post screens' tests: the wire form and its card record.
import { PostDto } from "../../../../http/dto/post/post_dto";
import { PostVo } from "./post_vo";

/**
 * Every field is optional; a test names only what it checks and the rest falls back to fixed
 * defaults.
 */
export interface WirePostOptions {
  id?: number;
  userId?: number;
  name?: string;
  content?: string;
  /**
   * A number of photos to generate, not a list.
   */
  photos?: number;
  like?: boolean;
  likeCount?: number;
  commentCount?: number;
  topicId?: number;
  topicName?: string;
  top?: boolean;
  official?: boolean;
  friendMark?: string;
  comparison?: { targetCount: number; selfCount: number; mark: boolean };
  type?: string;
  createTime?: string;
  /** Base of the photo addresses. */
  imageBase?: string;
}

/** A post as the server sends it. */
export function wirePost(o: WirePostOptions = {}): Record<string, unknown> {
  const id = o.id ?? 1;
  const base = o.imageBase ?? "http://127.0.0.1/uploads";
  // Ids derive from the post's: post 5 with two photos gets 500 and 501. They stay distinct
  // between posts while each has at most 100 photos.
  const photos = Array.from({ length: o.photos ?? 0 }, (_, i) => ({
    id: id * 100 + i,
    large: `${base}/p${id}_${i}_l.png`,
    middle: `${base}/p${id}_${i}_m.png`,
    small: `${base}/p${id}_${i}_s.png`,
  }));
  // Optional author keys are left out altogether when not given, but an empty `friendMark` is
  // still sent, so absent and empty can be tested apart.
  return {
    id,
    type: o.type ?? "image",
    likeCount: o.likeCount ?? 0,
    commentCount: o.commentCount ?? 0,
    createTime: o.createTime ?? "2025-01-02T03:04:05Z",
    postImage: { content: o.content ?? `动态 ${id}`, photos },
    topic: { id: o.topicId ?? 3, name: o.topicName ?? "杭州", type: "free", cover: `${base}/cover.png` },
    user: {
      id: o.userId ?? 7,
      name: o.name ?? "林晓雨",
      head: { id: 1, large: `${base}/h_l.png`, middle: `${base}/h_m.png`, small: `${base}/h_s.png` },
      area: {},
      intro: "",
      fanCount: 0,
      gender: "female",
      type: o.official ? "official" : "",
      ...(o.friendMark !== undefined ? { friendMark: o.friendMark } : {}),
      ...(o.comparison ? { comparison: o.comparison } : {}),
    },
    like: o.like ?? false,
    top: o.top ?? false,
  };
}

/**
 * Goes through the same two reading steps as `wirePost` data does elsewhere, so a change in
 * parsing reaches the tests that use this record.
 */
export function postVo(o: WirePostOptions = {}): PostVo {
  return PostVo.fromDto(PostDto.fromMap(wirePost(o)));
}
