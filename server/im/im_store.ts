// What the IM service keeps in SQLite, so chats survive a restart of the
// server: the messages with their offline-push information, each owner's
// conversations (unread count, last message, pin, how far its history was
// deleted) and each owner's friend remarks.
import { randomBytes } from "node:crypto";
import type { Db } from "../db/index";
import { imIdOf, isOfficialImId, officialNames, type OfficialImId } from "./im_codes";

/** Added to the order key of a pinned conversation, so pinned ones come first; keys stay below 2^53. */
const PIN_BOOST = 2 ** 50;
const ORDER_KEY = `(activity + pinned * ${PIN_BOOST})`;

export interface MessageRow {
  id: number;
  msg_id: string;
  sender: string;
  receiver: string;
  elem_type: number;
  text: string | null;
  custom_data: string | null;
  custom_desc: string | null;
  image_url: string | null;
  push_title: string;
  push_desc: string;
  push_ext: string;
  created_at: number;
  /** The id the sending client gave the message; absent for the server's own messages. */
  client_msg_id: string | null;
}

export interface ConversationRow {
  owner: string;
  peer: string;
  visible: number;
  unread: number;
  last_message_id: number | null;
  activity: number;
  pinned: number;
  cleared_to: number;
  order_key: number;
}

export interface NewMessage {
  sender: string;
  receiver: string;
  elemType: 1 | 2 | 3;
  text?: string;
  customData?: string;
  customDesc?: string;
  imageUrl?: string;
  push: { title: string; desc: string; ext: string };
  now: number;
  clientMsgId?: string;
}

export interface Profile {
  name: string;
  faceUrl: string;
}

/**
 * The remark `owner` gave `peer`, absent when there is none. A plain read that needs no store,
 * for the user records every list answer builds.
 */
export function remarkOf(db: Db, owner: string, peer: string): string | undefined {
  const row = db.prepare("SELECT remark FROM im_remarks WHERE owner = ? AND peer = ?").get(owner, peer) as
    { remark: string } | undefined;
  return row?.remark;
}

export class ImStore {
  private readonly hasHeads: boolean;
  private readonly hasFollows: boolean;

  constructor(private readonly db: Db) {
    const hasTable = (name: string) =>
      db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
    // Head images and follows live in the profile tables; a schema without them
    // (a test of an older step) has no faces and no friends.
    this.hasHeads = hasTable("user_images");
    this.hasFollows = hasTable("follows");
  }

  /** The IM id of a user: the one the user record gives, so the app and the service agree. */
  imIdOfUser(userId: number): string {
    return imIdOf(userId);
  }

  /**
   * The user behind an ordinary IM id, or absent when it names nobody. An ordinary IM id
   * begins with the decimal user id; only the exact id the user record gives is accepted.
   */
  userIdOf(imId: string): number | undefined {
    const m = /^(\d{1,15})(?:_|$)/.exec(imId);
    if (!m) return undefined;
    const userId = Number(m[1]);
    if (imIdOf(userId) !== imId) return undefined;
    return this.db.prepare("SELECT 1 FROM users WHERE id = ?").get(userId) === undefined ? undefined : userId;
  }

  areMutualFollowers(a: number, b: number): boolean {
    if (!this.hasFollows) return false;
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS n FROM follows
         WHERE (user_id = ? AND target_id = ?) OR (user_id = ? AND target_id = ?)`,
      )
      .get(a, b, b, a) as { n: number };
    return row.n === 2;
  }

  profileOf(imId: string): Profile {
    if (isOfficialImId(imId)) return { name: officialNames[imId as OfficialImId] ?? "", faceUrl: "" };
    const userId = this.userIdOf(imId);
    if (userId === undefined) return { name: "", faceUrl: "" };
    const row = this.db.prepare("SELECT name FROM users WHERE id = ?").get(userId) as { name: string };
    let faceUrl = "";
    if (this.hasHeads) {
      const head = this.db
        .prepare("SELECT small FROM user_images WHERE user_id = ? AND kind = 'head'")
        .get(userId) as { small: string } | undefined;
      faceUrl = head?.small ?? "";
    }
    return { name: row.name, faceUrl };
  }

  remarkOf(owner: string, peer: string): string | undefined {
    return remarkOf(this.db, owner, peer);
  }

  /** Sets (or, with "", removes) the remark. */
  setRemark(owner: string, peer: string, remark: string): void {
    if (remark === "") {
      this.db.prepare("DELETE FROM im_remarks WHERE owner = ? AND peer = ?").run(owner, peer);
    } else {
      this.db
        .prepare(
          `INSERT INTO im_remarks (owner, peer, remark) VALUES (?, ?, ?)
           ON CONFLICT (owner, peer) DO UPDATE SET remark = excluded.remark`,
        )
        .run(owner, peer, remark);
    }
  }

  addMessage(m: NewMessage): MessageRow {
    const msgId = randomBytes(12).toString("base64url");
    const info = this.db
      .prepare(
        `INSERT INTO im_messages (msg_id, sender, receiver, elem_type, text, custom_data, custom_desc, image_url,
           push_title, push_desc, push_ext, created_at, client_msg_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        msgId,
        m.sender,
        m.receiver,
        m.elemType,
        m.text ?? null,
        m.customData ?? null,
        m.customDesc ?? null,
        m.imageUrl ?? null,
        m.push.title,
        m.push.desc,
        m.push.ext,
        m.now,
        m.clientMsgId ?? null,
      );
    return this.messageById(Number(info.lastInsertRowid))!;
  }

  /** The message `sender` sent under the id its client gave it, or absent. */
  messageByClientId(sender: string, clientMsgId: string): MessageRow | undefined {
    return this.db
      .prepare("SELECT * FROM im_messages WHERE sender = ? AND client_msg_id = ?")
      .get(sender, clientMsgId) as MessageRow | undefined;
  }

  /** The row id of the newest message the user sent or received (0 when there is none). */
  headSeq(imId: string): number {
    const row = this.db
      .prepare(
        `SELECT MAX(id) AS n FROM (
           SELECT MAX(id) AS id FROM im_messages WHERE sender = ?
           UNION ALL
           SELECT MAX(id) AS id FROM im_messages WHERE receiver = ?
         )`,
      )
      .get(imId, imId) as { n: number | null };
    return row.n ?? 0;
  }

  /**
   * The user's messages (sent or received) after row `since`, oldest first: the newest
   * `limit` of them when there are more.
   */
  messagesSince(imId: string, since: number, limit: number): MessageRow[] {
    const rows = this.db
      .prepare(
        `SELECT * FROM (
           SELECT * FROM im_messages WHERE sender = ? AND id > ?
           UNION ALL
           SELECT * FROM im_messages WHERE receiver = ? AND id > ?
         ) ORDER BY id DESC LIMIT ?`,
      )
      .all(imId, since, imId, since, limit) as MessageRow[];
    return rows.reverse();
  }

  messageById(id: number): MessageRow | undefined {
    return this.db.prepare("SELECT * FROM im_messages WHERE id = ?").get(id) as MessageRow | undefined;
  }

  /**
   * Puts a message at the top of the owner's conversation with the peer (showing it
   * again when it was deleted). Answers whether the conversation is new to the owner.
   */
  touchConversation(owner: string, peer: string, messageId: number, countUnread: boolean): boolean {
    const before = this.db
      .prepare("SELECT visible FROM im_conversations WHERE owner = ? AND peer = ?")
      .get(owner, peer) as { visible: number } | undefined;
    this.db
      .prepare(
        `INSERT INTO im_conversations (owner, peer, visible, unread, last_message_id, activity)
         VALUES (?, ?, 1, ?, ?, ?)
         ON CONFLICT (owner, peer) DO UPDATE SET visible = 1, unread = unread + excluded.unread,
           last_message_id = excluded.last_message_id, activity = excluded.activity`,
      )
      .run(owner, peer, countUnread ? 1 : 0, messageId, messageId);
    return before === undefined || before.visible === 0;
  }

  conversation(owner: string, peer: string): ConversationRow | undefined {
    return this.db
      .prepare(`SELECT *, ${ORDER_KEY} AS order_key FROM im_conversations WHERE owner = ? AND peer = ?`)
      .get(owner, peer) as ConversationRow | undefined;
  }

  /** Visible conversations, largest order key first, below `before` when given. */
  conversationPage(owner: string, count: number, before?: number): ConversationRow[] {
    const where = before === undefined ? "" : `AND ${ORDER_KEY} < ?`;
    const params: (string | number)[] = before === undefined ? [owner, count] : [owner, before, count];
    return this.db
      .prepare(
        `SELECT *, ${ORDER_KEY} AS order_key FROM im_conversations
         WHERE owner = ? AND visible = 1 ${where} ORDER BY order_key DESC LIMIT ?`,
      )
      .all(...params) as ConversationRow[];
  }

  totalUnread(owner: string): number {
    const row = this.db
      .prepare("SELECT COALESCE(SUM(unread), 0) AS n FROM im_conversations WHERE owner = ? AND visible = 1")
      .get(owner) as { n: number };
    return row.n;
  }

  /** Answers whether there was anything unread. */
  markRead(owner: string, peer: string): boolean {
    return (
      this.db
        .prepare("UPDATE im_conversations SET unread = 0 WHERE owner = ? AND peer = ? AND unread > 0")
        .run(owner, peer).changes > 0
    );
  }

  setPinned(owner: string, peer: string, pinned: boolean): boolean {
    return (
      this.db
        .prepare("UPDATE im_conversations SET pinned = ? WHERE owner = ? AND peer = ?")
        .run(pinned ? 1 : 0, owner, peer).changes > 0
    );
  }

  /** Hides the conversation and deletes its history for the owner; answers whether it existed. */
  deleteConversation(owner: string, peer: string): boolean {
    return (
      this.db
        .prepare(
          `UPDATE im_conversations SET visible = 0, unread = 0, pinned = 0,
             cleared_to = COALESCE(last_message_id, cleared_to)
           WHERE owner = ? AND peer = ?`,
        )
        .run(owner, peer).changes > 0
    );
  }

  /** The message with this id in the conversation of the two, or absent. */
  messageIn(owner: string, peer: string, msgId: string): MessageRow | undefined {
    return this.db
      .prepare(
        `SELECT * FROM im_messages WHERE msg_id = ?
           AND ((sender = ? AND receiver = ?) OR (sender = ? AND receiver = ?))`,
      )
      .get(msgId, owner, peer, peer, owner) as MessageRow | undefined;
  }

  /** Up to `count` messages of the two older than row `beforeId` (all when absent), newest first. */
  history(owner: string, peer: string, count: number, beforeId?: number): MessageRow[] {
    const from = this.conversation(owner, peer)?.cleared_to ?? 0;
    return this.db
      .prepare(
        `SELECT * FROM (
           SELECT * FROM im_messages WHERE sender = ? AND receiver = ? AND id > ? AND id < ?
           UNION ALL
           SELECT * FROM im_messages WHERE sender = ? AND receiver = ? AND id > ? AND id < ?
         ) ORDER BY id DESC LIMIT ?`,
      )
      .all(
        owner,
        peer,
        from,
        beforeId ?? Number.MAX_SAFE_INTEGER,
        peer,
        owner,
        from,
        beforeId ?? Number.MAX_SAFE_INTEGER,
        count,
      ) as MessageRow[];
  }
}
