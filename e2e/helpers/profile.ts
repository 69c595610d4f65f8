// A signed-in account with a profile worth editing, made through the server's own API
// (and, for the city, its database, so that the lock of a city change is not started), and
// the steps the profile editors share: reading what a form sent, the toast after a close.
import type { TestJson } from "../../server/test_util";
import { expect } from "vitest";
import type { BrowserContext, Page, Request } from "playwright-core";
import { findUserByPhone } from "../../server/db/users";
import type { E2eWorld, TestServer } from "../harness";
import { freshPhone, openApp, routeLayer, waitTop, type AppSession } from "./app";
import { apiPost } from "./api";
import { makeJpeg } from "./images";
import { pushRoute } from "./push_route";
import { signInDev } from "./sign_in";

export interface Profile {
  phone: string;
  userId: number;
  uid: string;
  token: string;
}

/** Uploads JPEG files of `kind` and answers their addresses, one per file. */
export async function uploadJpegs(
  server: TestServer,
  token: string,
  kind: "head" | "photo",
  files: readonly Buffer[],
): Promise<string[]> {
  const form = new FormData();
  form.append("uploadType", kind);
  files.forEach((f, i) => form.append("list", new Blob([new Uint8Array(f)]), `f${i}.jpg`));
  const res = await fetch(`${server.url}/api/user/image/upload`, {
    method: "POST",
    headers: { "App-Access-Token": token },
    body: form,
  });
  const answer = (await res.json()) as { code: string; data: string[] };
  expect(answer.code).toBe("success");
  return answer.data;
}

/** The record the server hands the account of `token` about itself. */
export async function selfOf(server: TestServer, token: string): Promise<TestJson> {
  return (await apiPost(server, token, "/api/user/self")).data;
}

/**
 * An onboarded account with a name, a head image, a city and `photos` stored photos. The
 * city is written straight into the database: through the API it would start the 30-day lock.
 */
export async function makeProfile(
  world: E2eWorld,
  opts: { name?: string; cityId?: number; photos?: number } = {},
): Promise<Profile> {
  const phone = freshPhone();
  const { server } = world;
  const { userId, uid, accessToken: token } = await server.control("token", { phone, status: "normal" });
  expect(
    (await apiPost(server, token, "/api/user/update/name", { name: opts.name ?? "设置测试" })).code,
  ).toBe("success");
  const pictures = await Promise.all([
    makeJpeg(world.browser, 600, 600),
    makeJpeg(world.browser, 300, 300),
    makeJpeg(world.browser, 100, 100),
  ]);
  const head = await uploadJpegs(server, token, "head", pictures);
  expect((await apiPost(server, token, "/api/user/update/head", { headUrls: head })).code).toBe("success");
  const count = opts.photos ?? 0;
  if (count > 0) {
    const urls = await uploadJpegs(
      server,
      token,
      "photo",
      Array.from({ length: count }).flatMap(() => pictures),
    );
    const ids = Array.from({ length: count }, () => 0);
    expect(
      (await apiPost(server, token, "/api/user/update/photos", { imageIds: ids, imageUrls: urls })).code,
    ).toBe("success");
  }
  server.app.vl.db.prepare("UPDATE users SET area_id = ? WHERE id = ?").run(opts.cityId ?? 330100, userId);
  expect(findUserByPhone(server.app.vl.db, phone)?.id).toBe(userId);
  return { phone, userId, uid, token };
}

/**
 * The app signed in as `profile`, on the home screen; its context joins `contexts` (the ones
 * the test closes after each test) when given.
 */
export async function signedIn(
  world: E2eWorld,
  profile: Profile,
  contexts?: BrowserContext[],
): Promise<AppSession> {
  const session = await openApp(world.browser, world.server);
  contexts?.push(session.context);
  await signInDev(session.page, profile.phone);
  await waitTop(session.page, "home");
  return session;
}

/** Opens the settings page over home, with its rows filled from the server. */
export async function openSettings(page: Page): Promise<void> {
  const loaded = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/user/self");
  await pushRoute(page, "setting");
  await loaded;
}

/** The app signed in as `profile` (its context joining `contexts`), on the settings page. */
export async function signedInAtSettings(
  world: E2eWorld,
  profile: Profile,
  contexts: BrowserContext[],
): Promise<Page> {
  const { page } = await signedIn(world, profile, contexts);
  await openSettings(page);
  return page;
}

/** The settings row titled `title`. */
export function settingRow(page: Page, title: string) {
  return routeLayer(page, "setting")
    .locator(".vl-list-tile")
    .filter({ has: page.locator(".vl-list-tile-title", { hasText: new RegExp(`^${title}$`) }) });
}

/** The text at the right of a settings row. */
export async function rowValue(page: Page, title: string): Promise<string> {
  return (await settingRow(page, title).locator(".vl-list-tile-value").textContent()) ?? "";
}

/** The fields of a multipart form the app sent: each name with its values in order. */
export function formFields(request: Request): Map<string, string[]> {
  const type = request.headers()["content-type"] ?? "";
  const boundary = /boundary=(.+)$/.exec(type)?.[1];
  const body = request.postDataBuffer()?.toString("latin1") ?? "";
  const fields = new Map<string, string[]>();
  if (boundary === undefined) return fields;
  for (const part of body.split(`--${boundary}`)) {
    const m =
      /^\r\nContent-Disposition: form-data; name="([^"]+)"(?:; filename="[^"]*")?\r\n(?:[^\r\n]+\r\n)*\r\n([\s\S]*)\r\n$/i.exec(
        part,
      );
    if (!m) continue;
    const value = Buffer.from(m[2] ?? "", "latin1").toString("utf8");
    fields.set(m[1]!, [...(fields.get(m[1]!) ?? []), value]);
  }
  return fields;
}

export interface LeaveAndToast {
  /** When the editor's layer left the document (ms, the page's clock). */
  leftAt: number | undefined;
  /** When the toast appeared. */
  toastAt: number | undefined;
  /** Whether the editor's layer was still in the document when the toast appeared. */
  editorThere: boolean | undefined;
  /** When the editor began to leave (its layer was marked exiting). */
  exitStartAt: number | undefined;
}

/**
 * Starts watching, in the page, for the layer of `route` to leave and for a toast reading
 * `text`; `read` answers what was seen so far.
 */
export async function watchLeaveAndToast(
  page: Page,
  route: string,
  text: string,
): Promise<{ read: () => Promise<LeaveAndToast> }> {
  await page.evaluate(
    ([r, t]) => {
      const seen: Record<string, number | boolean | undefined> = {};
      (window as unknown as { __leave: typeof seen }).__leave = seen;
      const layer = () => document.querySelector(`.vl-route[data-route="${r}"]`);
      new MutationObserver(() => {
        const now = performance.now();
        const l = layer();
        if (seen.exitStartAt === undefined && l?.getAttribute("data-phase") === "exiting")
          seen.exitStartAt = now;
        if (seen.leftAt === undefined && l === null) seen.leftAt = now;
        if (seen.toastAt === undefined) {
          const toast = [...document.querySelectorAll(".vl-toast")].find((e) => e.textContent === t);
          if (toast) {
            seen.toastAt = now;
            seen.editorThere = l !== null;
          }
        }
      }).observe(document, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ["data-phase"],
      });
    },
    [route, text] as const,
  );
  return {
    read: () => page.evaluate(() => ({ ...(window as unknown as { __leave: LeaveAndToast }).__leave })),
  };
}
