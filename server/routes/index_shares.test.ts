// Shares and user ratios on a small world whose figures can be worked out by hand.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestJson, type TestServer } from "../test_util";
import { answer, person, type Person } from "./index_test_kit";
import { closeAccount } from "./user";

let s: TestServer;
let viewer: Person;

/** Every option of an item with its four shares, by what it shows. */
async function sharesOf(indexId: string): Promise<Map<string, Record<string, number>>> {
  // The range route is asked first, whatever the item. For a choice item its answer holds no data,
  // and that alone sends the helper on to the select route, so callers need not say which kind
  // they ask for.
  const range = (await s.post("/api/user/index/range/index", { indexId }, { token: viewer.token })).json;
  const shares = new Map<string, Record<string, number>>();
  const keep = (key: string, o: TestJson) =>
    shares.set(key, {
      maleSelf: o.maleSelfRatio,
      maleTarget: o.maleTargetRatio,
      femaleSelf: o.femaleSelfRatio,
      femaleTarget: o.femaleTargetRatio,
    });
  if (range.data) {
    for (const o of range.data.rangeIndex.rangeOptions) keep(o.start, o);
    return shares;
  }
  const tree = (
    await s.post(
      "/api/user/index/select/options",
      { indexId, gender: "female", side: "self" },
      { token: viewer.token },
    )
  ).json.data;
  // The parents of the tree are passed over and their children kept by name, so if one name stood
  // under two parents, the later child's shares would win.
  for (const p of tree) for (const c of p.children) keep(c.name, c);
  return shares;
}

// House: own answers fall 1, 1 and 2 out of four, giving 0.25, 0.25 and 0.5. 全款购房 is wished by the
// first woman through 不限, the second through 有房即可 and the third by name, so 3/4. Height: only two
// women answer, so each weighs 0.5 there.
beforeAll(async () => {
  s = await startTestServer();
  viewer = await person(s, "male");
  // Four women answer the house item; the three below them are left out of every population.
  const women = await Promise.all([1, 2, 3, 4].map(() => person(s, "female")));
  answer(s, women[0]!, "house", "全款购房", ["不限"]);
  answer(s, women[1]!, "house", "按揭购房", ["有房即可"]);
  answer(s, women[2]!, "house", "暂未购房", ["全款购房", "按揭购房"]);
  answer(s, women[3]!, "house", "暂未购房", ["暂未购房"]);
  answer(s, women[0]!, "height", "160", ["170", "180"]);
  answer(s, women[1]!, "height", "165", ["175", "175"]);
  const official = await person(s, "female", { type: "official" });
  const notShown = await person(s, "female", { status: "ready" });
  const closed = await person(s, "female");
  // If one of these three were counted, the house shares would no longer divide by four, and band
  // 190 would show a share above 0.
  for (const u of [official, notShown, closed]) {
    answer(s, u, "house", "全款购房", ["全款购房"]);
    answer(s, u, "height", "190", ["190", "190"]);
  }
  // Closed only after its answers are saved, so there is something for the shares to leave out.
  closeAccount(s.ctx, closed.id);
});
afterAll(() => s.close());

describe("shares", () => {
  // A row names just the shares it checks. The male ones are 0 at this point because the viewer
  // has answered nothing and the men who do answer are added by later tests.
  it.each<[string, string, Partial<Record<string, number>>]>([
    ["an ordinary option", "全款购房", { femaleSelf: 0.25, femaleTarget: 0.75 }],
    [
      "an option wished through 不限 and 有房即可 and by name",
      "按揭购房",
      { femaleSelf: 0.25, femaleTarget: 0.75 },
    ],
    ["the none option, wished through 不限 only", "暂未购房", { femaleSelf: 0.5, femaleTarget: 0.5 }],
    ["不限: self share 1, target share those who chose it", "不限", { femaleSelf: 1, femaleTarget: 0.25 }],
    ["有房即可: 1 less the none share", "有房即可", { femaleSelf: 0.5, femaleTarget: 0.25 }],
    ["nobody of the sex answered: all 0, 不限 included", "不限", { maleSelf: 0, maleTarget: 0 }],
  ])("choice: %s", async (_, option, expected) => {
    const shares = (await sharesOf("house")).get(option)!;
    for (const [key, value] of Object.entries(expected)) expect(shares[key]).toBeCloseTo(value!, 10);
  });

  // The numbers are the women's own share and their wish share. 175 lies within both 170 to 180
  // and 175 to 175, so 2/2; 170 lies within the first alone, so 1/2.
  it.each<[string, string, number, number]>([
    ["an own value", "160", 0.5, 0],
    ["inside both wishes", "175", 0, 1],
    ["inside one wish", "170", 0, 0.5],
    ["outside every wish", "181", 0, 0],
    ["the answer of a user left out", "190", 0, 0],
  ])("range: %s", async (_, band, self, target) => {
    expect((await sharesOf("height")).get(band)).toMatchObject({
      femaleSelf: self,
      femaleTarget: target,
      maleSelf: 0,
    });
  });

  it("sends the full tree: every option with its shares and children, children with none", async () => {
    const tree = (
      await s.post("/api/user/index/select/options", { indexId: "register" }, { token: viewer.token })
    ).json.data;
    expect(tree.length).toBeGreaterThan(1);
    for (const parent of tree) {
      // Nobody has answered this item, so a share with no answers behind it must come out as 0 and
      // not as a failed division.
      expect(parent).toMatchObject({ pid: 0, maleSelfRatio: 0, femaleTargetRatio: 0 });
      for (const child of parent.children) {
        expect(child).toMatchObject({ pid: parent.id, children: [] });
        expect(Object.keys(child)).toEqual(
          expect.arrayContaining(["maleSelfRatio", "femaleSelfRatio", "type", "ext"]),
        );
      }
    }
  });

  // Nothing is reset between the tests here, so this woman stays. The range rows above count on
  // two women for height and have to run before her.
  it("change with the next saved answer", async () => {
    const before = (await sharesOf("height")).get("160")!.femaleSelf;
    const another = await person(s, "female");
    answer(s, another, "height", "171", ["170", "171"]);
    const after = await sharesOf("height");
    expect(before).toBe(0.5);
    expect(after.get("160")!.femaleSelf).toBeCloseTo(1 / 3, 10);
    // Wished by the first woman (170 to 180) and the new one (170 to 171).
    expect(after.get("171")!.femaleTarget).toBeCloseTo(2 / 3, 10);
  });
});

describe("user ratio", () => {
  const ratios = async (u: Person) =>
    (await s.post("/api/user/index/user/ratio", {}, { token: u.token })).json;

  it("is an empty list before any answer", async () => {
    const u = await person(s, "male");
    expect(await ratios(u)).toEqual({ code: "success", msg: "", data: [] });
  });

  // The men added here move only the male shares, so the women's figures from the set-up still
  // hold: 全款购房 and 暂未购房 give 0.25 + 0.5 = 0.75.
  it.each<[string, string[], number]>([
    ["an option", ["全款购房"], 0.25],
    ["two options", ["全款购房", "暂未购房"], 0.75],
    ["有房即可", ["有房即可"], 0.5],
    ["不限", ["不限"], 1],
  ])("adds the other sex's self shares over the wish: %s", async (_, wish, expected) => {
    const u = await person(s, "male");
    answer(s, u, "house", "按揭购房", wish);
    const [entry] = (await ratios(u)).data;
    expect(entry.userId).toBe(u.id);
    expect(entry.indexId).toBe("house");
    expect(entry.ratio).toBeCloseTo(expected, 10);
  });

  it("counts a range wish from its first band to its last, both included, against the other sex", async () => {
    const man = await person(s, "male");
    answer(s, man, "height", "180", ["160", "165"]);
    const woman = await person(s, "female");
    answer(s, woman, "height", "170", ["175", "180"]);
    // Read after both answers are saved, and used for the expected sums because women from earlier
    // tests count too. When the whole file runs, women stand at 160, 165, 170 and 171, so his
    // ratio is 2/4.
    const shares = await sharesOf("height");
    const sum = (from: number, to: number, key: string) => {
      let total = 0;
      // Each whole number between the ends must have a band; a missing one would throw here and
      // not count as 0.
      for (let h = from; h <= to; h++) total += shares.get(String(h))![key]!;
      return total;
    };
    const ratioOf = async (u: Person) =>
      (await ratios(u)).data.find((r: TestJson) => r.indexId === "height").ratio;
    // Women with 160 and 165 lie on the ends of his wish; he, at 180, on the end of hers.
    expect(sum(160, 165, "femaleSelf")).toBeGreaterThan(0);
    expect(await ratioOf(man)).toBeCloseTo(sum(160, 165, "femaleSelf"), 10);
    expect(await ratioOf(woman)).toBeCloseTo(sum(175, 180, "maleSelf"), 10);
    // Keeps the comparison above from passing as 0 against 0.
    expect(await ratioOf(woman)).toBeGreaterThan(0);
  });
});
