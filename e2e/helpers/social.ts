// The other side of a social flow, played from the test: app-server calls as the holder of a
// token, and one-to-one IM messages sent over a socket of the local IM service.
import WebSocket from "ws";
import type { TestServer } from "../harness";
import { apiPost } from "./api";

let nameSeq = 0;

/** An onboarded account with a session of its own (named `name`, or a fresh name), straight from the server. */
export async function accountOf(
  server: TestServer,
  phone: string,
  name?: string,
): Promise<{ userId: number; uid: string; token: string; name: string }> {
  const { userId, uid, accessToken } = await server.control("token", { phone, status: "normal" });
  const shown = name ?? `用户${++nameSeq}`;
  const named = await apiPost(server, accessToken, "/api/user/update/name", { name: shown });
  if (named.code !== "success") throw new Error(`name refused: ${named.msg}`);
  return { userId, uid, token: accessToken, name: shown };
}

/** Makes the two accounts follow each other, so that they may chat. */
export async function befriend(
  server: TestServer,
  a: { userId: number; token: string },
  b: { userId: number; token: string },
): Promise<void> {
  for (const [from, to] of [
    [a, b],
    [b, a],
  ] as const) {
    const answer = await apiPost(server, from.token, "/api/user/friend/follow", { targetId: to.userId });
    if (answer.code !== "success") throw new Error(`follow refused: ${answer.msg}`);
  }
}

/**
 * Sends a text from the holder of `token` to `toImId` over a socket of its own, logged in
 * with a fresh IM signature; answers once the service has taken the message.
 */
export async function sendImText(
  server: TestServer,
  token: string,
  toImId: string,
  text: string,
): Promise<void> {
  const login = await apiPost(server, token, "/api/user/tim/login");
  if (login.code !== "success") throw new Error(`tim login refused: ${login.msg}`);
  const [imId, userSig] = login.data as [string, string];
  const socket = new WebSocket(`${server.url.replace("http:", "ws:")}/im`);
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  let seq = 0;
  const request = (op: string, args: Record<string, unknown>) =>
    new Promise<{ code: number; desc: string }>((resolve) => {
      const mine = ++seq;
      const onMessage = (raw: WebSocket.RawData) => {
        const frame = JSON.parse(raw.toString());
        if (frame.seq !== mine) return;
        socket.off("message", onMessage);
        resolve(frame);
      };
      socket.on("message", onMessage);
      socket.send(JSON.stringify({ seq: mine, op, args }));
    });
  try {
    const logged = await request("login", { userId: imId, userSig });
    if (logged.code !== 0) throw new Error(`im login refused: ${logged.code} ${logged.desc}`);
    const sent = await request("sendMessage", { receiver: toImId, elem: { type: "text", text } });
    if (sent.code !== 0) throw new Error(`im send refused: ${sent.code} ${sent.desc}`);
  } finally {
    socket.close();
  }
}
