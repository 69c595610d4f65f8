// A demo population for the index shares and the daily match: a few hundred
// users of both sexes across a score of cities, each with an answer to every
// index item, drawn from a fixed pseudo-random sequence so that every seeded
// world is the same. The cities of the five demo accounts get a share of
// their own, so each of their three match lists has rows. Some of these users
// follow the demo accounts, each with its new-fan notice.
//
// Written with statements prepared once (the seed runs in one transaction and
// should take well under a second); heads come from a small shared palette.
import type { ServerContext } from "../context";
import { findArea, findCity } from "../db/areas";
import { addFollow, follows } from "../db/follows";
import { addFriendNotice } from "../db/friend_notices";
import { answersChanged, exclusiveTypes } from "../db/index_answers";
import {
  readCatalogue,
  syncCatalogue,
  type CatalogueItem,
  type CatalogueOption,
} from "../db/index_catalogue";
import { saveHead, type ImageUrls } from "../db/user_images";
import { createUser, findUserByPhone } from "../db/users";
import { saveUpload } from "../uploads/upload_store";
import { itemAt } from "../lib/item_at";
import { demoPicture, inDemoSizes } from "./demo_images";
import type { SeedStep } from "./seed_step";

export const worldSize = 320;

/** Phones of the generated users: 13810000000 and on (the demo accounts are 138000000xx). */
export const worldPhone = (i: number) => `1381${String(i).padStart(7, "0")}`;

/** The demo accounts' cities first: the first users go round them, both sexes in turn. */
const demoCities = [110100, 310100, 330100, 440100, 440300];
const otherCities = [
  330200, 330300, 440600, 441900, 320100, 320500, 510100, 420100, 610100, 500100, 370200, 350200, 120100,
  430100, 370100, 210100, 530100,
];
const perDemoCity = 16;

const surnames = [
  ..."王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董潘袁蔡蒋余于杜叶程魏苏吕丁任沈",
];
const femaleGiven = [..."婷雪琳静怡欣悦彤雨梦佳晓颖慧敏洁瑶璐萱妍琪蕾芳丹娜薇岚晴菲"];
const maleGiven = [..."伟强磊军洋勇杰涛斌超明刚平辉鹏华飞鑫波宇浩凯健俊帆昊然晨阳"];
const intros = [
  "喜欢旅行和摄影，周末常去看展。",
  "爱做饭，也爱吃，想找个一起逛菜市场的人。",
  "跑步五年了，最远跑过一次全马。",
  "工作日忙，周末喜欢宅在家看电影。",
  "喜欢猫，养了两只橘猫。",
  "热爱音乐，会一点吉他。",
  "在学游泳，希望今年能学会自由泳。",
  "喜欢爬山和露营，向往说走就走的旅行。",
  "",
];
const palette: [number, number, number][] = [
  [0xb3, 0xb7, 0xdb],
  [0x9f, 0xc5, 0xe8],
  [0xf2, 0xc6, 0xb4],
  [0xa8, 0xd5, 0xba],
  [0xe8, 0xd3, 0x9f],
  [0xd5, 0xb8, 0xe0],
  [0xc9, 0xe4, 0xde],
  [0xf0, 0xb9, 0xc8],
  [0xcf, 0xd8, 0xdc],
  [0xff, 0xe0, 0xb2],
  [0xbc, 0xaa, 0xa4],
  [0xc5, 0xe1, 0xa5],
];
const figure: [number, number, number] = [0x4e, 0x58, 0xa7];

/** How many generated users follow each demo account (with a new-fan notice each). */
const fansPerDemoAccount = 6;
const demoPhones = ["13800000001", "13800000002", "13800000003", "13800000004", "13800000005"];

/** A small fixed pseudo-random sequence (mulberry32). */
function randomFrom(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1));
  const pick = <T>(list: readonly T[]): T => itemAt(list, Math.floor(next() * list.length));
  /** Roughly bell-shaped around `mean`. */
  const around = (mean: number, spread: number) =>
    Math.round(mean + ((next() + next() + next()) / 3 - 0.5) * 2 * spread);
  const chance = (p: number) => next() < p;
  return { next, int, pick, around, chance };
}
type Random = ReturnType<typeof randomFrom>;

interface RangeAnswer {
  self: number;
  start: number;
  end: number;
}

/** Places in a range item's band list. */
function bandPlace(item: CatalogueItem, value: number): number {
  const i = item.options.findIndex((o) => Number(o.start) <= value && value < Number(o.end));
  if (i >= 0) return i;
  const exact = item.options.findIndex((o) => Number(o.start) === value);
  if (exact >= 0) return exact;
  return value < Number(itemAt(item.options, 0).start) ? 0 : item.options.length - 1;
}

const clampPlace = (item: CatalogueItem, p: number) => Math.max(0, Math.min(item.options.length - 1, p));

function rangeAnswer(item: CatalogueItem, male: boolean, r: Random): RangeAnswer {
  const last = item.options.length - 1;
  const span = (self: number, below: number, above: number): RangeAnswer => {
    const start = clampPlace(item, self - below);
    return { self, start, end: Math.max(start, clampPlace(item, self + above)) };
  };
  switch (item.id) {
    case "age": {
      const self = bandPlace(item, Math.max(20, r.around(male ? 30 : 28, 8)));
      return male ? span(self, r.int(4, 9), r.int(0, 3)) : span(self, r.int(0, 3), r.int(3, 9));
    }
    case "height": {
      const self = bandPlace(item, r.around(male ? 175 : 162, 9));
      if (male)
        return { self, start: bandPlace(item, r.int(150, 160)), end: clampPlace(item, self + r.int(-2, 5)) };
      const start = clampPlace(item, self + r.int(3, 12));
      return { self, start, end: Math.max(start, bandPlace(item, r.int(185, 200))) };
    }
    case "weight": {
      const self = bandPlace(item, r.around(male ? 72 : 52, 14));
      return male
        ? { self, start: 0, end: bandPlace(item, r.int(60, 75)) }
        : span(self, r.int(2, 4), r.int(2, 6));
    }
    case "salary": {
      const self = bandPlace(item, r.pick([3, 8, 12, 12, 18, 18, 25, 25, 40, 60, 120]));
      return male
        ? { self, start: 0, end: last }
        : { self, start: bandPlace(item, r.pick([0, 5, 10, 15, 20])), end: last };
    }
    default: {
      const self = r.int(0, last);
      return span(self, r.int(0, 3), r.int(0, 3));
    }
  }
}

interface ChoiceAnswer {
  self: number;
  wish: number[];
}

function choiceAnswer(item: CatalogueItem, provinceName: string, r: Random): ChoiceAnswer {
  const children = item.options.filter((o) => o.pid !== 0);
  const ordinary = children.filter((o) => !exclusiveTypes.has(o.type));
  const byName = (name: string) => children.find((o) => o.name === name);
  const any = children.find((o) => o.type === "any");
  const anyNotNone = children.find((o) => o.type === "any_not_none");
  const some = (from: readonly CatalogueOption[], n: number) => {
    const pool = [...from];
    const chosen: CatalogueOption[] = [];
    while (chosen.length < n && pool.length > 0)
      chosen.push(pool.splice(Math.floor(r.next() * pool.length), 1)[0]!);
    // In the catalogue's order, as the app's picker returns them.
    return chosen.sort((a, b) => children.indexOf(a) - children.indexOf(b)).map((o) => o.id);
  };
  const wishOr = (ids: number[], pAny: number) => (any && r.chance(pAny) ? [any.id] : ids);
  switch (item.id) {
    case "education": {
      const level = r.pick([0, 1, 2, 2, 3, 3, 3, 3, 4, 4, 5]);
      const self = itemAt(ordinary, level);
      const from = Math.max(0, level - r.int(1, 2));
      return {
        self: self.id,
        wish: wishOr(
          ordinary.slice(from, from + item.maxSelect).map((o) => o.id),
          0.3,
        ),
      };
    }
    case "house": {
      const self = r.pick(["全款购房", "按揭购房", "按揭购房", "暂未购房", "暂未购房"]);
      const roll = r.next();
      const wish =
        roll < 0.45 && any
          ? [any.id]
          : roll < 0.8 && anyNotNone
            ? [anyNotNone.id]
            : some(ordinary, r.int(1, 2));
      return { self: byName(self)!.id, wish };
    }
    case "register": {
      const own = ordinary.find((o) => provinceName.startsWith(o.name));
      const self = own && r.chance(0.7) ? own : r.pick(ordinary);
      return {
        self: self.id,
        wish: wishOr(
          [
            self.id,
            ...some(
              ordinary.filter((o) => o !== self),
              r.int(0, 2),
            ),
          ].sort((a, b) => a - b),
          0.7,
        ),
      };
    }
    case "marriage": {
      const self = byName(r.pick(["未婚", "未婚", "未婚", "未婚", "未婚", "离异无孩", "离异有孩", "丧偶"]))!;
      const wish = r.chance(0.5)
        ? [byName("未婚")!.id]
        : r.chance(0.5)
          ? [byName("未婚")!.id, byName("离异无孩")!.id]
          : [any!.id];
      return { self: self.id, wish };
    }
    default: {
      const self = r.pick(ordinary);
      return { self: self.id, wish: wishOr(some(ordinary, r.int(1, Math.min(item.maxSelect, 3))), 0.5) };
    }
  }
}

function cityFor(i: number, r: Random): number {
  if (i < demoCities.length * perDemoCity) return itemAt(demoCities, i % demoCities.length);
  return r.chance(0.35) ? r.pick(demoCities) : r.pick(otherCities);
}

export const matchWorldSeed: SeedStep = {
  name: "match world",
  run: (ctx: ServerContext) => {
    const { db } = ctx;
    syncCatalogue(db);
    if (findUserByPhone(db, worldPhone(worldSize - 1))) return;
    const now = ctx.clock.now();
    const items = readCatalogue(db).flatMap((g) => g.items);
    const r = randomFrom(20240611);
    const heads: ImageUrls[] = [];
    const addAnswer = db.prepare(
      `INSERT OR IGNORE INTO index_answers (user_id, index_id, self_option_id, target_start_id, target_end_id,
         self_updated_at, target_updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const addTarget = db.prepare(
      "INSERT OR IGNORE INTO index_answer_targets (user_id, index_id, option_id, sort) VALUES (?, ?, ?, ?)",
    );
    const madeIds: number[] = [];
    for (let i = 0; i < worldSize; i++) {
      const phone = worldPhone(i);
      // The same draws for a user whether or not it exists, so a partly seeded world completes the same.
      const male = i % 2 === 1;
      const cityId = cityFor(i, r);
      const name =
        r.pick(surnames) +
        r.pick(male ? maleGiven : femaleGiven) +
        (r.chance(0.5) ? r.pick(male ? maleGiven : femaleGiven) : "");
      const intro = r.pick(intros);
      const provinceName = findArea(findCity(cityId)!.pid)?.name ?? "";
      const answers = items.map((item) =>
        item.type === "range"
          ? { item, range: rangeAnswer(item, male, r) }
          : { item, choice: choiceAnswer(item, provinceName, r) },
      );
      // Saved a while ago, at different times, as real answers would be.
      const savedAt = now - r.int(2, 200) * 24 * 60 * 60 * 1000;
      if (findUserByPhone(db, phone)) continue;
      const user = createUser(
        db,
        { phone, name, gender: male ? "male" : "female", areaId: cityId, intro, status: "normal" },
        savedAt,
      );
      madeIds.push(user.id);
      const colour = i % palette.length;
      // One uploaded triple per palette colour, owned by its first user and shown by the others too.
      let head = heads[colour];
      if (head === undefined) {
        const shade = itemAt(palette, colour);
        head = inDemoSizes((size) =>
          saveUpload(ctx, user.id, "head", "png", demoPicture(size, shade, figure)),
        );
        heads[colour] = head;
      }
      saveHead(db, user.id, head, savedAt);
      for (const a of answers) {
        if (a.range) {
          const o = a.item.options;
          addAnswer.run(
            user.id,
            a.item.id,
            itemAt(o, a.range.self).id,
            itemAt(o, a.range.start).id,
            itemAt(o, a.range.end).id,
            savedAt,
            savedAt,
          );
        } else {
          addAnswer.run(user.id, a.item.id, a.choice.self, null, null, savedAt, savedAt);
          a.choice.wish.forEach((id, sort) => addTarget.run(user.id, a.item.id, id, sort));
        }
      }
    }
    answersChanged(db);
    // A few fans for each demo account, each with the notice a follow leaves.
    demoPhones.forEach((phone, d) => {
      const owner = findUserByPhone(db, phone);
      if (!owner || madeIds.length === 0) return;
      for (let k = 0; k < fansPerDemoAccount; k++) {
        const fanId = itemAt(madeIds, (d * 7 + k * 13) % madeIds.length);
        if (follows(db, fanId, owner.id)) continue;
        const at = now - (fansPerDemoAccount - k) * 60 * 60 * 1000;
        addFollow(db, fanId, owner.id, at);
        addFriendNotice(db, owner.id, fanId, at);
      }
    });
    // The follows among the demo accounts themselves get their notices too.
    const demoIds = demoPhones.flatMap((phone) => findUserByPhone(db, phone)?.id ?? []);
    const missing = db.prepare(
      `SELECT f.user_id, f.target_id, f.created FROM follows f
       WHERE f.user_id = ? AND f.target_id = ?
         AND NOT EXISTS (SELECT 1 FROM friend_notices n WHERE n.user_id = f.target_id AND n.friend_id = f.user_id)`,
    );
    for (const from of demoIds)
      for (const to of demoIds) {
        const row = missing.get(from, to) as
          { user_id: number; target_id: number; created: number } | undefined;
        if (row) addFriendNotice(db, row.target_id, row.user_id, row.created);
      }
  },
};
