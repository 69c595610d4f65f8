// The community's records as the app reads them (PostDto, PostReplyDto,
// PostReplyNotifyDto, TopicDto), seen by one viewer: the viewer's likes and
// subscriptions, and every embedded user with the viewer's relation, remark
// and short comparison. One instance serves one request and remembers the
// users and topics it has built, so a page by a few authors costs a few.
import type { Db } from "./index";
import { findPost, postCounts, postPhotos, type PostRow } from "./posts";
import { childPreviewSize, findReply, isReplyLive, replyCounts, replyPage, type ReplyRow } from "./replies";
import type { NoticeRow } from "./reply_notices";
import { findTopic, subscribedTopicIds, topicRecord } from "./topics";
import { userRecord } from "./user_record";
import { findUserById } from "./users";

type Json = Record<string, unknown>;

/** Dates go out as ISO texts with their zone. */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

export class PostRecords {
  private readonly users = new Map<number, Json | undefined>();
  private readonly topics = new Map<number, Json | undefined>();
  private subscriptions: Set<number> | undefined;

  constructor(
    private readonly db: Db,
    readonly viewerId: number,
  ) {}

  /** A user record with the relation to the viewer, and the short comparison for anyone but the viewer. */
  user(id: number): Json | undefined {
    if (!this.users.has(id)) {
      const row = findUserById(this.db, id);
      this.users.set(
        id,
        row && userRecord(this.db, this.viewerId, row, { comparison: row.id !== this.viewerId }),
      );
    }
    return this.users.get(id);
  }

  topic(id: number): Json | undefined {
    if (!this.topics.has(id)) {
      this.subscriptions ??= subscribedTopicIds(this.db, this.viewerId);
      const row = findTopic(this.db, id);
      this.topics.set(id, row && topicRecord(row, this.subscriptions.has(row.id)));
    }
    return this.topics.get(id);
  }

  post(p: PostRow): Json {
    const counts = postCounts(this.db, this.viewerId, p.id);
    const record: Json = {
      id: p.id,
      topicId: p.topic_id,
      userId: p.user_id,
      type: p.type,
      likeCount: counts.likeCount,
      commentCount: counts.commentCount,
      createTime: isoTime(p.created_at),
      postImage: { postId: p.id, content: p.content, photos: postPhotos(this.db, p.id) },
      topic: this.topic(p.topic_id),
      like: counts.like,
      top: p.top === 1,
    };
    const author = this.user(p.user_id);
    if (author) record.user = author;
    return record;
  }

  /** A reply; `withChildren` adds the preview of the first live second-level replies. */
  reply(r: ReplyRow, withChildren = false): Json {
    const counts = replyCounts(this.db, this.viewerId, r);
    const record: Json = {
      id: r.id,
      postId: r.post_id,
      fatherId: r.father_id,
      userId: r.user_id,
      content: r.content,
      likeCount: counts.likeCount,
      commentCount: counts.commentCount,
      createTime: isoTime(r.created_at),
      like: counts.like,
    };
    const author = this.user(r.user_id);
    if (author) record.user = author;
    if (r.to_user_id !== null) {
      record.toUserId = r.to_user_id;
      const to = this.user(r.to_user_id);
      if (to) record.toUser = to;
    }
    if (withChildren && r.father_id === 0) {
      const { rows } = replyPage(this.db, this.viewerId, r.post_id, r.id, 0, childPreviewSize);
      record.children = rows.map((c) => this.reply(c));
    }
    return record;
  }

  /**
   * A notice with what it cites. The cited post or reply is sent even when it was deleted,
   * so the list can say so; the flags tell.
   */
  notice(n: NoticeRow): Json {
    const record: Json = {
      id: n.id,
      userId: n.user_id,
      replyUserId: n.reply_user_id,
      replyType: n.reply_type,
      replyId: n.reply_id,
      originType: n.origin_type,
      originId: n.origin_id,
      read: n.read === 1,
      createTime: isoTime(n.created_at),
      replyUser: this.user(n.reply_user_id),
      isReplyDeleted: false,
      isOriginDeleted: true,
    };
    if (n.reply_type === "reply") {
      const reply = findReply(this.db, n.reply_id);
      if (reply) record.reply = this.reply(reply);
      record.isReplyDeleted = reply === undefined || !isReplyLive(this.db, reply);
    }
    if (n.origin_type === "post") {
      const post = findPost(this.db, n.origin_id);
      if (post) record.originPost = this.post(post);
      record.isOriginDeleted = post === undefined || post.deleted_at !== null;
    } else {
      const reply = findReply(this.db, n.origin_id);
      if (reply) record.originReply = this.reply(reply);
      record.isOriginDeleted = reply === undefined || !isReplyLive(this.db, reply);
    }
    return record;
  }
}
