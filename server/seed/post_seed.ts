// The demo community: every demo user subscribes to the topic of their city,
// and a feed of posts with photos by the demo users, with replies in both
// levels, likes and the notices they leave. Added only when the demo users
// have no posts yet, so seeding again changes nothing.
import type { ServerContext } from "../context";
import { addPostLike, createPost } from "../db/posts";
import { addReplyLike, createReply } from "../db/replies";
import { addNotice } from "../db/reply_notices";
import { findCityTopic, fixedTopicRows, setSubscriptions, syncTopics } from "../db/topics";
import type { ImageUrls } from "../db/user_images";
import { findUserByPhone } from "../db/users";
import { saveUpload, type UploadKind } from "../uploads/upload_store";
import { itemAt } from "../lib/item_at";
import { demoPicture, inDemoSizes } from "./demo_images";

type Rgb = readonly [number, number, number];

/** The demo users of the profile step, by their place in this list. */
const phones = ["13800000001", "13800000002", "13800000003", "13800000004", "13800000005"];

/**
 * PictureMaker takes shade numbers modulo this list's length, so adding a colour changes which
 * colour the later numbers get.
 */
const shades: Rgb[] = [
  [0xb3, 0xb7, 0xdb],
  [0xf2, 0xc6, 0xb4],
  [0xa8, 0xd5, 0xba],
  [0xe8, 0xd3, 0x9f],
  [0x9f, 0xc5, 0xe8],
  [0xd9, 0xb3, 0xdb],
];
const figure: Rgb = [0x4e, 0x58, 0xa7];

/**
 * In the demo data `by` is a place in `phones`, not a user id; idOf turns it into one during the
 * run.
 */
interface DemoReply {
  by: number;
  text: string;
  /** Answers inside this reply's thread: to the first-level reply, or (`to`) to an earlier answer. */
  answers?: { by: number; text: string; to?: number }[];
}

interface DemoPost {
  by: number;
  /** A fixed topic by its place, or "city" for the author's city topic. */
  topic: number | "city";
  /**
   * May be empty: one of the posts below consists of photos only.
   */
  text: string;
  photos: number;
  /**
   * Age of the post at seeding time. Likes and replies follow it in steps of seven minutes, so a
   * young post can hold only a few before they would lie in the future. The post three hours old
   * uses four steps, 28 minutes.
   */
  hoursAgo: number;
  top?: boolean;
  /**
   * Places in `phones` of the users who like the post; each one also leaves a notice for the
   * author.
   */
  likes: number[];
  replies: DemoReply[];
}

/**
 * Listed from oldest to newest, so the order of creation agrees with the dates.
 */
const posts: DemoPost[] = [
  {
    by: 0,
    topic: 0,
    text: "周末去爬了香山，红叶正好。\n有没有一起徒步的朋友？",
    photos: 3,
    hoursAgo: 70,
    top: true,
    likes: [1, 2, 3],
    replies: [
      {
        by: 1,
        text: "好美！下次带上我",
        answers: [
          { by: 0, text: "好呀，下周六？" },
          { by: 1, text: "没问题", to: 0 },
        ],
      },
      { by: 3, text: "香山人多吗？" },
    ],
  },
  {
    by: 1,
    topic: 1,
    text: "第一次给猫做了生日蛋糕，它只吃了上面的鱼。",
    photos: 2,
    hoursAgo: 52,
    likes: [0, 4],
    replies: [{ by: 0, text: "哈哈哈太可爱了", answers: [{ by: 4, text: "猫：我只要鱼" }] }],
  },
  {
    by: 2,
    topic: "city",
    text: "西湖边的咖啡馆推荐一下，适合看书的那种。",
    photos: 1,
    hoursAgo: 30,
    likes: [0],
    replies: [{ by: 4, text: "北山街那家不错，人少" }],
  },
  {
    by: 3,
    topic: 0,
    text: "今天打球投进了压哨三分，记录一下。",
    photos: 0,
    hoursAgo: 20,
    likes: [1],
    replies: [],
  },
  {
    by: 4,
    topic: 2,
    text: "一个人看完了一场电影，散场的时候突然很想有人一起讨论剧情。",
    photos: 0,
    hoursAgo: 9,
    likes: [0, 1, 2],
    replies: [
      { by: 2, text: "懂你，我也经常一个人看", answers: [{ by: 4, text: "下次可以约呀" }] },
      { by: 1, text: "什么电影？" },
    ],
  },
  {
    by: 0,
    topic: "city",
    text: "",
    photos: 4,
    hoursAgo: 3,
    likes: [1, 3],
    replies: [{ by: 1, text: "这是哪里？" }],
  },
  {
    by: 1,
    topic: 0,
    text: "学会了一道新菜：番茄牛腩。\n周末有空可以请大家尝尝。",
    photos: 1,
    hoursAgo: 1,
    likes: [],
    replies: [],
  },
];

const hourMs = 60 * 60 * 1000;

export const postSeed = {
  name: "demo community",
  // Works only after the steps that create the users and set their cities. Topics are synced
  // first, because both the subscriptions and the posts look topics up.
  run: (ctx: ServerContext): void => {
    const { db } = ctx;
    syncTopics(db);
    const users = phones.map((p) => findUserByPhone(db, p));
    // Posts name their people by place, so all five users must exist; with one missing, nothing
    // beyond the topics is written.
    if (users.some((u) => u === undefined)) return;
    const ids = users.map((u) => u!.id);
    const idOf = (by: number) => itemAt(ids, by);

    // Runs before the check for existing posts, so a database that already has posts still gets
    // missing subscriptions. A user with any subscription keeps their own choice.
    for (const u of users) {
      const city = u!.area_id === null ? undefined : findCityTopic(db, u!.area_id);
      const has = db.prepare("SELECT 1 FROM topic_subscriptions WHERE user_id = ?").get(u!.id);
      if (city && !has) setSubscriptions(db, u!.id, [city.id]);
    }

    // One question mark per id, so five users give "?, ?, ?, ?, ?" and the ids can be bound.
    const placeholders = ids.map(() => "?").join(", ");
    // A single post by any demo user is enough to stop here, even one written by hand. The step
    // therefore never completes a partly present feed.
    const already = db.prepare(`SELECT 1 FROM posts WHERE user_id IN (${placeholders}) LIMIT 1`).get(...ids);
    if (already) return;

    const fixed = fixedTopicRows(db);
    const pictures = new PictureMaker(ctx);
    const now = ctx.clock.now();
    for (const p of posts) {
      const authorId = idOf(p.by);
      const author = users[p.by]!;
      const cityTopic = author.area_id === null ? undefined : findCityTopic(db, author.area_id);
      // An author without a city, or whose city has no topic, falls back to the first fixed topic.
      const topicId = p.topic === "city" ? (cityTopic ?? itemAt(fixed, 0)).id : itemAt(fixed, p.topic).id;
      const at = now - p.hoursAgo * hourMs;
      // Starting at the author's place varies the colours between authors: two photos by user 1
      // take shades 1 and 2.
      const photos = Array.from({ length: p.photos }, (_, i) => pictures.photo(authorId, i + p.by));
      const postId = createPost(db, {
        userId: authorId,
        topicId,
        content: p.text,
        photos,
        top: p.top,
        createdAt: at,
      });
      let minute = 0;
      // Each call moves seven minutes on, and the count starts afresh for each post. For the first
      // post the likes fall at 7, 14 and 21 minutes, the first reply at 28, its answers at 35 and
      // 42, the author's like at 49 and the second reply at 56.
      const later = () => at + ++minute * 7 * 60 * 1000;
      for (const by of p.likes) {
        const t = later();
        addPostLike(db, postId, idOf(by), t);
        addNotice(db, {
          ownerId: authorId,
          actorId: idOf(by),
          type: "like",
          replyId: 0,
          originType: "post",
          originId: postId,
          createdAt: t,
        });
      }
      for (const r of p.replies) {
        const t = later();
        // A father id of 0 makes this a first-level reply; the id returned becomes the father of
        // all answers in its thread.
        const fatherId = createReply(db, {
          postId,
          fatherId: 0,
          userId: idOf(r.by),
          content: r.text,
          createdAt: t,
        });
        addNotice(db, {
          ownerId: authorId,
          actorId: idOf(r.by),
          type: "reply",
          replyId: fatherId,
          originType: "post",
          originId: postId,
          createdAt: t,
        });
        // Answers in order of creation, so that `to` can point at one by place. Only earlier
        // answers are in the list when it is read.
        const answerIds: { id: number; by: number }[] = [];
        for (const a of r.answers ?? []) {
          const ta = later();
          const to = a.to === undefined ? undefined : answerIds[a.to];
          // The father stays the first-level reply even when the answer is to another answer,
          // which keeps threads two levels deep; toUserId carries whom it addresses.
          const id = createReply(db, {
            postId,
            fatherId,
            userId: idOf(a.by),
            toUserId: to === undefined ? undefined : idOf(to.by),
            content: a.text,
            createdAt: ta,
          });
          answerIds.push({ id, by: a.by });
          // The notice goes to whoever is being answered. In the first post, the second answer has
          // `to: 0`, so its notice belongs to user 0 and originates from that user's answer, not
          // from the first-level reply.
          addNotice(db, {
            ownerId: to === undefined ? idOf(r.by) : idOf(to.by),
            actorId: idOf(a.by),
            type: "reply",
            replyId: id,
            originType: "reply",
            originId: to === undefined ? fatherId : to.id,
            createdAt: ta,
          });
        }
        // The post's author likes the first reply of each thread.
        if (r === p.replies[0] && r.by !== p.by) {
          // Taken after the answers, so the like is dated later than the whole thread.
          const tl = later();
          addReplyLike(db, fatherId, authorId, tl);
          addNotice(db, {
            ownerId: idOf(r.by),
            actorId: authorId,
            type: "like",
            replyId: 0,
            originType: "reply",
            originId: fatherId,
            createdAt: tl,
          });
        }
      }
    }
  },
};

/** Post photos for the demo: generated pictures in three sizes, each stored as the author's upload. */
export class PictureMaker {
  /**
   * Finished picture bytes by size and colour, kept as long as this maker lives; share one maker
   * across a run to profit from it.
   */
  private readonly pngs = new Map<string, Buffer>();

  constructor(private readonly ctx: ServerContext) {}

  /**
   * Shades wrap around, so with six colours shade 7 gives colour 1 and shares its cached bytes.
   * Pass whole numbers from zero up, since a negative one would leave a negative remainder.
   */
  private png(size: number, shade: number): Buffer {
    const colour = shade % shades.length;
    const key = `${size}:${colour}`;
    let png = this.pngs.get(key);
    if (png === undefined) {
      png = demoPicture(size, itemAt(shades, colour), figure);
      this.pngs.set(key, png);
    }
    return png;
  }

  /** One picture (large, middle, small) uploaded for `userId`, as a post photo unless another kind is given. */
  photo(userId: number, shade: number, kind: UploadKind = "post"): ImageUrls {
    // Only the bytes are reused. Each call saves a new upload for every size, so call it just for
    // pictures that will be attached to something.
    return inDemoSizes((size) => saveUpload(this.ctx, userId, kind, "png", this.png(size, shade)));
  }
}
