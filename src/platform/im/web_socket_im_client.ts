// The IM client of the browser: one WebSocket to the IM service at "/im" on
// the app server's origin. Requests are JSON frames {seq, op, args} answered
// by {seq, code, desc, data}; the service also pushes {event, data} frames.
//
// Every request ends: with the service's answer, with `ImCode.timeout` when
// none comes in time, or with `ImCode.disconnected` the moment the socket
// drops, so no caller (and no message shown as "sending") waits forever. A
// send is the exception to the last: it waits, within its own time-out, for
// the next login and goes out once more on the new socket. The service keeps
// one message per client id, so a send it had stored before the drop is
// answered with that message instead of being stored twice. A dropped socket
// is reopened with back-off, and the session is logged in again with the
// signature of the last successful login. When the page wakes
// (shown again, back online, unfrozen) a socket waiting out its back-off is
// reopened at once, and an open one is asked for a sign of life.
//
// Catching up: the client keeps the seq of the newest message it has had on
// its sockets (events and send answers come in the service's order), and names
// it when it logs in again; the service then hands over what arrived meanwhile
// as ordinary events. Each message sent carries the created message's id, a
// random key, which the service gives back to the sender (`clientMsgId`), so a
// send whose answer was lost is recognised when the message comes back.
import { ReadError } from "../../common/json_read";
import { Env } from "../../env";
import { Logger } from "../../utils/logger";
import { TempFiles } from "../temp_files/temp_files";
import type {
  ImClient,
  ImConnectionListener,
  ImConversationListener,
  ImImageSource,
  ImMessageListener,
  ImResult,
} from "./im_client";
import { ImCode, imClientDesc } from "./im_code";
import {
  ImConversationDto,
  ImConversationPageDto,
  ImCreatedMessageDto,
  ImMessageDto,
  type ImOfflinePushInfo,
} from "./im_records";

/** The part of the WebSocket API the client uses (the browser's, or the `ws` package's in tests). */
export interface ImSocket {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: { code?: number; reason?: string }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

/**
 * Uploads the image of an image message and answers the address the server
 * issued for it, or absent when the upload failed.
 */
export type ImImageUploader = (image: Blob) => Promise<string | undefined>;

export interface WebSocketImClientOptions {
  /** Address of the IM service; by default "/im" on the app server's origin. */
  url?: () => string;
  createSocket?: (url: string) => ImSocket;
  uploadImage?: ImImageUploader;
  /** Reads a file of the temporary-file store; by default the app's store. */
  readTempFile?: (path: string) => Blob | undefined;
  requestTimeoutMs?: number;
  firstBackoffMs?: number;
  maxBackoffMs?: number;
  /**
   * Calls `onWake` whenever the page may have been asleep or offline, and answers the
   * unsubscribe; by default the page's own signals.
   */
  wakeSignals?: (onWake: () => void) => () => void;
}

/** The page's signals that it may have slept or lost the network: shown again, online, restored, unfrozen. */
export function pageWakeSignals(onWake: () => void): () => void {
  if (typeof window === "undefined" || typeof document === "undefined") return () => undefined;
  const onVisible = () => {
    if (document.visibilityState === "visible") onWake();
  };
  document.addEventListener("visibilitychange", onVisible);
  document.addEventListener("resume", onWake);
  window.addEventListener("online", onWake);
  window.addEventListener("pageshow", onWake);
  return () => {
    document.removeEventListener("visibilitychange", onVisible);
    document.removeEventListener("resume", onWake);
    window.removeEventListener("online", onWake);
    window.removeEventListener("pageshow", onWake);
  };
}

/** A key no other message of any device is expected to have: 128 random bits as hex. */
export function newClientMsgId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** "ws(s)://<host>/im" of the app server, or of the page when the app server is the page's origin. */
export function imSocketUrl(appServer: string, page: { protocol: string; host: string }): string {
  const base = appServer === "" ? new URL(`${page.protocol}//${page.host}`) : new URL(appServer);
  const scheme = base.protocol === "https:" ? "wss:" : "ws:";
  return `${scheme}//${base.host}/im`;
}

type Answer = { code: number; desc: string; data?: unknown };

interface Pending {
  resolve: (answer: Answer) => void;
  timer: ReturnType<typeof setTimeout>;
  /** Sends the request again (a send, after a drop); absent for requests that end with their socket. */
  again?: () => void;
}

/** Sends whose answer may still come after their time-out, kept at most this many. */
const MAX_LATE = 50;

type Created = { kind: "text"; text: string } | { kind: "image"; image: Blob };

const fail = <T>(code: number, desc: string): ImResult<T> => ({ code, desc });

function uploadNotConfigured(): Promise<string | undefined> {
  Logger.debug("im image upload is not configured");
  return Promise.resolve(undefined);
}

export class WebSocketImClient implements ImClient {
  private readonly urlOf: () => string;
  private readonly createSocket: (url: string) => ImSocket;
  private readonly uploadImage: ImImageUploader;
  private readonly readTempFile: (path: string) => Blob | undefined;
  private readonly requestTimeoutMs: number;
  private readonly firstBackoffMs: number;
  private readonly maxBackoffMs: number;
  private readonly wakeSignals: (onWake: () => void) => () => void;
  private unsubscribeWake: (() => void) | undefined;
  private probing = false;

  private initialized = false;
  private connectionListener: ImConnectionListener | undefined;
  private conversationListener: ImConversationListener | undefined;
  private messageListeners: ImMessageListener[] = [];

  private socket: ImSocket | undefined;
  private socketOpen = false;
  /** True from `init` until `logout` or a kick: while true a dropped socket is reopened. */
  private wanted = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private backoffMs: number;
  private openWaiters: Array<(open: boolean) => void> = [];

  /** Credentials of the last successful login, used again after a reconnect. Never logged. */
  private held: { userId: string; userSig: string } | undefined;
  private loggedIn = false;
  /** The seq of the newest message this user has had on any socket; named at the next login. */
  private sync: { userId: string; seq: number } | undefined;

  private seq = 0;
  private readonly pending = new Map<number, Pending>();
  /** Sends that timed out on the current socket: an answer that still comes is a message all the same. */
  private readonly lateHandlers = new Map<number, (a: Answer) => void>();
  /** Sends whose socket dropped under them, waiting for the next login to go out again. */
  private readonly waitingAgain = new Map<number, Pending>();
  private readonly created = new Map<string, Created>();

  constructor(options: WebSocketImClientOptions = {}) {
    this.urlOf = options.url ?? (() => imSocketUrl(Env.appServer, window.location));
    this.createSocket = options.createSocket ?? ((url) => new WebSocket(url) as unknown as ImSocket);
    this.uploadImage = options.uploadImage ?? uploadNotConfigured;
    this.readTempFile = options.readTempFile ?? ((path) => TempFiles.store.get(path));
    this.requestTimeoutMs = options.requestTimeoutMs ?? 8000;
    this.firstBackoffMs = options.firstBackoffMs ?? 1000;
    this.maxBackoffMs = options.maxBackoffMs ?? 30000;
    this.wakeSignals = options.wakeSignals ?? pageWakeSignals;
    this.backoffMs = this.firstBackoffMs;
  }

  /** Whether the service has accepted a login on the current connection. */
  get isLoggedIn(): boolean {
    return this.loggedIn;
  }

  async init(appId: number, listener: ImConnectionListener): Promise<ImResult<boolean>> {
    Logger.debug("im client init, appId = {}", [appId]);
    this.connectionListener = listener;
    this.initialized = true;
    this.wanted = true;
    this.unsubscribeWake ??= this.wakeSignals(() => this.onWake());
    if (this.socket === undefined && this.reconnectTimer === undefined) this.connect();
    return { code: ImCode.ok, desc: "", data: true };
  }

  async login(userId: string, userSig: string): Promise<ImResult> {
    if (!this.initialized) return fail(ImCode.notInitialized, imClientDesc.notInitialized);
    this.wanted = true;
    // An explicit login doesn't sit out the back-off: it connects now.
    if (this.socket === undefined) {
      if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
      this.reconnectTimer = undefined;
      this.connect();
    }
    const creds = { userId, userSig };
    const answer = await this.request("login", this.loginArgs(userId, userSig), {
      needLogin: false,
      waitOpen: true,
      onAnswer: (a) => {
        if (a.code === ImCode.ok) this.loggedInAs(creds, a.data);
      },
    });
    if (answer.code !== ImCode.ok) {
      this.held = undefined;
      this.loggedIn = false;
    }
    return { code: answer.code, desc: answer.desc };
  }

  async logout(): Promise<ImResult> {
    const wasLoggedIn = this.loggedIn && this.socketOpen;
    this.held = undefined;
    if (wasLoggedIn) await this.request("logout", {}, { needLogin: false });
    this.wanted = false;
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    // Let go of the socket now, so a new init and login right after start a fresh one.
    const socket = this.socket;
    if (socket !== undefined) {
      this.dropSocket();
      socket.close(1000, "logout");
    }
    this.loggedIn = false;
    this.sync = undefined;
    this.endWaitingAgain();
    this.unsubscribeWake?.();
    this.unsubscribeWake = undefined;
    for (const w of this.openWaiters.splice(0)) w(false);
    this.created.clear();
    return { code: ImCode.ok, desc: "" };
  }

  setConversationListener(listener: ImConversationListener): void {
    this.conversationListener = listener;
  }

  removeAllMessageListeners(): void {
    this.messageListeners = [];
  }

  addMessageListener(listener: ImMessageListener): void {
    this.messageListeners.push(listener);
  }

  async getTotalUnreadMessageCount(): Promise<ImResult<number>> {
    const a = await this.request("getTotalUnreadMessageCount", {});
    return this.read(a, (d) => {
      if (typeof d !== "number" || !Number.isFinite(d)) throw new ReadError("unread count: not a number");
      return Math.trunc(d);
    });
  }

  async markC2CMessageAsRead(peerImId: string): Promise<ImResult> {
    return this.plain(await this.request("markC2CMessageAsRead", { peerImId }));
  }

  async getConversationList(nextSeq: string, count: number): Promise<ImResult<ImConversationPageDto>> {
    const a = await this.request("getConversationList", { nextSeq, count });
    return this.read(a, ImConversationPageDto.fromMap);
  }

  async deleteConversation(conversationId: string): Promise<ImResult> {
    return this.plain(await this.request("deleteConversation", { conversationId }));
  }

  async pinConversation(conversationId: string, isPinned: boolean): Promise<ImResult> {
    return this.plain(await this.request("pinConversation", { conversationId, isPinned }));
  }

  async getC2CHistoryMessageList(
    peerImId: string,
    count: number,
    lastMsgId?: string,
  ): Promise<ImResult<ImMessageDto[]>> {
    const a = await this.request("getC2CHistoryMessageList", { peerImId, count, lastMsgId });
    return this.read(a, (d) => {
      if (!Array.isArray(d)) throw new ReadError("history: not a list");
      return d.map(ImMessageDto.fromMap);
    });
  }

  async createTextMessage(text: string): Promise<ImResult<ImCreatedMessageDto>> {
    if (typeof text !== "string") return fail(ImCode.invalidParams, imClientDesc.invalidParams);
    return { code: ImCode.ok, desc: "", data: this.keep({ kind: "text", text }) };
  }

  async createImageMessage(image: ImImageSource): Promise<ImResult<ImCreatedMessageDto>> {
    // The bytes are taken now: the temporary file may be gone by the time the message is sent.
    const blob = typeof image === "string" ? this.readTempFile(image) : image;
    if (!(blob instanceof Blob) || blob.size === 0) return fail(ImCode.invalidParams, imClientDesc.noImage);
    return { code: ImCode.ok, desc: "", data: this.keep({ kind: "image", image: blob }) };
  }

  async sendMessage(
    id: string,
    receiver: string,
    offlinePushInfo: ImOfflinePushInfo,
  ): Promise<ImResult<ImMessageDto>> {
    const message = this.created.get(id);
    // A created message is sent once; a second send of the same id is refused.
    this.created.delete(id);
    if (message === undefined) return fail(ImCode.invalidParams, imClientDesc.invalidParams);
    const push = { title: offlinePushInfo.title, desc: offlinePushInfo.desc, ext: offlinePushInfo.ext };
    let elem: { type: "text"; text: string } | { type: "image"; url: string };
    if (message.kind === "text") {
      elem = { type: "text", text: message.text };
    } else {
      // Checked before the upload, so an offline send fails at once instead of uploading in vain.
      const blocked = this.blocked(true);
      if (blocked) return fail(blocked.code, blocked.desc);
      let url: string | undefined;
      try {
        url = await this.uploadImage(message.image);
      } catch (e) {
        Logger.debug("im image upload failed: {}", [e instanceof Error ? e.message : "error"]);
        url = undefined;
      }
      if (url === undefined || url === "") return fail(ImCode.uploadFailed, imClientDesc.uploadFailed);
      elem = { type: "image", url };
    }
    const a = await this.request(
      "sendMessage",
      { receiver, elem, offlinePushInfo: push, clientMsgId: id },
      { onLate: (late) => this.onLateSend(late), sendAgain: true },
    );
    const result = this.read(a, ImMessageDto.fromMap);
    if (result.data !== undefined) this.saw(result.data);
    return result;
  }

  async setFriendInfo(peerImId: string, friendRemark: string): Promise<ImResult> {
    return this.plain(await this.request("setFriendInfo", { peerImId, friendRemark }));
  }

  // ---- connection ----

  private connect(): void {
    this.reconnectTimer = undefined;
    if (!this.wanted) return;
    this.connectionListener?.onConnecting();
    let socket: ImSocket;
    try {
      socket = this.createSocket(this.urlOf());
    } catch (e) {
      this.connectionListener?.onConnectFailed(ImCode.disconnected, e instanceof Error ? e.message : "error");
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    let opened = false;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      opened = true;
      this.socketOpen = true;
      this.backoffMs = this.firstBackoffMs;
      Logger.debug("im connected");
      for (const w of this.openWaiters.splice(0)) w(true);
      if (this.held !== undefined) void this.relogin(this.held);
    };
    socket.onmessage = (ev) => {
      if (this.socket !== socket) return;
      this.onFrame(typeof ev.data === "string" ? ev.data : String(ev.data));
    };
    socket.onerror = () => {
      // Always followed by a close, which does the work.
    };
    socket.onclose = (ev) => {
      if (this.socket !== socket) return;
      this.dropSocket();
      if (!opened)
        this.connectionListener?.onConnectFailed(ImCode.disconnected, ev?.reason || "connection failed");
      else Logger.debug("im disconnected, code = {}", [ev?.code]);
      if (this.wanted) this.scheduleReconnect();
      else for (const w of this.openWaiters.splice(0)) w(false);
    };
  }

  /** Forgets the current socket and ends every request still waiting on it. */
  private dropSocket(): void {
    this.socket = undefined;
    this.socketOpen = false;
    this.loggedIn = false;
    // What these would have answered comes with the catch-up on the next socket.
    this.lateHandlers.clear();
    for (const [seq, p] of this.pending) {
      this.pending.delete(seq);
      if (p.again !== undefined && this.wanted) {
        // Its time-out runs on: it ends then unless the next login comes first.
        this.waitingAgain.set(seq, p);
        continue;
      }
      clearTimeout(p.timer);
      p.resolve({ code: ImCode.disconnected, desc: imClientDesc.disconnected });
    }
    if (!this.wanted) this.endWaitingAgain();
  }

  /** Sends waiting for a login that won't come end now. */
  private endWaitingAgain(): void {
    for (const p of [...this.waitingAgain.values()]) {
      p.resolve({ code: ImCode.disconnected, desc: imClientDesc.disconnected });
    }
    this.waitingAgain.clear();
  }

  private scheduleReconnect(): void {
    if (!this.wanted || this.reconnectTimer !== undefined) return;
    const delay = this.backoffMs;
    this.backoffMs = Math.min(this.backoffMs * 2, this.maxBackoffMs);
    this.reconnectTimer = setTimeout(() => this.connect(), delay);
  }

  private async relogin(creds: { userId: string; userSig: string }): Promise<void> {
    const socket = this.socket;
    const a = await this.request("login", this.loginArgs(creds.userId, creds.userSig), {
      needLogin: false,
      onAnswer: (answer) => {
        if (answer.code === ImCode.ok && this.held === creds) this.loggedInAs(creds, answer.data);
      },
    });
    if (this.held !== creds) return; // a newer login or a logout came in between
    if (a.code === ImCode.ok) {
      Logger.debug("im logged in again");
      return;
    }
    if (a.code === ImCode.timeout && socket !== undefined && this.socket === socket) {
      // An open socket that doesn't answer its login: start again on a new one.
      this.abandon(socket);
      return;
    }
    if (a.code === ImCode.userSigExpired || a.code === ImCode.userSigInvalid) {
      // The service no longer takes this signature (it expired, or the service restarted).
      this.held = undefined;
      this.connectionListener?.onUserSigExpired();
      return;
    }
    // A time-out or a dropped socket: the next reconnect tries again.
    if (a.code !== ImCode.timeout && a.code !== ImCode.disconnected) {
      this.held = undefined;
      this.connectionListener?.onConnectFailed(a.code, a.desc);
    }
  }

  /** The login's arguments: the last seq seen when this user logs in again, so nothing is missed. */
  private loginArgs(userId: string, userSig: string): Record<string, unknown> {
    const lastSeq = this.sync?.userId === userId ? this.sync.seq : undefined;
    return lastSeq === undefined ? { userId, userSig } : { userId, userSig, lastSeq };
  }

  /**
   * Takes a login's answer the moment it comes, before the frames behind it (the catch-up)
   * are read.
   */
  private loggedInAs(creds: { userId: string; userSig: string }, data: unknown): void {
    this.held = creds;
    this.loggedIn = true;
    this.adoptHead(creds.userId, data);
    const again = [...this.waitingAgain.values()];
    this.waitingAgain.clear();
    for (const p of again) p.again?.();
  }

  /**
   * The service's newest seq for the user, from a login answer. A first login starts there;
   * a login that named a seq moves on with the events that follow it. A head below the seq
   * held means the service has forgotten (a fresh store): its head is the truth.
   */
  private adoptHead(userId: string, data: unknown): void {
    const head =
      typeof data === "object" && data !== null ? (data as { lastSeq?: unknown }).lastSeq : undefined;
    if (typeof head !== "number" || !Number.isSafeInteger(head) || head < 0) {
      if (this.sync?.userId !== userId) this.sync = undefined;
      return;
    }
    if (this.sync?.userId !== userId || head < this.sync.seq) this.sync = { userId, seq: head };
  }

  /** A message that came on the socket of the user held: the catch-up starts after it. */
  private saw(message: ImMessageDto): void {
    const seq = message.seq;
    const userId = this.held?.userId;
    if (seq === undefined || userId === undefined) return;
    if (this.sync === undefined || this.sync.userId !== userId) {
      this.sync = { userId, seq };
    } else if (seq > this.sync.seq) {
      this.sync.seq = seq;
    }
  }

  /** The answer to a send that had already timed out: handed over as a message of its sender. */
  private onLateSend(a: Answer): void {
    if (a.code !== ImCode.ok) return;
    let message: ImMessageDto;
    try {
      message = ImMessageDto.fromMap(a.data);
    } catch {
      return;
    }
    this.saw(message);
    for (const l of [...this.messageListeners]) this.guard(() => l.onRecvNewMessage(message));
  }

  /** The page may have slept: catch up on a socket that waits out its back-off, or check the open one. */
  private onWake(): void {
    if (!this.wanted) return;
    if (this.socket === undefined) {
      if (this.reconnectTimer === undefined) return;
      clearTimeout(this.reconnectTimer);
      this.backoffMs = this.firstBackoffMs;
      this.connect();
      return;
    }
    if (this.socketOpen) void this.probe(this.socket);
  }

  /** An open socket that answers nothing in time is dead (a sleeping tab's connection often is). */
  private async probe(socket: ImSocket): Promise<void> {
    if (this.probing) return;
    this.probing = true;
    const a = await this.request("ping", {}, { needLogin: false });
    this.probing = false;
    if (this.socket !== socket) return;
    if (a.code === ImCode.timeout) {
      this.abandon(socket);
    } else if (a.code === ImCode.ok && !this.loggedIn && this.held !== undefined) {
      // Alive, but an earlier login again went unanswered.
      void this.relogin(this.held);
    }
  }

  /** Gives up a socket that has stopped answering and connects again now. */
  private abandon(socket: ImSocket): void {
    Logger.debug("im socket silent; connecting again");
    this.dropSocket();
    try {
      socket.close(4000, "no answer");
    } catch {
      // already closing
    }
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.connect();
  }

  private waitOpen(): Promise<boolean> {
    if (this.socketOpen) return Promise.resolve(true);
    return new Promise((resolve) => this.openWaiters.push(resolve));
  }

  // ---- requests ----

  /** Why a request can't be sent now, or absent when it can. */
  private blocked(needLogin: boolean): Answer | undefined {
    if (!this.initialized) return { code: ImCode.notInitialized, desc: imClientDesc.notInitialized };
    if (!this.socketOpen) return { code: ImCode.disconnected, desc: imClientDesc.disconnected };
    if (needLogin && !this.loggedIn) return { code: ImCode.notLoggedIn, desc: imClientDesc.notLoggedIn };
    return undefined;
  }

  private request(
    op: string,
    args: Record<string, unknown>,
    opts: {
      needLogin?: boolean;
      waitOpen?: boolean;
      /** Runs as the answer is read, before any later frame. */
      onAnswer?: (a: Answer) => void;
      /** Takes an answer that comes after the time-out. */
      onLate?: (a: Answer) => void;
      /** A dropped socket doesn't end it: it goes out again after the next login. */
      sendAgain?: boolean;
    } = {},
  ): Promise<Answer> {
    const needLogin = opts.needLogin ?? true;
    return new Promise<Answer>((resolve) => {
      const seq = ++this.seq;
      let done = false;
      const finish = (a: Answer) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        this.pending.delete(seq);
        this.waitingAgain.delete(seq);
        opts.onAnswer?.(a);
        resolve(a);
      };
      // One time-out covers waiting for the socket and waiting for the answer.
      const timer = setTimeout(() => {
        const sent = this.pending.has(seq);
        finish({ code: ImCode.timeout, desc: imClientDesc.timeout });
        if (sent && opts.onLate !== undefined) this.keepLate(seq, opts.onLate);
      }, this.requestTimeoutMs);
      const send = () => {
        if (done) return;
        const blocked = this.blocked(needLogin);
        if (blocked) return finish(blocked);
        this.pending.set(seq, { resolve: finish, timer, again: opts.sendAgain ? send : undefined });
        try {
          this.socket!.send(JSON.stringify({ seq, op, args }));
        } catch {
          finish({ code: ImCode.disconnected, desc: imClientDesc.disconnected });
        }
      };
      if (opts.waitOpen && this.initialized && !this.socketOpen && this.wanted) {
        void this.waitOpen().then(send);
      } else {
        send();
      }
    });
  }

  private onFrame(text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      Logger.debug("im frame is not JSON");
      return;
    }
    if (typeof frame !== "object" || frame === null || Array.isArray(frame)) return;
    const f = frame as Record<string, unknown>;
    if (typeof f.seq === "number") {
      const code = typeof f.code === "number" ? f.code : ImCode.serverError;
      const answer = { code, desc: typeof f.desc === "string" ? f.desc : "", data: f.data ?? undefined };
      const p = this.pending.get(f.seq);
      if (p !== undefined) {
        p.resolve(answer);
        return;
      }
      // Answered too late: its caller already had its time-out.
      const onLate = this.lateHandlers.get(f.seq);
      if (onLate === undefined) return;
      this.lateHandlers.delete(f.seq);
      onLate(answer);
      return;
    }
    if (typeof f.event === "string") this.onEvent(f.event, f.data);
  }

  private onEvent(event: string, data: unknown): void {
    try {
      switch (event) {
        case "newMessage": {
          const message = ImMessageDto.fromMap(data);
          this.saw(message);
          for (const l of [...this.messageListeners]) this.guard(() => l.onRecvNewMessage(message));
          break;
        }
        case "newConversation":
        case "conversationChanged": {
          if (!Array.isArray(data)) throw new ReadError("conversations: not a list");
          const list = data.map(ImConversationDto.fromMap);
          const l = this.conversationListener;
          if (l === undefined) break;
          this.guard(() =>
            event === "newConversation" ? l.onNewConversation(list) : l.onConversationChanged(list),
          );
          break;
        }
        case "totalUnreadChanged": {
          if (typeof data !== "number" || !Number.isFinite(data))
            throw new ReadError("unread count: not a number");
          const l = this.conversationListener;
          if (l !== undefined) this.guard(() => l.onTotalUnreadMessageCountChanged(Math.trunc(data)));
          break;
        }
        case "kickedOffline":
          // Logged in elsewhere: no reconnect, or the two sessions would push each other out forever.
          this.held = undefined;
          this.loggedIn = false;
          this.wanted = false;
          this.connectionListener?.onKickedOffline();
          break;
        case "userSigExpired":
          this.held = undefined;
          this.loggedIn = false;
          this.connectionListener?.onUserSigExpired();
          break;
        default:
          Logger.debug("im unknown event {}", [event]);
      }
    } catch (e) {
      Logger.debug("im event {} unreadable: {}", [event, e instanceof Error ? e.message : "error"]);
    }
  }

  /** A listener's failure must not stop the others, nor the frame handling. */
  private guard(call: () => void): void {
    try {
      call();
    } catch (e) {
      Logger.debug("im listener failed: {}", [e instanceof Error ? e.message : "error"]);
    }
  }

  private keep(message: Created): ImCreatedMessageDto {
    const id = newClientMsgId();
    this.created.set(id, message);
    return new ImCreatedMessageDto(id);
  }

  private keepLate(seq: number, onLate: (a: Answer) => void): void {
    if (this.lateHandlers.size >= MAX_LATE) {
      const oldest = this.lateHandlers.keys().next().value;
      if (oldest !== undefined) this.lateHandlers.delete(oldest);
    }
    this.lateHandlers.set(seq, onLate);
  }

  private plain(a: Answer): ImResult {
    return { code: a.code, desc: a.desc };
  }

  private read<T>(a: Answer, reader: (data: unknown) => T): ImResult<T> {
    if (a.code !== ImCode.ok) return { code: a.code, desc: a.desc };
    try {
      return { code: ImCode.ok, desc: a.desc, data: reader(a.data) };
    } catch (e) {
      if (!(e instanceof ReadError)) throw e;
      Logger.debug("im answer unreadable: {}", [e.message]);
      return fail(ImCode.serverError, imClientDesc.badAnswer);
    }
  }
}
