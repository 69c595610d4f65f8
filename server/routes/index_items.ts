// The index area: the catalogue with the shares of every option, the caller's
// answers and heart marks, and the two answer editors. The editors' rules
// (option membership, wish order, the number of options, exclusive options,
// first answers, lock periods) are kept in db/index_answers.ts.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import {
  indexMsg,
  isComplete,
  readAnswers,
  readMarks,
  saveMarks,
  saveRangeAnswer,
  saveSelectAnswer,
  type IndexAnswer,
} from "../db/index_answers";
import {
  findIndexItem,
  readCatalogue,
  type CatalogueItem,
  type CatalogueOption,
} from "../db/index_catalogue";
import { otherSexOf, shareTable, sharesOfOption, wishRatio, type ShareTable } from "../db/index_shares";
import { findUserById } from "../db/users";
import { actingUser } from "../lib/auth";
import { ok } from "../lib/envelope";
import { Form } from "../lib/form";

/**
 * Gives UTC text ending in Z. An absent time becomes the start of 1970 instead of throwing or
 * dropping the field.
 */
const isoTime = (ms: number | undefined) => new Date(ms ?? 0).toISOString();

/**
 * The share table is passed in, so one table read by the caller serves all the options of a reply.
 */
export function rangeOptionJson(o: CatalogueOption, shares: ShareTable) {
  return {
    id: o.id,
    indexId: o.indexId,
    start: o.start,
    end: o.end,
    sort: o.sort,
    ...sharesOfOption(shares, o.id),
  };
}

/**
 * `children` must arrive already converted, as nothing here recurses. The default keeps the field
 * present as an empty list on options without children.
 */
export function selectOptionJson(o: CatalogueOption, shares: ShareTable, children: unknown[] = []) {
  return {
    id: o.id,
    pid: o.pid,
    indexId: o.indexId,
    name: o.name,
    type: o.type,
    ext: o.ext,
    sort: o.sort,
    ...sharesOfOption(shares, o.id),
    children,
  };
}

/** An item as the app reads it; the catalogue list carries the definitions without their options. */
function indexJson(item: CatalogueItem, options?: { shares: ShareTable }) {
  const json: Record<string, unknown> = {
    id: item.id,
    groupId: item.groupId,
    name: item.name,
    alias: item.alias,
    description: item.description,
    type: item.type,
    status: item.status,
    sort: item.sort,
    selfLockMin: item.selfLockMin,
    targetLockMin: item.targetLockMin,
  };
  if (item.type === "range") {
    // Spreading an undefined `options` adds no key, so the catalogue list has no `rangeOptions` at
    // all, not an empty one.
    json.rangeIndex = {
      indexId: item.id,
      unit: item.unit,
      minRange: item.minRange,
      maxRange: item.maxRange,
      ...(options && { rangeOptions: item.options.map((o) => rangeOptionJson(o, options.shares)) }),
    };
  } else {
    // Choice options are not added here even when `options` is given; they go out through
    // `select/options`.
    json.selectIndex = { indexId: item.id, minSelect: item.minSelect, maxSelect: item.maxSelect };
  }
  return json;
}

/**
 * Any status other than `normal` counts as not in use.
 */
const inUse = <T extends { status: string }>(x: T) => x.status === "normal";

export function indexRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // A key that breaks the limit gets the message of an unknown item, so the app has one text for
  // both.
  const readIndexId = (form: Form) => form.str("indexId", { max: 64, msg: indexMsg.noItem });

  /** The item asked for when it is of `type` and in use; absent otherwise. */
  const itemOfType = (form: Form, type: CatalogueItem["type"]) => {
    // An unknown key, the wrong type and an item out of use all end as undefined, which the
    // reading routes answer with a bare success.
    const item = findIndexItem(db, readIndexId(form));
    return item && item.type === type && inUse(item) ? item : undefined;
  };

  /** The caller's complete answer to an item, or absent. */
  const answerOf = (userId: number, item: CatalogueItem): IndexAnswer | undefined => {
    // A partly filled answer counts as none, so callers can use both sides without checking each
    // one.
    const a = readAnswers(db, userId).get(item.id);
    return isComplete(item, a) ? a : undefined;
  };

  app.post("/api/user/index/group", async (req) => {
    actingUser(req);
    // Groups and items are filtered separately, so a group in use may carry an empty `indexList`.
    return ok(
      readCatalogue(db)
        .filter(inUse)
        .map((g) => ({
          id: g.id,
          name: g.name,
          description: g.description,
          status: g.status,
          sort: g.sort,
          indexList: g.items.filter(inUse).map((i) => indexJson(i)),
        })),
    );
  });

  app.post("/api/user/index/user/ratio", async (req) => {
    const { userId } = actingUser(req);
    const otherSex = otherSexOf(findUserById(db, userId)?.gender ?? "");
    // Shares and answers are read once, ahead of the loop over the items, which then only looks
    // things up in them.
    const shares = shareTable(db);
    const answers = readAnswers(db, userId);
    const list = readCatalogue(db)
      .filter(inUse)
      .flatMap((g) => g.items.filter(inUse))
      .flatMap((item) => {
        const a = answers.get(item.id);
        // The empty list makes `flatMap` drop the item, so the reply holds no entry for an item
        // without a complete answer.
        if (!isComplete(item, a)) return [];
        return [{ userId, indexId: item.id, ratio: wishRatio(shares, item, a, otherSex) }];
      });
    return ok(list);
  });

  app.post("/api/user/index/query/mark", async (req) => {
    const { userId } = actingUser(req);
    return ok(readMarks(db, userId));
  });

  // No field clears every mark: the app sends an empty set as no field at all.
  app.post("/api/user/index/update/mark", async (req) => {
    const { userId } = actingUser(req);
    // Unknown keys and repeats do not fail the request; they are dropped, and the order sent is
    // kept.
    saveMarks(db, userId, Form.of(req).list("indexIds", { max: 64 }));
    return ok();
  });

  app.post("/api/user/index/range/index", async (req) => {
    actingUser(req);
    const item = itemOfType(Form.of(req), "range");
    // Here the bands go out with their shares, and the share table is read only once the item is
    // found.
    return item ? ok(indexJson(item, { shares: shareTable(db) })) : ok();
  });

  app.post("/api/user/index/user/range/index", async (req) => {
    const { userId } = actingUser(req);
    const item = itemOfType(Form.of(req), "range");
    const a = item && answerOf(userId, item);
    // No such range item and no complete answer give the same reply, so the app cannot tell them
    // apart.
    if (!item || !a) return ok();
    return ok({
      userId,
      indexId: item.id,
      selfOptionId: a.selfOptionId,
      targetStartId: a.targetStartId,
      targetEndId: a.targetEndId,
      selfUpdateTime: isoTime(a.selfUpdatedAt),
      targetUpdateTime: isoTime(a.targetUpdatedAt),
    });
  });

  app.post("/api/user/index/update/range/index", async (req) => {
    const { userId } = actingUser(req);
    const form = Form.of(req);
    // The editors take the bare key and skip `itemOfType`: an unknown item or one of the wrong
    // type must end in an error here, which the save raises.
    const indexId = readIndexId(form);
    // A field left out stays undefined and stands for a side not sent. Ids start at 1, so 0 is
    // refused as a bad option.
    const id = (name: string) => form.optInt(name, { min: 1, msg: indexMsg.badOption });
    const sides = { selfId: id("selfId"), startId: id("startId"), endId: id("endId") };
    // With both sides locked the editor still confirms, with the key alone: nothing changes.
    saveRangeAnswer(db, userId, indexId, sides, ctx.clock.now());
    // Reached only when the save has not thrown; a refusal leaves as an exception and so never
    // reads as success.
    return ok();
  });

  app.post("/api/user/index/select/index", async (req) => {
    actingUser(req);
    const item = itemOfType(Form.of(req), "select");
    return item ? ok(indexJson(item)) : ok();
  });

  app.post("/api/user/index/user/select/index", async (req) => {
    const { userId } = actingUser(req);
    const item = itemOfType(Form.of(req), "select");
    const a = item && answerOf(userId, item);
    if (!item || !a) return ok();
    // The ids of the wish are sent as one string: 12 and 15 become "12,15".
    return ok({
      userId,
      indexId: item.id,
      selfOptionId: a.selfOptionId,
      targetOptionIds: a.targetOptionIds.join(","),
      selfUpdateTime: isoTime(a.selfUpdatedAt),
      targetUpdateTime: isoTime(a.targetUpdatedAt),
    });
  });

  // The app names the sex and side whose shares it shows; every option carries all four anyway.
  app.post("/api/user/index/select/options", async (req) => {
    actingUser(req);
    const item = itemOfType(Form.of(req), "select");
    if (!item) return ok();
    const shares = shareTable(db);
    // A `pid` of 0 marks a top option; the others name their parent by id. Exactly two levels are
    // sent, as the children below are built without children of their own.
    const parents = item.options.filter((o) => o.pid === 0);
    return ok(
      parents.map((p) =>
        selectOptionJson(
          p,
          shares,
          item.options.filter((o) => o.pid === p.id).map((c) => selectOptionJson(c, shares)),
        ),
      ),
    );
  });

  app.post("/api/user/index/user/select/option", async (req) => {
    const { userId } = actingUser(req);
    const item = itemOfType(Form.of(req), "select");
    const a = item && answerOf(userId, item);
    if (!item || !a) return ok();
    const shares = shareTable(db);
    const option = (id: number | undefined) => item.options.find((o) => o.id === id);
    const self = option(a.selfOptionId);
    // An own option missing from the catalogue empties the whole reply, while a missing wish is
    // merely skipped: of ids 3 and 9, with 9 gone, only 3 is listed.
    if (!self) return ok();
    return ok({
      self: selectOptionJson(self, shares),
      target: a.targetOptionIds.flatMap((id) => {
        const o = option(id);
        return o ? [selectOptionJson(o, shares)] : [];
      }),
    });
  });

  // No targetIds field keeps the saved wish.
  app.post("/api/user/index/update/select/index", async (req) => {
    const { userId } = actingUser(req);
    const form = Form.of(req);
    const indexId = readIndexId(form);
    const selfId = form.optInt("selfId", { min: 1, msg: indexMsg.badOption });
    // The 100 only bounds the list as it is read. The item's own limit is applied by the save, so
    // six options against a `maxSelect` of 5 pass here and are refused there.
    const targetIds = form.intList("targetIds", { min: 1, maxItems: 100, msg: indexMsg.badOption });
    // Time comes from the context's clock, the one the lock periods are measured with, and not
    // from `Date.now()`.
    saveSelectAnswer(db, userId, indexId, { selfId, targetIds }, ctx.clock.now());
    return ok();
  });
}
