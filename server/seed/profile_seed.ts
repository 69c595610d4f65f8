// Demo profiles: the two demo accounts and three more users get a city, an
// introduction, a generated head image, photos, answers to every index item
// and a few follows. Every part is added only where it is missing. Answers are
// dated two months back, so the demo accounts can still change most of them.
import type { ServerContext } from "../context";
import { addFollow } from "../db/follows";
import { readAnswers, saveRangeAnswer, saveSelectAnswer } from "../db/index_answers";
import { readCatalogue, syncCatalogue } from "../db/index_catalogue";
import { readHead, readPhotos, saveHead, savePhotos, type ImageUrls } from "../db/user_images";
import { createUser, findUserByPhone } from "../db/users";
import { saveUpload, type UploadKind } from "../uploads/upload_store";
import { itemAt } from "../lib/item_at";
import { demoPicture, inDemoSizes } from "./demo_images";
import type { SeedStep } from "./seed_step";

type Rgb = readonly [number, number, number];

interface DemoProfile {
  /**
   * The key by which a later run finds the user again; changing it here would add another user
   * beside the existing one.
   */
  phone: string;
  name: string;
  gender: "male" | "female";
  areaId: number;
  intro: string;
  colour: Rgb;
  /**
   * How many photos to generate; 0 leaves the user without any.
   */
  photos: number;
  /** Range items: own value, wish from, wish to (as shown). Choice items: own option, wished options (names). */
  answers: Record<string, [string, string, string] | [string, string[]]>;
}

/**
 * Answers are keyed by catalogue item id, and their strings must match the band limits or option
 * names of the catalogue. A mismatch throws in seedAnswers, which undoes the database changes of
 * the whole seed, as seed() runs all steps in one transaction.
 */
const profiles: DemoProfile[] = [
  {
    phone: "13800000001",
    name: "林晓雨",
    gender: "female",
    areaId: 110100,
    intro: "喜欢读书和徒步，周末常去爬山。",
    colour: [0xb3, 0xb7, 0xdb],
    photos: 2,
    answers: {
      age: ["27", "26", "33"],
      height: ["163", "172", "185"],
      weight: ["45", "60", "80"],
      salary: ["15", "15", "100"],
      education: ["硕士", ["本科", "硕士", "博士"]],
      profession: ["教师", ["工程师/程序员", "教师", "医生/护士"]],
      house: ["暂未购房", ["不限"]],
      register: ["北京", ["不限"]],
      marriage: ["未婚", ["未婚"]],
      only_child: ["是", ["不限"]],
      rhythm: ["早睡早起", ["早睡早起", "正常作息"]],
      birth: ["想要孩子", ["想要孩子", "顺其自然"]],
    },
  },
  {
    phone: "13800000002",
    name: "陈思远",
    gender: "male",
    areaId: 310100,
    intro: "程序员，会做饭，养了一只猫。",
    colour: [0x9f, 0xc5, 0xe8],
    photos: 2,
    answers: {
      age: ["30", "24", "31"],
      height: ["178", "155", "172"],
      weight: ["70", "40", "60"],
      salary: ["30", "0", "500"],
      education: ["本科", ["不限"]],
      profession: ["工程师/程序员", ["不限"]],
      house: ["按揭购房", ["不限"]],
      register: ["浙江", ["不限"]],
      marriage: ["未婚", ["未婚", "离异无孩"]],
      only_child: ["否", ["不限"]],
      rhythm: ["夜猫子", ["正常作息", "夜猫子"]],
      birth: ["顺其自然", ["不限"]],
    },
  },
  {
    phone: "13800000003",
    name: "王雨桐",
    gender: "female",
    areaId: 330100,
    intro: "喜欢画画和旅行，想找一个聊得来的人。",
    colour: [0xf2, 0xc6, 0xb4],
    photos: 1,
    answers: {
      age: ["25", "25", "32"],
      height: ["160", "170", "190"],
      weight: ["45", "55", "85"],
      salary: ["10", "10", "500"],
      education: ["本科", ["本科", "硕士"]],
      profession: ["设计师", ["不限"]],
      house: ["暂未购房", ["有房即可"]],
      register: ["浙江", ["不限"]],
      marriage: ["未婚", ["未婚"]],
      only_child: ["否", ["不限"]],
      rhythm: ["正常作息", ["不限"]],
      birth: ["顺其自然", ["想要孩子", "顺其自然"]],
    },
  },
  {
    phone: "13800000004",
    name: "赵子轩",
    gender: "male",
    areaId: 440100,
    intro: "健身爱好者，周末喜欢打篮球。",
    colour: [0xa8, 0xd5, 0xba],
    photos: 1,
    answers: {
      age: ["29", "22", "30"],
      height: ["182", "158", "175"],
      weight: ["75", "40", "65"],
      salary: ["20", "0", "500"],
      education: ["大专", ["不限"]],
      profession: ["企业主/创业者", ["不限"]],
      house: ["全款购房", ["不限"]],
      register: ["广东", ["不限"]],
      marriage: ["未婚", ["未婚"]],
      only_child: ["是", ["不限"]],
      rhythm: ["早睡早起", ["早睡早起", "正常作息"]],
      birth: ["想要孩子", ["想要孩子", "顺其自然"]],
    },
  },
  {
    phone: "13800000005",
    name: "刘佳怡",
    gender: "female",
    areaId: 440300,
    intro: "在深圳做设计，喜欢咖啡和电影。",
    colour: [0xe8, 0xd3, 0x9f],
    photos: 0,
    answers: {
      age: ["31", "30", "38"],
      height: ["166", "175", "190"],
      weight: ["50", "60", "90"],
      salary: ["20", "20", "500"],
      education: ["硕士", ["本科", "硕士", "博士"]],
      profession: ["设计师", ["不限"]],
      house: ["按揭购房", ["有房即可"]],
      register: ["湖南", ["不限"]],
      marriage: ["离异无孩", ["未婚", "离异无孩"]],
      only_child: ["否", ["不限"]],
      rhythm: ["夜猫子", ["不限"]],
      birth: ["顺其自然", ["不限"]],
    },
  },
];

/** Who follows whom: the two demo accounts are friends; two others follow the first. */
const follows: [string, string][] = [
  ["13800000001", "13800000002"],
  ["13800000002", "13800000001"],
  ["13800000003", "13800000001"],
  ["13800000004", "13800000001"],
];

const figure: Rgb = [0x4e, 0x58, 0xa7];

/**
 * Draws and stores the picture once per size and returns the addresses together. Nothing is
 * cached, so each call draws again and adds new uploads.
 */
function uploadPicture(ctx: ServerContext, userId: number, kind: UploadKind, colour: Rgb): ImageUrls {
  return inDemoSizes((size) => saveUpload(ctx, userId, kind, "png", demoPicture(size, colour, figure)));
}

/**
 * Sixty days in milliseconds, 5,184,000,000.
 */
const answersAgeMs = 60 * 24 * 60 * 60 * 1000;

/**
 * Walks the catalogue, not the profile, so an answer whose key is no catalogue item is silently
 * passed over. Names and limits are translated to option ids here, because the save functions take
 * ids.
 */
function seedAnswers(ctx: ServerContext, userId: number, answers: DemoProfile["answers"]): void {
  const now = ctx.clock.now() - answersAgeMs;
  // Read once before the loop; items the user has already answered are left as they are, with
  // their own dates.
  const done = readAnswers(ctx.db, userId);
  for (const item of readCatalogue(ctx.db).flatMap((g) => g.items)) {
    const answer = answers[item.id];
    if (answer === undefined || done.has(item.id)) continue;
    if (item.type === "range") {
      // The cast is unchecked: the profile entry must have the three-string form wherever the
      // catalogue says "range".
      const [self, from, to] = answer as [string, string, string];
      const band = (v: string, edge: "start" | "end") => {
        // Looks for the band with this limit at the wanted edge, then for one that starts there.
        // The second search matters only for upper limits: a wish up to "33" takes the band ending
        // at 33, or failing that the one starting at 33.
        const o = item.options.find((x) => x[edge] === v) ?? item.options.find((x) => x.start === v);
        if (!o) throw new Error(`demo answer ${item.id}: no band ${v}`);
        return o.id;
      };
      // For ages "27", "26", "33" this stores the band starting at 27 as the user's own, and a
      // wish from the band starting at 26 to the one found for 33.
      saveRangeAnswer(
        ctx.db,
        userId,
        item.id,
        { selfId: band(self, "start"), startId: band(from, "start"), endId: band(to, "end") },
        now,
      );
    } else {
      const [self, wish] = answer as [string, string[]];
      // Options with pid 0 are passed over even when their name matches, so neither an own answer
      // nor a wish can point at one.
      const option = (name: string) => {
        const o = item.options.find((x) => x.pid !== 0 && x.name === name);
        if (!o) throw new Error(`demo answer ${item.id}: no option ${name}`);
        return o.id;
      };
      // All names are resolved before the call is made, so an unknown wish throws without saving
      // half an answer.
      saveSelectAnswer(ctx.db, userId, item.id, { selfId: option(self), targetIds: wish.map(option) }, now);
    }
  }
}

export const profileSeed: SeedStep = {
  name: "demo profiles",
  // The catalogue is synced first because seedAnswers reads its items and options. Follows come
  // last, when every profile has its user.
  run: (ctx) => {
    const { db } = ctx;
    const now = ctx.clock.now();
    syncCatalogue(db);
    for (const p of profiles) {
      // An existing user is kept as found. A new one is created without a city, which the update
      // below then fills in for both cases.
      const user =
        findUserByPhone(db, p.phone) ??
        createUser(
          db,
          { phone: p.phone, name: p.name, gender: p.gender, intro: p.intro, status: "normal" },
          now,
        );
      // These checks use the row as it was read above. That is enough, since each looks at a
      // column the others do not change.
      if (user.area_id === null)
        db.prepare("UPDATE users SET area_id = ? WHERE id = ?").run(p.areaId, user.id);
      // An empty introduction counts as missing, so a user who cleared theirs gets the demo text
      // back on the next run.
      if (user.intro === "") db.prepare("UPDATE users SET intro = ? WHERE id = ?").run(p.intro, user.id);
      // The picture is generated only inside the condition, so a rerun leaves no unused uploads
      // behind.
      if (!readHead(db, user.id)) saveHead(db, user.id, uploadPicture(ctx, user.id, "head", p.colour), now);
      if (readPhotos(db, user.id).length === 0 && p.photos > 0) {
        // The first photo takes the profile's own colour and the second a light grey; from the
        // fourth on the colours would repeat.
        const shades: Rgb[] = [p.colour, [0xee, 0xee, 0xee], [0xd7, 0x54, 0x54]];
        const photos = Array.from({ length: p.photos }, (_, i) => ({
          urls: uploadPicture(ctx, user.id, "photo", itemAt(shades, i % 3)),
        }));
        savePhotos(db, user.id, photos, now);
      }
      seedAnswers(ctx, user.id, p.answers);
    }
    // Called on every run without a check of its own, so it relies on addFollow adding no second
    // row for a pair that exists; the rerun test counts this table.
    for (const [from, to] of follows) {
      const a = findUserByPhone(db, from);
      const b = findUserByPhone(db, to);
      if (a && b) addFollow(db, a.id, b.id, now);
    }
  },
};
