// A WebSocket client of the IM service for server tests: requests by seq,
// and the events the service pushed, in order.
import WebSocket from "ws";
import type { TestJson, TestServer } from "../test_util";

export interface ImAnswer {
  seq: number;
  code: number;
  desc: string;
  data?: TestJson;
}

export interface ImEvent {
  event: string;
  data?: TestJson;
}

export class ImTestClient {
  readonly events: ImEvent[] = [];
  closeCode: number | undefined;
  private seq = 0;
  private readonly waiting = new Map<number, (a: ImAnswer) => void>();
  private eventWaiters: Array<() => void> = [];

  private constructor(readonly socket: WebSocket) {
    socket.on("message", (raw) => {
      const frame = JSON.parse(raw.toString());
      if (typeof frame.seq === "number") {
        this.waiting.get(frame.seq)?.(frame);
        this.waiting.delete(frame.seq);
      } else {
        this.events.push(frame);
        for (const w of this.eventWaiters.splice(0)) w();
      }
    });
    socket.on("close", (code) => {
      this.closeCode = code;
      for (const w of this.eventWaiters.splice(0)) w();
    });
  }

  static async connect(s: TestServer): Promise<ImTestClient> {
    const socket = new WebSocket(`${s.url.replace("http:", "ws:")}/im`);
    await new Promise<void>((resolve, reject) => {
      socket.once("open", () => resolve());
      socket.once("error", reject);
    });
    return new ImTestClient(socket);
  }

  /** Sends a raw frame (any shape) and answers the reply to its seq. */
  raw(frame: Record<string, unknown>): Promise<ImAnswer> {
    const seq = ++this.seq;
    return new Promise((resolve) => {
      this.waiting.set(seq, resolve);
      this.socket.send(JSON.stringify({ ...frame, seq }));
    });
  }

  request(op: string, args: Record<string, unknown> = {}): Promise<ImAnswer> {
    return this.raw({ op, args });
  }

  /** Waits until an event of that name (matching `where`) has arrived, and answers it. */
  async event(name: string, where: (e: ImEvent) => boolean = () => true, timeoutMs = 2000): Promise<ImEvent> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.events.find((e) => e.event === name && where(e));
      if (found) return found;
      if (Date.now() > deadline || this.closeCode !== undefined) throw new Error(`no ${name} event`);
      await new Promise<void>((r) => {
        this.eventWaiters.push(r);
        setTimeout(r, 50);
      });
    }
  }

  /** Waits for the socket to close and answers its close code. */
  async closed(timeoutMs = 2000): Promise<number> {
    const deadline = Date.now() + timeoutMs;
    while (this.closeCode === undefined) {
      if (Date.now() > deadline) throw new Error("socket still open");
      await new Promise((r) => setTimeout(r, 20));
    }
    return this.closeCode;
  }

  named(name: string): ImEvent[] {
    return this.events.filter((e) => e.event === name);
  }

  close(): void {
    this.socket.close();
  }
}

/** The IM id and a fresh user signature of a signed-in user. */
export async function timLogin(s: TestServer, token: string): Promise<[string, string]> {
  const res = await s.post("/api/user/tim/login", {}, { token });
  if (res.json?.code !== "success") throw new Error(`tim login refused: ${res.text}`);
  return res.json.data;
}

/** A socket logged in as the user of `token`. */
export async function imSession(
  s: TestServer,
  token: string,
): Promise<{ client: ImTestClient; imId: string }> {
  const [imId, userSig] = await timLogin(s, token);
  const client = await ImTestClient.connect(s);
  const answer = await client.request("login", { userId: imId, userSig });
  if (answer.code !== 0) throw new Error(`im login refused: ${answer.code} ${answer.desc}`);
  return { client, imId };
}
