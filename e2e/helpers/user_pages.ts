// The user pages (the Me tab and another user's profile) from a test's side: accounts with
// a gender, a type, an introduction and posts on chosen days, written straight into the
// server; the sections as the page draws them; and a pull-to-refresh with the mouse.
import type { Locator, Page } from "playwright-core";
import { createPost } from "../../server/db/posts";
import { readPhotos } from "../../server/db/user_images";
import type { E2eWorld, TestServer } from "../harness";
import { apiPost } from "./api";
import { makeProfile, type Profile } from "./profile";

/** One day in milliseconds. */
export const dayMs = 24 * 60 * 60 * 1000;

export interface UserOptions {
  name?: string;
  gender?: "male" | "female" | "";
  photos?: number;
  intro?: string;
  type?: string;
}

/** An onboarded account with a head image, Hangzhou as its city, and what `opts` asks for. */
export async function makeUser(world: E2eWorld, opts: UserOptions = {}): Promise<Profile> {
  const profile = await makeProfile(world, { name: opts.name, photos: opts.photos ?? 0 });
  const { db } = world.server.app.vl;
  db.prepare("UPDATE users SET gender = ?, type = ? WHERE id = ?").run(
    opts.gender ?? "",
    opts.type ?? "",
    profile.userId,
  );
  if (opts.intro !== undefined) {
    const answer = await apiPost(world.server, profile.token, "/api/user/update/intro", {
      intro: opts.intro,
    });
    if (answer.code !== "success") throw new Error(`intro refused: ${answer.msg}`);
  }
  return profile;
}

/**
 * Writes one post per entry of `ages` (how long ago it was made, in ms), oldest first, so the
 * newest has the largest id; `photos` of the user's own photo addresses go with each post.
 * Answers the post ids, newest first.
 */
export function writePostsAgo(
  server: TestServer,
  userId: number,
  ages: readonly number[],
  photos: readonly [string, string, string][] = [],
): number[] {
  const { db } = server.app.vl;
  const topic = db.prepare("SELECT id FROM topics ORDER BY id LIMIT 1").get() as { id: number };
  const now = Date.now();
  const ids = [...ages]
    .sort((a, b) => b - a)
    .map((age, i) =>
      createPost(db, {
        userId,
        topicId: topic.id,
        content: `第${i + 1}条动态：今天天气不错，出去走走。`,
        photos: photos.slice(0, (i % 4) + 1),
        top: false,
        createdAt: now - age,
      }),
    );
  return ids.reverse();
}

/** The stored photo addresses of a user (large, middle, small). */
export function photoUrlsOf(server: TestServer, userId: number): [string, string, string][] {
  return readPhotos(server.app.vl.db, userId).map((p) => [p.large, p.middle, p.small]);
}

/** The timeline entries drawn in `scope`: post id and whether the date column shows. */
export function drawnEntries(scope: Locator): Promise<[number, boolean][]> {
  return scope
    .locator(".user-post")
    .evaluateAll((els) =>
      (els as HTMLElement[]).map(
        (e) => [Number(e.dataset.postId), e.dataset.showDate === "true"] as [number, boolean],
      ),
    );
}

/** The header's texts: name, gender and area line, fan line (absent parts as null). */
export async function headerTexts(scope: Locator): Promise<(string | null)[]> {
  const header = scope.getByTestId("user-header");
  const text = async (l: Locator) => ((await l.count()) === 0 ? null : await l.textContent());
  return [
    await text(header.locator(".user-header-name")),
    await text(header.getByTestId("user-header-area")),
    await text(header.getByTestId("user-header-fans")),
  ];
}

/** Drags the content of `scope` down from its top with the mouse, past the refresh threshold, and lets go. */
export async function pullToRefresh(page: Page, scope: Locator): Promise<void> {
  const box = (await scope.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 15; i++) await page.mouse.move(x, y + i * 20);
  await page.mouse.up();
}
