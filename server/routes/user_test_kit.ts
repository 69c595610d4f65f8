// Shared steps of the user-area server tests: accounts, tokens and uploads.
import { demoPicture } from "../seed/demo_images";
import type { TestServer } from "../test_util";

export interface TestUser {
  id: number;
  uid: string;
  phone: string;
  token: string;
}

let phones = 0;

/** A phone number no other test of the run uses. */
export function freshPhone(): string {
  phones += 1;
  return `1390000${String(phones).padStart(4, "0")}`;
}

/** A signed-in account; "normal" (onboarded) unless another status is given. */
export async function testUser(s: TestServer, status = "normal"): Promise<TestUser> {
  const phone = freshPhone();
  const t = await s.control("token", { phone, status });
  return { id: t.userId, uid: t.uid, phone, token: t.accessToken };
}

const png = demoPicture(8, [200, 200, 200], [78, 88, 167]);

/** Uploads `count` images of `kind` as the user and answers their addresses. */
export async function uploadImages(s: TestServer, u: TestUser, kind: string, count = 3): Promise<string[]> {
  const list = Array.from({ length: count }, () => new Blob([new Uint8Array(png)], { type: "image/png" }));
  const res = await s.post("/api/user/image/upload", { uploadType: kind, list }, { token: u.token });
  if (res.json?.code !== "success") throw new Error(`upload refused: ${res.text}`);
  return res.json.data;
}

/** Makes `from` follow `to`, straight in the table (the follow endpoints are elsewhere). */
export function follow(s: TestServer, from: TestUser, to: TestUser): void {
  s.ctx.db.prepare("INSERT INTO follows (user_id, target_id, created) VALUES (?, ?, 0)").run(from.id, to.id);
}
