// Topics and the users' subscriptions. The fixed topics are defined here and
// every city of the division data has a topic of its own; `syncTopics` brings
// a database in line with both when the server starts (names may change, ids
// never do). Fixed topics belong to every user; "free" ones (the city topics)
// are subscribed to and left, and a user's subscriptions keep the user's order.
import { provinces } from "./areas";
import type { Db } from "./index";

export type TopicType = "fix" | "free";

export interface TopicRow {
  id: number;
  name: string;
  type: TopicType;
  cover: string;
  area_id: number | null;
  fix_key: string | null;
  sort: number;
}

/** The topics every user has, in display order. Keys are stable; names may be edited. */
export const fixedTopics: readonly { key: string; name: string }[] = [
  { key: "square", name: "脱单广场" },
  { key: "diary", name: "恋爱日记" },
  { key: "tree_hole", name: "情感树洞" },
];

/** Most subscriptions one list may carry: every city, with room to spare. */
export const maxSubscriptions = 1000;

/** A city's name as a topic: "杭州市" reads "杭州"; names that are only "X市" or not a "市" stay whole. */
export function cityTopicName(cityName: string): string {
  return cityName.length > 2 && cityName.endsWith("市") ? cityName.slice(0, -1) : cityName;
}

/** Adds the fixed topics and city topics that are missing and renames the ones that changed. */
export function syncTopics(db: Db): void {
  db.transaction(() => {
    const byKey = db.prepare("SELECT id, name, sort FROM topics WHERE fix_key = ?");
    const addFixed = db.prepare("INSERT INTO topics (name, type, fix_key, sort) VALUES (?, 'fix', ?, ?)");
    const rename = db.prepare("UPDATE topics SET name = ?, sort = ? WHERE id = ?");
    fixedTopics.forEach((t, i) => {
      const row = byKey.get(t.key) as { id: number; name: string; sort: number } | undefined;
      if (row === undefined) addFixed.run(t.name, t.key, i);
      else if (row.name !== t.name || row.sort !== i) rename.run(t.name, i, row.id);
    });

    const cityRows = db
      .prepare("SELECT id, name, area_id, sort FROM topics WHERE area_id IS NOT NULL")
      .all() as { id: number; name: string; area_id: number; sort: number }[];
    const byArea = new Map(cityRows.map((r) => [r.area_id, r]));
    const addCity = db.prepare("INSERT INTO topics (name, type, area_id, sort) VALUES (?, 'free', ?, ?)");
    let sort = 0;
    for (const p of provinces()) {
      for (const c of p.cities) {
        sort += 1;
        const name = cityTopicName(c.name);
        const row = byArea.get(c.id);
        if (row === undefined) addCity.run(name, c.id, sort);
        else if (row.name !== name || row.sort !== sort) rename.run(name, sort, row.id);
      }
    }
  })();
}

export function findTopic(db: Db, id: number): TopicRow | undefined {
  return db.prepare("SELECT * FROM topics WHERE id = ?").get(id) as TopicRow | undefined;
}

export function findCityTopic(db: Db, cityId: number): TopicRow | undefined {
  return db.prepare("SELECT * FROM topics WHERE area_id = ?").get(cityId) as TopicRow | undefined;
}

export function fixedTopicRows(db: Db): TopicRow[] {
  return db.prepare("SELECT * FROM topics WHERE type = 'fix' ORDER BY sort, id").all() as TopicRow[];
}

/** The user's subscribed topics in the user's order. */
export function subscribedTopicRows(db: Db, userId: number): TopicRow[] {
  return db
    .prepare(
      `SELECT t.* FROM topic_subscriptions s JOIN topics t ON t.id = s.topic_id
       WHERE s.user_id = ? ORDER BY s.sort, s.topic_id`,
    )
    .all(userId) as TopicRow[];
}

export function subscribedTopicIds(db: Db, userId: number): Set<number> {
  const rows = db.prepare("SELECT topic_id FROM topic_subscriptions WHERE user_id = ?").all(userId) as {
    topic_id: number;
  }[];
  return new Set(rows.map((r) => r.topic_id));
}

/** Replaces the whole list, in the order given; the caller has checked every id is a free topic. */
export function setSubscriptions(db: Db, userId: number, topicIds: readonly number[]): void {
  db.transaction(() => {
    db.prepare("DELETE FROM topic_subscriptions WHERE user_id = ?").run(userId);
    const add = db.prepare("INSERT INTO topic_subscriptions (user_id, topic_id, sort) VALUES (?, ?, ?)");
    topicIds.forEach((id, i) => add.run(userId, id, i));
  })();
}

/** Subscribes (at the end of the list) or leaves; answers whether the user subscribes now. */
export function toggleSubscription(db: Db, userId: number, topicId: number): boolean {
  return db.transaction(() => {
    const left = db
      .prepare("DELETE FROM topic_subscriptions WHERE user_id = ? AND topic_id = ?")
      .run(userId, topicId);
    if (left.changes > 0) return false;
    db.prepare(
      `INSERT INTO topic_subscriptions (user_id, topic_id, sort)
       VALUES (?, ?, (SELECT COALESCE(MAX(sort), -1) + 1 FROM topic_subscriptions WHERE user_id = ?))`,
    ).run(userId, topicId, userId);
    return true;
  })();
}

/** Where a topic's generated cover is served. */
export function topicCoverUrl(topicId: number): string {
  return `/topic/cover/${topicId}.png`;
}

/** The topic as the app reads it (TopicDto). Fixed topics count as subscribed: every user has them. */
export function topicRecord(row: TopicRow, subscribed: boolean) {
  const record: Record<string, unknown> = {
    id: row.id,
    name: row.name,
    type: row.type,
    cover: row.cover || topicCoverUrl(row.id),
    sort: row.sort,
    subscription: row.type === "fix" || subscribed,
  };
  if (row.area_id !== null) record.areaId = row.area_id;
  return record;
}
