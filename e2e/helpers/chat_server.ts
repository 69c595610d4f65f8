// Calls the app server the way the app makes them, for what another account does meanwhile.
import type { TestServer } from "../harness";
import { issueToken } from "./app";

/** Posts a form to the app server as the account of `phone`. */
export async function apiAs(
  server: TestServer,
  phone: string,
  path: string,
  fields: Record<string, string | number>,
): Promise<{ code: string; msg: string; data?: unknown }> {
  const { accessToken } = await issueToken(server, phone);
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
  const res = await fetch(`${server.url}${path}`, {
    method: "POST",
    headers: { "App-Access-Token": accessToken },
    body: form,
  });
  return (await res.json()) as { code: string; msg: string; data?: unknown };
}
