// A large feed for benchmarks: many posts with photos by a handful of authors,
// written in one transaction. Each photo is its own upload (so image caches see
// distinct addresses), but the picture bytes are made once and reused.
import type { ServerContext } from "../context";
import { createPost } from "../db/posts";
import { fixedTopicRows, syncTopics } from "../db/topics";
import { saveHead } from "../db/user_images";
import { createUser, findUserByPhone } from "../db/users";
import { itemAt } from "../lib/item_at";
import { PictureMaker } from "./post_seed";

export interface BenchFeedOptions {
  /** Posts to add; 1000 when not given. */
  count?: number;
  /** Authors by user id; when not given, ten bench authors are made (or found again). */
  authorIds?: readonly number[];
}

export interface BenchFeed {
  authorIds: number[];
  /** Ids of the posts added, oldest first. */
  firstPostId: number;
  lastPostId: number;
}

const lines = [
  "今天天气很好，出门走走。",
  "周末想找人一起去看展。",
  "新学的菜，卖相还行。",
  "下班路上的晚霞。",
  "有没有同城喜欢跑步的？",
  "读完了一本好书，推荐给大家。",
];

function benchAuthors(ctx: ServerContext, pictures: PictureMaker): number[] {
  const now = ctx.clock.now();
  return Array.from({ length: 10 }, (_, i) => {
    const phone = `1370099${String(i).padStart(4, "0")}`;
    let user = findUserByPhone(ctx.db, phone);
    if (!user) {
      user = createUser(
        ctx.db,
        {
          phone,
          name: `动态作者${String(i + 1).padStart(2, "0")}`,
          gender: i % 2 ? "male" : "female",
          areaId: 110100,
          status: "normal",
        },
        now,
      );
      saveHead(ctx.db, user.id, pictures.photo(user.id, i, "head"), now);
    }
    return user.id;
  });
}

/** Adds `count` posts (1 to 9 photos each, cycling), the newest one minute ago, one minute apart. */
export function seedBenchFeed(ctx: ServerContext, opts: BenchFeedOptions = {}): BenchFeed {
  const count = opts.count ?? 1000;
  if (!Number.isSafeInteger(count) || count < 1) throw new Error("count must be a positive integer");
  const { db } = ctx;
  return db.transaction(() => {
    syncTopics(db);
    const pictures = new PictureMaker(ctx);
    const authorIds = opts.authorIds?.length ? [...opts.authorIds] : benchAuthors(ctx, pictures);
    const topics = fixedTopicRows(db);
    const now = ctx.clock.now();
    let firstPostId = 0;
    let lastPostId = 0;
    for (let i = 0; i < count; i++) {
      const userId = itemAt(authorIds, i % authorIds.length);
      const photos = Array.from({ length: 1 + (i % 9) }, (_, k) => pictures.photo(userId, i + k));
      const text = Array.from({ length: 1 + (i % 6) }, (_, k) => itemAt(lines, (i + k) % lines.length)).join(
        "\n",
      );
      lastPostId = createPost(db, {
        userId,
        topicId: itemAt(topics, i % topics.length).id,
        content: `#${i + 1} ${text}`,
        photos,
        createdAt: now - (count - i) * 60_000,
      });
      if (firstPostId === 0) firstPostId = lastPostId;
    }
    return { authorIds, firstPostId, lastPostId };
  })();
}
