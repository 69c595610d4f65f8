// Calls to the app server as a signed-in user, outside the page: to prepare what a test
// starts from and to read back what the app stored.
import type { TestServer } from "../harness";
import type { TestJson } from "../../server/test_util";
import { issueToken } from "./app";

/**
 * One session per account and server: each token issued opens a session, and the server keeps
 * only the newest few, so a token per call would in time sign the app's own session out.
 */
const tokens = new Map<string, string>();

async function tokenOf(server: TestServer, phone: string): Promise<string> {
  const key = `${server.url} ${phone}`;
  let token = tokens.get(key);
  if (token === undefined) {
    token = (await issueToken(server, phone)).accessToken;
    tokens.set(key, token);
  }
  return token;
}

export type FormFields = Record<string, string | number | boolean | readonly (string | number)[] | undefined>;

/** The server's answer to a call: its code, its message and, on success, its data. */
export interface Envelope {
  code: string;
  msg: string;
  data?: TestJson;
}

/**
 * Posts `fields` to `path` as the holder of `token`, in the app's form rules (a list is one
 * field per element, an absent value no field), and answers the envelope.
 */
export async function apiPost(
  server: TestServer,
  token: string,
  path: string,
  fields: FormFields = {},
): Promise<Envelope> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    for (const v of Array.isArray(value) ? value : [value]) form.append(key, String(v));
  }
  const res = await fetch(`${server.url}${path}`, {
    method: "POST",
    headers: { "app-access-token": token },
    body: form,
  });
  return res.json();
}

/** Like `apiPost`, as the account of `phone` (through its one session of the tests). */
export async function apiAs(
  server: TestServer,
  phone: string,
  path: string,
  fields: FormFields = {},
): Promise<Envelope> {
  return apiPost(server, await tokenOf(server, phone), path, fields);
}

/** The topic of a city, as the server has it. */
export async function cityTopic(
  server: TestServer,
  phone: string,
  cityId: number,
): Promise<{ id: number; name: string }> {
  const answer = await apiAs(server, phone, "/api/user/topic/find/by/city/id", { cityId });
  if (answer.code !== "success") throw new Error(`no topic for city ${cityId}: ${answer.msg}`);
  return answer.data;
}

/** The user's subscriptions and the fixed topics, as the server stores them. */
export async function subscriptionOf(
  server: TestServer,
  phone: string,
): Promise<{ fixList: { id: number; name: string }[]; subscribeList: { id: number; name: string }[] }> {
  return (await apiAs(server, phone, "/api/user/topic/subscription")).data;
}
