// The IM client of the browser: one WebSocket to the IM service at "/im" on
// the app server's origin. Requests are JSON frames {seq, op, args} answered
// by {seq, code, desc, data}; the service also pushes {event, data} frames.
//
// Every request ends: with the service's answer, with `ImCode.timeout` when
// none comes in time, or with `ImCode.disconnected` the moment the socket
// drops, so no caller (and no message shown as "sending") waits forever. A
// dropped socket is reopened with back-off, and the session is logged in
// again with the signature of the last successful login.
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
}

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

  private seq = 0;
  private readonly pending = new Map<number, Pending>();
  private readonly created = new Map<string, Created>();
  private createdCounter = 0;

  constructor(options: WebSocketImClientOptions = {}) {
    this.urlOf = options.url ?? (() => imSocketUrl(Env.appServer, window.location));
    this.createSocket = options.createSocket ?? ((url) => new WebSocket(url) as unknown as ImSocket);
    this.uploadImage = options.uploadImage ?? uploadNotConfigured;
    this.readTempFile = options.readTempFile ?? ((path) => TempFiles.store.get(path));
    this.requestTimeoutMs = options.requestTimeoutMs ?? 8000;
    this.firstBackoffMs = options.firstBackoffMs ?? 1000;
    this.maxBackoffMs = options.maxBackoffMs ?? 30000;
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
    const answer = await this.request("login", { userId, userSig }, { needLogin: false, waitOpen: true });
    if (answer.code === ImCode.ok) {
      this.held = { userId, userSig };
      this.loggedIn = true;
    } else {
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
    const a = await this.request("sendMessage", { receiver, elem, offlinePushInfo: push });
    return this.read(a, ImMessageDto.fromMap);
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
    for (const [seq, p] of this.pending) {
      clearTimeout(p.timer);
      this.pending.delete(seq);
      p.resolve({ code: ImCode.disconnected, desc: imClientDesc.disconnected });
    }
  }

  private scheduleReconnect(): void {
    if (!this.wanted || this.reconnectTimer !== undefined) return;
    const delay = this.backoffMs;
    this.backoffMs = Math.min(this.backoffMs * 2, this.maxBackoffMs);
    this.reconnectTimer = setTimeout(() => this.connect(), delay);
  }

  private async relogin(creds: { userId: string; userSig: string }): Promise<void> {
    const a = await this.request("login", creds, { needLogin: false });
    if (this.held !== creds) return; // a newer login or a logout came in between
    if (a.code === ImCode.ok) {
      this.loggedIn = true;
      Logger.debug("im logged in again");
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
    opts: { needLogin?: boolean; waitOpen?: boolean } = {},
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
        resolve(a);
      };
      // One time-out covers waiting for the socket and waiting for the answer.
      const timer = setTimeout(
        () => finish({ code: ImCode.timeout, desc: imClientDesc.timeout }),
        this.requestTimeoutMs,
      );
      const send = () => {
        if (done) return;
        const blocked = this.blocked(needLogin);
        if (blocked) return finish(blocked);
        this.pending.set(seq, { resolve: finish, timer });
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
      const p = this.pending.get(f.seq);
      if (p === undefined) return; // answered too late: its caller already had its time-out
      const code = typeof f.code === "number" ? f.code : ImCode.serverError;
      p.resolve({ code, desc: typeof f.desc === "string" ? f.desc : "", data: f.data ?? undefined });
      return;
    }
    if (typeof f.event === "string") this.onEvent(f.event, f.data);
  }

  private onEvent(event: string, data: unknown): void {
    try {
      switch (event) {
        case "newMessage": {
          const message = ImMessageDto.fromMap(data);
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
    const id = `local_${Date.now().toString(36)}_${++this.createdCounter}`;
    this.created.set(id, message);
    return new ImCreatedMessageDto(id);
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
