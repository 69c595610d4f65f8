// Shared steps of the index and match tests: users of a given sex and city,
// and answers written by what the options show ("170", "本科").
import { saveRangeAnswer, saveSelectAnswer } from "../db/index_answers";
import { findIndexItem, readCatalogue } from "../db/index_catalogue";
import type { TestServer } from "../test_util";
import { testUser, type TestUser } from "./user_test_kit";

export interface Person extends TestUser {
  gender: "male" | "female";
}

export async function person(
  s: TestServer,
  gender: "male" | "female",
  opts: { areaId?: number; status?: string; type?: string } = {},
): Promise<Person> {
  const u = await testUser(s, opts.status ?? "normal");
  s.ctx.db
    .prepare("UPDATE users SET gender = ?, area_id = ?, type = ? WHERE id = ?")
    .run(gender, opts.areaId ?? 110100, opts.type ?? "", u.id);
  return { ...u, gender };
}

/** The option id of an item by what it shows: a range band by its start, a choice child by its name. */
export function optionId(s: TestServer, indexId: string, shown: string): number {
  const item = findIndexItem(s.ctx.db, indexId);
  const o = item?.options.find((x) =>
    item.type === "range" ? x.start === shown : x.pid !== 0 && x.name === shown,
  );
  if (!o) throw new Error(`${indexId} has no option ${shown}`);
  return o.id;
}

/** Saves a whole answer straight through the store (no lock applies to a first answer). */
export function answer(
  s: TestServer,
  u: TestUser,
  indexId: string,
  self: string,
  wish: string[],
  now = s.ctx.clock.now(),
): void {
  const item = findIndexItem(s.ctx.db, indexId)!;
  const id = (shown: string) => optionId(s, indexId, shown);
  if (item.type === "range") {
    saveRangeAnswer(
      s.ctx.db,
      u.id,
      indexId,
      { selfId: id(self), startId: id(wish[0]!), endId: id(wish[1]!) },
      now,
    );
  } else {
    saveSelectAnswer(s.ctx.db, u.id, indexId, { selfId: id(self), targetIds: wish.map(id) }, now);
  }
}

/**
 * Answers every item not named in `except`: the first band or ordinary option as
 * the own value, and a wish that welcomes everyone (the whole range, "不限").
 */
export function answerAll(s: TestServer, u: TestUser, except: readonly string[] = []): void {
  for (const item of readCatalogue(s.ctx.db).flatMap((g) => g.items)) {
    if (except.includes(item.id)) continue;
    if (item.type === "range") {
      const first = item.options[0]!;
      const last = item.options[item.options.length - 1]!;
      saveRangeAnswer(
        s.ctx.db,
        u.id,
        item.id,
        { selfId: first.id, startId: first.id, endId: last.id },
        s.ctx.clock.now(),
      );
    } else {
      const own = item.options.find((o) => o.pid !== 0 && o.type === "")!;
      const any = item.options.find((o) => o.type === "any")!;
      saveSelectAnswer(s.ctx.db, u.id, item.id, { selfId: own.id, targetIds: [any.id] }, s.ctx.clock.now());
    }
  }
}
