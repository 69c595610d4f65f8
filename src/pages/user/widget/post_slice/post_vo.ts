import type { PostDto } from "../../../../http/dto/post/post_dto";

/** Two times on the same local calendar day. */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * One entry of a user's post timeline (own page, profile page). Not the post card's record:
 * it keeps only what the compact entry shows, and whether its date is drawn.
 */
export class PostVo {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly topicName: string,
    /** Absent when the post has no body. */
    readonly content: string | undefined,
    /** The middle address of each photo; absent without a body or without photos. */
    readonly photos: readonly string[] | undefined,
    readonly commentCount: number,
    readonly likeCount: number,
    readonly createTime: Date,
    /** The date column is drawn only for the first post of each day. */
    readonly showDate: boolean,
  ) {}

  /** `previous`: the creation time of the entry shown just above (absent for the first). */
  static from(dto: PostDto, previous?: Date): PostVo {
    const body = dto.postImage;
    const photos = body && body.photos.length > 0 ? body.photos.map((p) => p.middle) : undefined;
    return new PostVo(
      dto.id,
      dto.type,
      dto.topic.name,
      body?.content,
      photos,
      dto.commentCount,
      dto.likeCount,
      dto.createTime,
      previous === undefined || !sameDay(dto.createTime, previous),
    );
  }
}
