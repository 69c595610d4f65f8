/*
 * Checks TopicListCtrl, which edits the user's topic subscriptions, against fake apis, routes,
 * picker and toast made anew for each test. The `sheets` queue scripts what the user picks and
 * `offered` records what each sheet showed, so picks must be queued before `selectArea` runs. The
 * `created` helper builds the controller and lets one task pass for the first load. Results are
 * read back through the listed names, the ids last sent, the toasts and the route pops.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { TopicApi, TopicSubscription } from "../../../http/api/post/topic_api";
import type { AreaApi } from "../../../http/api/system/area_api";
import { TopicDto } from "../../../http/dto/post/topic_dto";
import { AreaDto } from "../../../http/dto/system/area_dto";
import { nextTask } from "../../../test/flush";
import type { PickItem, PickLike } from "../../../utils/pick_util";
import { TopicListCtrl } from "./ctrl";

function topic(id: number, name: string, type = "free"): TopicDto {
  const t = new TopicDto();
  t.id = id;
  t.name = name;
  t.type = type;
  t.cover = `/topic/cover/${id}.png`;
  return t;
}

/**
 * A function, so each fetch gets fresh objects. The city ids are the keys of `cityTopics`, and the
 * last province has no cities, which gives the empty city sheet.
 */
const provinces = () => [
  new AreaDto(10, "浙江", [new AreaDto(101, "杭州"), new AreaDto(102, "宁波")]),
  new AreaDto(20, "北京", [new AreaDto(201, "北京")]),
  new AreaDto(30, "海外"),
];

/** City topics by city id. */
const cityTopics = new Map([
  [101, topic(31, "杭州")],
  [102, topic(32, "宁波")],
  [201, topic(21, "北京")],
]);

let fake: ReturnType<typeof fakes>;
let toasts: string[];
/** The values the pick sheets answer, one per sheet; undefined cancels. */
let sheets: (number | undefined)[];
/**
 * The labels of each sheet shown, one entry per sheet in the order they opened.
 */
let offered: string[][];

/**
 * `subscription` has no answer until `created` sets one. Updates are accepted by default, and a
 * city id outside `cityTopics` gives undefined.
 */
function fakes() {
  return {
    topicApi: {
      subscription: vi.fn<typeof TopicApi.subscription>(),
      subscriptionUpdate: vi.fn<typeof TopicApi.subscriptionUpdate>().mockResolvedValue(true),
      findByCityId: vi.fn<typeof TopicApi.findByCityId>(async (id) => cityTopics.get(id)),
    },
    areaApi: { areaList: vi.fn<typeof AreaApi.areaList>(async () => provinces()) },
    routes: { pop: vi.fn() },
  };
}

/**
 * Each answer carries a fixed topic with id 1, so one leaking into the list would show up in the
 * expected names or sent ids.
 */
const subscribed = (...list: TopicDto[]): TopicSubscription => ({
  fixList: [topic(1, "脱单广场", "fix")],
  subscribeList: list,
});

// These are module variables, so without a reset a pick left over from one test would answer a
// sheet in the next.
beforeEach(() => {
  fake = fakes();
  toasts = [];
  sheets = [];
  offered = [];
});

async function created(
  answer: () => Promise<TopicSubscription | undefined> = async () =>
    subscribed(topic(21, "北京"), topic(31, "杭州"), topic(41, "成都")),
) {
  // Has to be set before the controller is built, because no test starts the first load itself.
  fake.topicApi.subscription.mockImplementation(answer);
  const picker: PickLike = {
    pick: async <T>(items: readonly PickItem<T>[]) => {
      // Recorded before the choice is made, so a cancelled sheet counts as shown.
      offered.push(items.map((i) => i.label));
      // An empty queue also gives undefined, which matches no item, so an unscripted sheet acts as
      // cancelled.
      const value = sheets.shift();
      return items.find((i) => i.value === value);
    },
  };
  const ctrl = new TopicListCtrl(fake.topicApi, fake.areaApi, picker, fake.routes, {
    show: (text) => void toasts.push(text),
  });
  await nextTask();
  return ctrl;
}

const names = (ctrl: TopicListCtrl) => ctrl.topics.map((t) => t.name);
/**
 * The first argument of the latest update call, or undefined when nothing was sent.
 */
const sent = () => fake.topicApi.subscriptionUpdate.mock.lastCall?.[0];

describe("TopicListCtrl", () => {
  it("shows the subscriptions, each kept, without the fixed topics", async () => {
    const ctrl = await created();
    expect(ctrl.topics.map((t) => [t.name, t.selected])).toEqual([
      ["北京", true],
      ["杭州", true],
      ["成都", true],
    ]);
  });

  it("a dragged tile moves into its new place and confirm sends the new order", async () => {
    const ctrl = await created();
    const before = ctrl.topics;
    // A move and not an exchange: 北京 leaves place 0 and goes in at 2, giving 杭州, 成都, 北京.
    // Exchanging the two would give 成都, 杭州, 北京.
    ctrl.swap(0, 2);
    expect(names(ctrl)).toEqual(["杭州", "成都", "北京"]);
    // The list has to be a new array, so that a comparison by identity notices the move.
    expect(ctrl.topics).not.toBe(before);
    ctrl.swap(2, 1);
    expect(names(ctrl)).toEqual(["杭州", "北京", "成都"]);
    expect((await ctrl.submit()).success).toBe(true);
    expect(sent()).toEqual([31, 21, 41]);
    expect(toasts).toEqual(["更新成功"]);
    expect(fake.routes.pop).toHaveBeenCalledTimes(1);
  });

  it("a tile tapped once is left out of what confirm sends; tapped twice it is kept", async () => {
    const ctrl = await created();
    // The flag is the new state. 21 ends dropped, while 41 is dropped and then kept again, so 31
    // and 41 are sent.
    ctrl.toggleSelect(21, false);
    ctrl.toggleSelect(41, false);
    ctrl.toggleSelect(41, true);
    await ctrl.submit();
    expect(sent()).toEqual([31, 41]);
    // The dropped tile stays on the page.
    expect(names(ctrl)).toEqual(["北京", "杭州", "成都"]);
  });

  it("a refused update keeps the page and answers failure", async () => {
    const ctrl = await created();
    // Replaces the accepting default for one call.
    fake.topicApi.subscriptionUpdate.mockResolvedValueOnce(false);
    expect((await ctrl.submit()).success).toBe(false);
    expect(fake.routes.pop).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it("before the subscriptions arrive, confirm loads them again instead of sending; cities added meanwhile stay after them", async () => {
    // Read anew on each load: while it is empty the first load gets undefined, and once filled in
    // below the reload gets an answer.
    const server: { answer?: TopicSubscription } = {};
    const ctrl = await created(async () => server.answer);
    expect(ctrl.loaded).toBe(false);
    // Province 10, then city 102, whose topic is 32.
    sheets.push(10, 102);
    await ctrl.selectArea();
    expect(names(ctrl)).toEqual(["宁波"]);

    server.answer = subscribed(topic(21, "北京"), topic(32, "宁波"), topic(31, "杭州"));
    // This confirm answers failure although its load succeeds, and nothing is sent until the user
    // confirms again.
    expect((await ctrl.submit()).success).toBe(false);
    expect(fake.topicApi.subscriptionUpdate).not.toHaveBeenCalled();
    // Topic 32 was added by hand and is also in the answer: it appears once, in the server's place
    // between 21 and 31.
    expect(names(ctrl)).toEqual(["北京", "宁波", "杭州"]);

    // Two rounds of picks: city 201 gives topic 21 and city 101 gives topic 31. Both are listed
    // already, so neither adds a tile.
    sheets.push(20, 201, 10, 101);
    await ctrl.selectArea();
    await ctrl.selectArea();
    sheets.push(10, 102);
    // For this one lookup city 102 answers with topic 33, which is new to the list and goes to the
    // end: 21, 32, 31, 33.
    fake.topicApi.findByCityId.mockResolvedValueOnce(topic(33, "温州"));
    await ctrl.selectArea();
    expect((await ctrl.submit()).success).toBe(true);
    expect(sent()).toEqual([21, 32, 31, 33]);
  });

  it("a city added before the load arrives keeps its place after the loaded ones, with its flag", async () => {
    let release!: (a: TopicSubscription) => void;
    // The executor runs when the controller asks for the subscriptions, so `release` is assigned
    // by the time `created` returns, with the load still open.
    const ctrl = await created(() => new Promise((r) => (release = r)));
    sheets.push(10, 102);
    await ctrl.selectArea();
    // Dropped while the load is open: if the merge built the tile afresh as kept, the expected
    // false would be lost.
    ctrl.toggleSelect(32, false);
    release(subscribed(topic(21, "北京")));
    await nextTask();
    expect(ctrl.topics.map((t) => [t.name, t.selected])).toEqual([
      ["北京", true],
      ["宁波", false],
    ]);
  });

  describe("更多", () => {
    it("offers the provinces, then the chosen one's cities, and appends the city's topic", async () => {
      const ctrl = await created(async () => subscribed(topic(21, "北京")));
      sheets.push(10, 101);
      expect((await ctrl.selectArea()).success).toBe(true);
      expect(offered).toEqual([
        ["浙江", "北京", "海外"],
        ["杭州", "宁波"],
      ]);
      expect(ctrl.topics.map((t) => [t.name, t.selected])).toEqual([
        ["北京", true],
        ["杭州", true],
      ]);
    });

    it("fetches the areas once for the page", async () => {
      const ctrl = await created();
      // Both rounds are cancelled at the province sheet, so the single fetch has to serve two
      // openings.
      sheets.push(undefined, undefined);
      await ctrl.selectArea();
      await ctrl.selectArea();
      expect(fake.areaApi.areaList).toHaveBeenCalledTimes(1);
    });

    it.each<[string, (number | undefined)[], string[][]]>([
      ["cancelling the province sheet", [undefined], [["浙江", "北京", "海外"]]],
      [
        "cancelling the city sheet",
        [10, undefined],
        [
          ["浙江", "北京", "海外"],
          ["杭州", "宁波"],
        ],
      ],
      [
        "a province without cities offers an empty city sheet",
        [30, undefined],
        [["浙江", "北京", "海外"], []],
      ],
      ["a city whose topic is listed already", [20, 201], [["浙江", "北京", "海外"], ["北京"]]],
    ])("%s changes nothing and the button returns to 更多", async (_label, picks, sheetsShown) => {
      const ctrl = await created();
      const before = ctrl.topics;
      sheets.push(...picks);
      // Cancelling still answers success, unlike areas that can't be fetched, which answer failure
      // in the 重试 case below.
      expect((await ctrl.selectArea()).success).toBe(true);
      expect(offered).toEqual(sheetsShown);
      // Compared by identity: even an equal copy of the list would fail here.
      expect(ctrl.topics).toBe(before);
    });

    it("a city without a topic leaves the list as it was", async () => {
      const ctrl = await created();
      // City 101 normally has a topic, so its lookup is overridden for this one call.
      fake.topicApi.findByCityId.mockResolvedValueOnce(undefined);
      sheets.push(10, 101);
      expect((await ctrl.selectArea()).success).toBe(true);
      expect(names(ctrl)).toEqual(["北京", "杭州", "成都"]);
    });

    it("without the areas the button offers 重试, and the next tap fetches them again", async () => {
      const ctrl = await created();
      // Only the first fetch comes back empty. That result must not be kept as the page's areas,
      // or the second tap would never reach the province sheet.
      fake.areaApi.areaList.mockResolvedValueOnce(undefined);
      expect((await ctrl.selectArea()).success).toBe(false);
      expect(offered).toEqual([]);
      sheets.push(undefined);
      expect((await ctrl.selectArea()).success).toBe(true);
      expect(fake.areaApi.areaList).toHaveBeenCalledTimes(2);
    });
  });
});
