// The local IM service: one WebSocket per client at "/im". A client frame is
// {seq, op, args} and is answered by {seq, code, desc, data}; the service also
// pushes {event, data} frames (new messages, conversation changes, the total
// unread count, "kicked offline", "user signature expired").
//
// The user of a socket is the one whose signature it presented at login, and
// the sender of every message is that user: no frame field can name another.
// Official ("vl_") ids belong to the server, which sends as them through
// `sendOfficial`.
//
// Every message has a `seq` (its row id), which orders all of a user's messages.
// A login may name the last `seq` its client saw; the service then hands that
// socket what the user sent and received since, as ordinary new-message and
// conversation events, so a client that was away catches up without a load of
// its own. A client gives each message it sends its own id (`clientMsgId`): the
// service keeps one message per sender and id, and shows the id to the sender
// (the send answer, history, the catch-up), so a send whose answer was lost is
// known again when the message comes back.
import type { WebSocket } from "ws";
import type { ServerContext, SessionWatcher } from "../context";
import { findUserById } from "../db/users";
import { counterOf, type WindowCounter } from "../lib/rate_limit";
import { isUploadOf } from "../uploads/upload_store";
import { ImCode, ImDesc, OfficialImId, isOfficialImId, officialNames } from "./im_codes";
import { checkUserSig, type SigBinding } from "./im_sig";
import { ImStore, type ConversationRow, type MessageRow } from "./im_store";

/** A refusal of one request: its code and description go back in the answer. */
export class ImFail extends Error {
  constructor(
    readonly code: number,
    readonly desc: string,
  ) {
    super(`${code}: ${desc}`);
    this.name = "ImFail";
  }
}

const bad = (desc: string = ImDesc.invalidParams) => new ImFail(ImCode.invalidParams, desc);

type Args = Record<string, unknown>;

function codePoints(s: string): number {
  let n = 0;
  for (const _ of s) n++;
  return n;
}

function cut(s: string, max: number): string {
  return codePoints(s) <= max ? s : [...s].slice(0, max).join("");
}

function str(a: Args, key: string, opts: { min?: number; max: number; msg?: string }): string {
  const v = a[key];
  // No client text carries a NUL: it would cut the text short in other systems.
  if (typeof v !== "string" || v.includes("\0")) throw bad();
  const n = codePoints(v);
  if (n < (opts.min ?? 0) || n > opts.max) throw bad(opts.msg);
  return v;
}

function optStr(a: Args, key: string, max: number): string | undefined {
  return a[key] === undefined || a[key] === null ? undefined : str(a, key, { max });
}

function int(a: Args, key: string, min: number, max: number): number {
  const v = a[key];
  if (typeof v !== "number" || !Number.isInteger(v) || v < min || v > max) throw bad();
  return v;
}

function bool(a: Args, key: string): boolean {
  const v = a[key];
  if (typeof v !== "boolean") throw bad();
  return v;
}

function obj(v: unknown): Args {
  if (typeof v !== "object" || v === null || Array.isArray(v)) throw bad();
  return v as Args;
}

const MAX_PAGE = 100;
const MAX_TEXT = 1000;
const MAX_REMARK = 16;
const MAX_PUSH_TITLE = 64;
const MAX_PUSH_DESC = 100;
const MAX_ID = 64;
/** The most messages a catch-up hands over; beyond that the newest (the rest stay in history). */
const MAX_REPLAY = 500;
/** A client's own message id: a random key of its making. */
const CLIENT_MSG_ID = /^[A-Za-z0-9_-]{8,64}$/;
/** setTimeout's limit; a later expiry is checked again when the timer fires. */
const MAX_TIMER_MS = 2 ** 31 - 1;

const conversationIdOf = (peer: string) => `c2c_${peer}`;

function peerOfConversation(conversationId: string): string {
  if (!conversationId.startsWith("c2c_") || conversationId.length === 4) throw bad(ImDesc.noConversation);
  return conversationId.slice(4);
}

interface Session {
  socket: WebSocket;
  /** The client's address, for the limit on sockets without a login. */
  client: string;
  imId?: string;
  userId?: number;
  /** The app session the signature was issued to; absent for the server's own signatures. */
  handle?: string;
  sigExpiresAt?: number;
  expiryTimer?: ReturnType<typeof setTimeout>;
  /** Runs while the socket has no login; closes it when it fires. */
  loginTimer?: ReturnType<typeof setTimeout>;
  /** Counted among its client's sockets without a login. */
  pending: boolean;
  /** A socket error has been logged for this socket. */
  errorLogged: boolean;
  closed: boolean;
}

/** Close codes of the service. */
export const ImClose = {
  kicked: 4001,
  /** The session, or every credential of the user, ended (sign-out, ban, account closing). */
  credentialsEnded: 4002,
  loginTimeout: 4008,
  /** The client holds too many sockets without a login. */
  tryAgainLater: 1013,
} as const;

interface Outgoing {
  to: string;
  event: string;
  data?: unknown;
}

export class ImService implements SessionWatcher {
  readonly store: ImStore;
  /** The logged-in session of each IM id (at most one). */
  private readonly online = new Map<string, Session>();
  private readonly sessions = new Set<Session>();
  /** Sockets without a login, per client address. */
  private readonly pendingByClient = new Map<string, number>();
  /** Frames per user (or per socket before its login) in the current second. */
  private readonly frames: WindowCounter;
  private readonly socketKeys = new WeakMap<Session, string>();
  private socketSeq = 0;

  constructor(private readonly ctx: ServerContext) {
    this.store = new ImStore(ctx.db);
    this.frames = counterOf(ctx, "im frames", 1000);
    ctx.watchers.push(this);
  }

  /** Takes a new client socket from `client` (its address). */
  attach(socket: WebSocket, client = ""): void {
    const s: Session = { socket, client, pending: false, errorLogged: false, closed: false };
    if ((this.pendingByClient.get(client) ?? 0) >= this.ctx.settings.imPendingSocketsPerClient) {
      socket.close(ImClose.tryAgainLater, "too many connections without a login");
      return;
    }
    this.sessions.add(s);
    this.awaitLogin(s);
    socket.on("message", (data, isBinary) => {
      if (!isBinary) this.onFrame(s, data.toString());
    });
    socket.on("close", () => {
      s.closed = true;
      this.detach(s);
      this.setPending(s, false);
      this.sessions.delete(s);
    });
  }

  /**
   * A socket failed (a frame over `maxFrameBytes`, a broken connection): one warning line
   * per socket, without the error's stack, and the socket goes.
   */
  socketError(socket: WebSocket, error: Error, maxFrameBytes: number): void {
    const s = [...this.sessions].find((x) => x.socket === socket);
    if (s === undefined || !s.errorLogged) {
      if (s !== undefined) s.errorLogged = true;
      const who = s?.imId === undefined ? "a socket without a login" : `the socket of ${s.imId}`;
      const code = (error as { code?: unknown }).code;
      this.ctx.log.warn(
        code === "WS_ERR_UNSUPPORTED_MESSAGE_LENGTH"
          ? `im: ${who} sent a frame over ${maxFrameBytes} bytes; closed`
          : `im: ${who} failed: ${error.message}; closed`,
      );
    }
    socket.terminate();
  }

  /** Ends every session (the server is closing). */
  close(): void {
    for (const s of this.sessions) {
      this.detach(s);
      this.setPending(s, false);
    }
  }

  // ---- credentials that stop being good (SessionWatcher) ----

  sessionsEnded(userId: number, handles: readonly string[]): void {
    const ended = new Set(handles);
    for (const s of [...this.sessions]) {
      if (s.userId === userId && s.handle !== undefined && ended.has(s.handle)) this.shut(s);
    }
  }

  userRevoked(userId: number): void {
    for (const s of [...this.sessions]) if (s.userId === userId) this.shut(s);
  }

  /** Closes a logged-in socket whose credentials ended; a new login needs a new signature. */
  private shut(s: Session): void {
    s.closed = true;
    this.detach(s);
    s.socket.close(ImClose.credentialsEnded, "session ended");
  }

  /** Whether a socket is logged in as this IM id now. */
  isOnline(imId: string): boolean {
    return this.online.has(imId);
  }

  /**
   * Sends a custom message from an official sender to a user and delivers it live
   * when the user is online. `customData` is the app's payload ({type, textData,
   * newFanData}); `desc` is what the conversation list and the notification show.
   * Ghost messages make no conversation and are never unread. Answers the message id.
   */
  sendOfficial(
    from: OfficialImId,
    toImId: string,
    customData: Record<string, unknown> | string,
    desc = "",
  ): string {
    if (!Object.values(OfficialImId).includes(from)) throw new Error(`not an official sender: ${from}`);
    if (isOfficialImId(toImId) || this.store.userIdOf(toImId) === undefined) {
      throw new Error(`no such IM user: ${toImId}`);
    }
    const data = typeof customData === "string" ? customData : JSON.stringify(customData);
    const ghost = from === OfficialImId.ghost;
    const out: Outgoing[] = [];
    const row = this.ctx.db.transaction(() => {
      const row = this.store.addMessage({
        sender: from,
        receiver: toImId,
        elemType: 2,
        customData: data,
        customDesc: desc,
        push: ghost
          ? { title: "", desc: "", ext: "" }
          : {
              title: officialNames[from],
              desc: cut(desc, MAX_PUSH_DESC),
              ext: JSON.stringify({ type: "official_message", fromImId: from }),
            },
        now: this.ctx.clock.now(),
      });
      out.push({ to: toImId, event: "newMessage", data: this.messageView(row, toImId) });
      if (!ghost)
        this.conversationEvents(
          out,
          toImId,
          from,
          this.store.touchConversation(toImId, from, row.id, true),
          true,
        );
      return row;
    })();
    this.deliver(out);
    return row.msg_id;
  }

  /**
   * Sets the remark `owner` gives `peer` (both users' IM ids; "" removes it), as the remark
   * page does through the app server, and tells the owner's sockets of the renamed
   * conversation.
   */
  setRemarkFor(owner: string, peer: string, remark: string): void {
    const out: Outgoing[] = [];
    this.ctx.db.transaction(() => this.setRemark(owner, peer, remark, out))();
    this.deliver(out);
  }

  // ---- frames ----

  private onFrame(s: Session, text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      frame = undefined;
    }
    if (typeof frame !== "object" || frame === null || Array.isArray(frame)) {
      // Counted all the same: garbage is no way around the limit.
      this.frames.hit(this.frameKey(s), this.ctx.settings.imFramesPerSecond, this.ctx.clock.now());
      return;
    }
    const f = frame as Args;
    const allowed = this.frames.hit(
      this.frameKey(s),
      this.ctx.settings.imFramesPerSecond,
      this.ctx.clock.now(),
    );
    if (typeof f.seq !== "number" || !Number.isSafeInteger(f.seq)) return;
    const seq = f.seq;
    if (!allowed) {
      this.send(s, { seq, code: ImCode.tooFrequent, desc: ImDesc.tooFrequent });
      return;
    }
    const out: Outgoing[] = [];
    let answer: { seq: number; code: number; desc: string; data?: unknown };
    try {
      if (typeof f.op !== "string") throw bad(ImDesc.unknownOp);
      const args = f.args === undefined || f.args === null ? {} : obj(f.args);
      const data = this.run(s, f.op, args, out);
      answer =
        data === undefined ? { seq, code: ImCode.ok, desc: "" } : { seq, code: ImCode.ok, desc: "", data };
    } catch (e) {
      if (e instanceof ImFail) {
        answer = { seq, code: e.code, desc: e.desc };
      } else {
        // The message only: arguments may carry a signature.
        this.ctx.log.error(`im request ${String(f.op)} failed: ${e instanceof Error ? e.message : "error"}`);
        answer = { seq, code: ImCode.serverError, desc: ImDesc.serverError };
      }
      out.length = 0;
    }
    this.send(s, answer);
    this.deliver(out);
  }

  private run(s: Session, op: string, a: Args, out: Outgoing[]): unknown {
    if (op === "login") return this.login(s, a, out);
    if (op === "logout") return this.detach(s);
    // Lets a client that woke up tell a live socket from a dead one.
    if (op === "ping") return undefined;
    const me = this.me(s);
    switch (op) {
      case "getTotalUnreadMessageCount":
        return this.store.totalUnread(me.imId);
      case "markC2CMessageAsRead":
        return this.markRead(me.imId, str(a, "peerImId", { min: 1, max: MAX_ID }), out);
      case "getConversationList":
        return this.conversationPage(
          me.imId,
          str(a, "nextSeq", { min: 1, max: 20 }),
          int(a, "count", 1, MAX_PAGE),
        );
      case "deleteConversation":
        return this.deleteConversation(me.imId, str(a, "conversationId", { min: 1, max: MAX_ID + 4 }), out);
      case "pinConversation":
        return this.pin(
          me.imId,
          str(a, "conversationId", { min: 1, max: MAX_ID + 4 }),
          bool(a, "isPinned"),
          out,
        );
      case "getC2CHistoryMessageList":
        return this.history(
          me.imId,
          str(a, "peerImId", { min: 1, max: MAX_ID }),
          int(a, "count", 1, MAX_PAGE),
          optStr(a, "lastMsgId", MAX_ID),
        );
      case "sendMessage":
        return this.sendMessage(me, a, out);
      case "setFriendInfo":
        return this.setRemark(
          me.imId,
          str(a, "peerImId", { min: 1, max: MAX_ID }),
          str(a, "friendRemark", { max: MAX_REMARK, msg: ImDesc.remarkTooLong }),
          out,
        );
      default:
        throw bad(ImDesc.unknownOp);
    }
  }

  /** The logged-in user of the socket, with a signature that is still good. */
  private me(s: Session): { imId: string; userId: number } {
    if (s.imId === undefined || s.userId === undefined)
      throw new ImFail(ImCode.notLoggedIn, ImDesc.notLoggedIn);
    if (s.sigExpiresAt !== undefined && s.sigExpiresAt <= this.ctx.clock.now()) {
      this.expire(s);
      throw new ImFail(ImCode.userSigExpired, ImDesc.userSigExpired);
    }
    return { imId: s.imId, userId: s.userId };
  }

  // ---- sessions ----

  private login(s: Session, a: Args, out: Outgoing[]): { lastSeq: number } {
    const imId = str(a, "userId", { min: 1, max: MAX_ID });
    const userSig = str(a, "userSig", { min: 1, max: 128 });
    const since =
      a.lastSeq === undefined || a.lastSeq === null
        ? undefined
        : int(a, "lastSeq", 0, Number.MAX_SAFE_INTEGER);
    if (isOfficialImId(imId)) throw new ImFail(ImCode.forbidden, ImDesc.officialLogin);
    const check = checkUserSig(this.ctx.settings.tokenSecret, imId, userSig, this.ctx.clock.now());
    if (!check.ok) {
      throw check.reason === "expired"
        ? new ImFail(ImCode.userSigExpired, ImDesc.userSigExpired)
        : new ImFail(ImCode.userSigInvalid, ImDesc.userSigInvalid);
    }
    const userId = this.store.userIdOf(imId);
    const user = userId === undefined ? undefined : findUserById(this.ctx.db, userId);
    if (userId === undefined || user === undefined) throw new ImFail(ImCode.noSuchUser, ImDesc.noSuchUser);
    // A genuine signature whose session ended, or issued before a ban or a closing, is
    // told apart from a forged one: the client then asks the app server for a new one.
    if (!this.stillIssued(userId, user.im_generation, check.binding))
      throw new ImFail(ImCode.userSigExpired, ImDesc.userSigExpired);
    if (user.ban_msg !== null) throw new ImFail(ImCode.forbidden, user.ban_msg || "账号已被封禁");

    this.detach(s);
    const other = this.online.get(imId);
    if (other !== undefined && other !== s) {
      // One session per IM id: the newer login wins, the older socket is told and closed.
      this.send(other, { event: "kickedOffline" });
      other.closed = true;
      this.detach(other);
      other.socket.close(ImClose.kicked, "kicked offline");
    }
    s.imId = imId;
    s.userId = userId;
    s.handle = check.binding?.handle;
    s.sigExpiresAt = check.expiresAt;
    this.online.set(imId, s);
    this.setPending(s, false);
    this.scheduleExpiry(s, imId, check.expiresAt);
    const head = this.store.headSeq(imId);
    if (since !== undefined && since < head) this.catchUp(imId, since, out);
    return { lastSeq: head };
  }

  /**
   * What the user sent and received after `since`, as the events a live socket would have
   * had: each message, then every conversation they changed and the total unread count.
   * History deleted with a conversation stays deleted.
   */
  private catchUp(imId: string, since: number, out: Outgoing[]): void {
    const peers = new Set<string>();
    for (const row of this.store.messagesSince(imId, since, MAX_REPLAY)) {
      const peer = row.sender === imId ? row.receiver : row.sender;
      const conversation = this.store.conversation(imId, peer);
      if (conversation !== undefined && row.id <= conversation.cleared_to) continue;
      out.push({ to: imId, event: "newMessage", data: this.messageView(row, imId) });
      if (conversation !== undefined && conversation.visible === 1) peers.add(peer);
    }
    if (peers.size === 0) return;
    const list = [...peers].flatMap((peer) => {
      const row = this.store.conversation(imId, peer);
      return row === undefined ? [] : [this.conversationView(row)];
    });
    out.push({ to: imId, event: "conversationChanged", data: list });
    out.push({ to: imId, event: "totalUnreadChanged", data: this.store.totalUnread(imId) });
  }

  /** Whether the session behind a signature lasts and the user's credentials are the same generation. */
  private stillIssued(userId: number, generation: number, binding: SigBinding | undefined): boolean {
    if (binding === undefined) return generation === 0;
    if (binding.generation !== generation) return false;
    const session = this.ctx.db
      .prepare("SELECT user_id, expires_at FROM sessions WHERE handle = ?")
      .get(binding.handle) as { user_id: number; expires_at: number } | undefined;
    return session !== undefined && session.user_id === userId && session.expires_at > this.ctx.clock.now();
  }

  /** Frames before a login count per socket, afterwards per user (across the user's sockets). */
  private frameKey(s: Session): string {
    if (s.userId !== undefined) return `u${s.userId}`;
    let key = this.socketKeys.get(s);
    if (key === undefined) {
      key = `s${++this.socketSeq}`;
      this.socketKeys.set(s, key);
    }
    return key;
  }

  /** Starts the wait for a login: a socket that has none when it ends is closed. */
  private awaitLogin(s: Session): void {
    if (s.closed) return;
    this.setPending(s, true);
    if (s.loginTimer !== undefined) clearTimeout(s.loginTimer);
    s.loginTimer = setTimeout(() => {
      s.loginTimer = undefined;
      if (s.imId === undefined && !s.closed) {
        s.closed = true;
        s.socket.close(ImClose.loginTimeout, "no login");
      }
    }, this.ctx.settings.imLoginTimeoutMs);
    s.loginTimer.unref?.();
  }

  private setPending(s: Session, pending: boolean): void {
    if (!pending && s.loginTimer !== undefined) {
      clearTimeout(s.loginTimer);
      s.loginTimer = undefined;
    }
    if (pending === s.pending) return;
    s.pending = pending;
    const n = (this.pendingByClient.get(s.client) ?? 0) + (pending ? 1 : -1);
    if (n > 0) this.pendingByClient.set(s.client, n);
    else this.pendingByClient.delete(s.client);
  }

  private scheduleExpiry(s: Session, imId: string, expiresAt: number): void {
    const delay = Math.max(0, Math.min(expiresAt - this.ctx.clock.now(), MAX_TIMER_MS));
    s.expiryTimer = setTimeout(() => {
      s.expiryTimer = undefined;
      if (s.imId !== imId || s.sigExpiresAt !== expiresAt) return;
      if (this.ctx.clock.now() >= expiresAt) this.expire(s);
      else this.scheduleExpiry(s, imId, expiresAt);
    }, delay);
    s.expiryTimer.unref?.();
  }

  /** The signature ran out: the client hears it and the socket stays open for a new login. */
  private expire(s: Session): void {
    this.send(s, { event: "userSigExpired" });
    this.detach(s);
  }

  /** Ends the socket's login; an open socket then waits for a new one. */
  private detach(s: Session): undefined {
    if (s.expiryTimer !== undefined) clearTimeout(s.expiryTimer);
    s.expiryTimer = undefined;
    const wasLoggedIn = s.imId !== undefined;
    if (s.imId !== undefined && this.online.get(s.imId) === s) this.online.delete(s.imId);
    s.imId = undefined;
    s.userId = undefined;
    s.handle = undefined;
    s.sigExpiresAt = undefined;
    if (wasLoggedIn && !s.closed && this.sessions.has(s)) this.awaitLogin(s);
    return undefined;
  }

  private send(s: Session, frame: unknown): void {
    if (s.socket.readyState !== s.socket.OPEN) return;
    s.socket.send(JSON.stringify(frame));
  }

  private deliver(out: Outgoing[]): void {
    for (const o of out) {
      const s = this.online.get(o.to);
      if (s !== undefined)
        this.send(s, o.data === undefined ? { event: o.event } : { event: o.event, data: o.data });
    }
  }

  // ---- operations ----

  private sendMessage(me: { imId: string; userId: number }, a: Args, out: Outgoing[]): unknown {
    const receiver = str(a, "receiver", { min: 1, max: MAX_ID });
    const elem = obj(a.elem);
    const type = elem.type;
    if (type === "custom") throw new ImFail(ImCode.forbidden, ImDesc.customFromUser);
    if (type !== "text" && type !== "image") throw bad();
    const clientMsgId = optStr(a, "clientMsgId", MAX_ID);
    if (clientMsgId !== undefined && !CLIENT_MSG_ID.test(clientMsgId)) throw bad();
    const push = a.offlinePushInfo === undefined || a.offlinePushInfo === null ? {} : obj(a.offlinePushInfo);
    const title = cut(optStr(push, "title", 1000) ?? "", MAX_PUSH_TITLE);
    const desc = cut(optStr(push, "desc", 10000) ?? "", MAX_PUSH_DESC);
    if (receiver === me.imId) throw bad(ImDesc.selfReceiver);
    if (isOfficialImId(receiver)) throw new ImFail(ImCode.forbidden, ImDesc.officialReceiver);
    const receiverId = this.store.userIdOf(receiver);
    if (receiverId === undefined) throw new ImFail(ImCode.noSuchUser, ImDesc.noSuchUser);

    let text: string | undefined;
    let imageUrl: string | undefined;
    if (type === "text") {
      text = str(elem, "text", { min: 1, max: MAX_TEXT, msg: ImDesc.textTooLong });
    } else {
      imageUrl = str(elem, "url", { min: 1, max: 256 });
      // Only an image this user uploaded for chat: nobody can send another user's files.
      if (!isUploadOf(this.ctx.db, me.userId, imageUrl, "chat"))
        throw new ImFail(ImCode.forbidden, ImDesc.badImage);
    }
    if (!this.store.areMutualFollowers(me.userId, receiverId))
      throw new ImFail(ImCode.notFriends, ImDesc.notFriends);
    if (clientMsgId !== undefined) {
      // The same send again (its answer was lost on the way): the stored message, once.
      const stored = this.store.messageByClientId(me.imId, clientMsgId);
      if (stored !== undefined) {
        if (stored.receiver !== receiver) throw bad();
        return this.messageView(stored, me.imId);
      }
    }

    return this.ctx.db.transaction(() => {
      const row = this.store.addMessage({
        sender: me.imId,
        receiver,
        elemType: type === "text" ? 1 : 3,
        text,
        imageUrl,
        // The extension names the real sender whatever the client put there.
        push: { title, desc, ext: JSON.stringify({ type: "message", fromImId: me.imId }) },
        now: this.ctx.clock.now(),
        clientMsgId,
      });
      out.push({ to: receiver, event: "newMessage", data: this.messageView(row, receiver) });
      this.conversationEvents(
        out,
        receiver,
        me.imId,
        this.store.touchConversation(receiver, me.imId, row.id, true),
        true,
      );
      this.conversationEvents(
        out,
        me.imId,
        receiver,
        this.store.touchConversation(me.imId, receiver, row.id, false),
        false,
      );
      return this.messageView(row, me.imId);
    })();
  }

  private conversationEvents(
    out: Outgoing[],
    owner: string,
    peer: string,
    isNew: boolean,
    unreadChanged: boolean,
  ): void {
    const row = this.store.conversation(owner, peer);
    if (row === undefined) return;
    out.push({
      to: owner,
      event: isNew ? "newConversation" : "conversationChanged",
      data: [this.conversationView(row)],
    });
    if (unreadChanged)
      out.push({ to: owner, event: "totalUnreadChanged", data: this.store.totalUnread(owner) });
  }

  private markRead(owner: string, peer: string, out: Outgoing[]): undefined {
    if (this.store.markRead(owner, peer)) {
      const row = this.store.conversation(owner, peer);
      if (row !== undefined && row.visible === 1) this.conversationEvents(out, owner, peer, false, true);
    }
    return undefined;
  }

  private conversationPage(owner: string, nextSeq: string, count: number): unknown {
    let before: number | undefined;
    if (nextSeq !== "0") {
      if (!/^\d{1,16}$/.test(nextSeq)) throw bad();
      before = Number(nextSeq);
    }
    const rows = this.store.conversationPage(owner, count + 1, before);
    const page = rows.slice(0, count);
    return {
      nextSeq: page.length > 0 ? String(page[page.length - 1]!.order_key) : nextSeq,
      isFinished: rows.length <= count,
      conversationList: page.map((r) => this.conversationView(r)),
    };
  }

  private deleteConversation(owner: string, conversationId: string, out: Outgoing[]): undefined {
    const peer = peerOfConversation(conversationId);
    const row = this.store.conversation(owner, peer);
    if (row === undefined) throw bad(ImDesc.noConversation);
    this.store.deleteConversation(owner, peer);
    if (row.visible === 1 && row.unread > 0) {
      out.push({ to: owner, event: "totalUnreadChanged", data: this.store.totalUnread(owner) });
    }
    return undefined;
  }

  private pin(owner: string, conversationId: string, pinned: boolean, out: Outgoing[]): undefined {
    const peer = peerOfConversation(conversationId);
    const row = this.store.conversation(owner, peer);
    if (row === undefined) throw bad(ImDesc.noConversation);
    this.store.setPinned(owner, peer, pinned);
    if (row.visible === 1) this.conversationEvents(out, owner, peer, false, false);
    return undefined;
  }

  private history(owner: string, peer: string, count: number, lastMsgId: string | undefined): unknown {
    let before: number | undefined;
    if (lastMsgId !== undefined) {
      const from = this.store.messageIn(owner, peer, lastMsgId);
      if (from === undefined) throw bad(ImDesc.noMessage);
      before = from.id;
    }
    return this.store.history(owner, peer, count, before).map((r) => this.messageView(r, owner));
  }

  private setRemark(owner: string, peer: string, remark: string, out: Outgoing[]): undefined {
    if (isOfficialImId(peer) || peer === owner || this.store.userIdOf(peer) === undefined) {
      throw new ImFail(ImCode.noSuchUser, ImDesc.noSuchUser);
    }
    this.store.setRemark(owner, peer, remark);
    const row = this.store.conversation(owner, peer);
    if (row !== undefined && row.visible === 1) this.conversationEvents(out, owner, peer, false, false);
    return undefined;
  }

  // ---- records as a viewer sees them ----

  messageView(row: MessageRow, viewer: string): Record<string, unknown> {
    const view: Record<string, unknown> = {
      msgId: row.msg_id,
      seq: row.id,
      sender: row.sender,
      peerImId: viewer === row.sender ? row.receiver : row.sender,
      elemType: row.elem_type,
      timestamp: Math.floor(row.created_at / 1000),
      status: 2,
      isSelf: viewer === row.sender,
      faceUrl: this.store.profileOf(row.sender).faceUrl,
    };
    // The sending client's own id is shown to the sender only: it is how that client knows
    // the message again.
    if (viewer === row.sender && row.client_msg_id !== null) view.clientMsgId = row.client_msg_id;
    if (row.elem_type === 1) view.textElem = { text: row.text ?? "" };
    if (row.elem_type === 2) view.customElem = { data: row.custom_data ?? "", desc: row.custom_desc ?? "" };
    if (row.elem_type === 3) {
      // One stored file serves every size: the app uploads a single image already scaled for chat.
      const url = row.image_url ?? "";
      view.imageElem = { imageList: [0, 1, 2].map((type) => ({ type, url })) };
    }
    return view;
  }

  conversationView(row: ConversationRow): Record<string, unknown> {
    const profile = this.store.profileOf(row.peer);
    const last = row.last_message_id === null ? undefined : this.store.messageById(row.last_message_id);
    return {
      conversationId: conversationIdOf(row.peer),
      peerImId: row.peer,
      showName: this.store.remarkOf(row.owner, row.peer) ?? profile.name,
      faceUrl: profile.faceUrl,
      unreadCount: row.unread,
      orderKey: row.order_key,
      isPinned: row.pinned === 1,
      ...(last === undefined ? {} : { lastMessage: this.messageView(last, row.owner) }),
    };
  }
}

const services = new WeakMap<ServerContext, ImService>();

/** The IM service of a server, made on first use. */
export function imServiceOf(ctx: ServerContext): ImService {
  let service = services.get(ctx);
  if (service === undefined) {
    service = new ImService(ctx);
    services.set(ctx, service);
  }
  return service;
}

/**
 * Sends a custom message from an official sender ("vl_system_postman",
 * "vl_new_fan_postman", "vl_ghost_postman") to a user's IM id; see `ImService.sendOfficial`.
 */
export function sendOfficial(
  ctx: ServerContext,
  from: OfficialImId,
  toImId: string,
  customData: Record<string, unknown> | string,
  desc = "",
): string {
  return imServiceOf(ctx).sendOfficial(from, toImId, customData, desc);
}

/** The IM id of a user (made on first use), for records such as `UserDto.imId`. */
export function imIdOfUser(ctx: ServerContext, userId: number): string {
  return imServiceOf(ctx).store.imIdOfUser(userId);
}
