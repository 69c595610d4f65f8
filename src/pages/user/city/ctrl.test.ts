/*
 * Drives the city editor through loading, picking and submitting with stubbed services. The picker
 * stub takes its replies from answers and logs the offered labels in shown, so a test sets answers
 * before openPick() and can check both the sheets and the resulting city. The stubs are rebuilt
 * for each test, which keeps call counts and one-time replies from carrying over.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AreaApi } from "../../../http/api/system/area_api";
import { AreaDto } from "../../../http/dto/system/area_dto";
import { UserDto } from "../../../http/dto/user/user_dto";
import { nextTask } from "../../../test/flush";
import type { PickItem } from "../../../utils/pick_util";
import { CityCtrl } from "./ctrl";

/**
 * The third province is given no cities, so choosing 30 leads to an empty city sheet.
 */
const provinces = () => [
  new AreaDto(10, "浙江", [new AreaDto(101, "杭州"), new AreaDto(102, "宁波")]),
  new AreaDto(20, "北京", [new AreaDto(201, "北京")]),
  new AreaDto(30, "海外"),
];

function current(): UserDto {
  const u = new UserDto();
  u.area = new AreaDto(101, "杭州");
  return u;
}

let answers: (number | undefined)[];
let shown: string[][];
let fake: ReturnType<typeof services>;

function services() {
  return {
    userApi: {
      self: vi.fn(async (): Promise<UserDto | undefined> => current()),
      updateCity: vi.fn(async () => true),
    },
    areaApi: { areaList: vi.fn<typeof AreaApi.areaList>(async () => provinces()) },
    /** Answers the entry whose value is next in `answers`; records the labels offered. */
    picker: {
      // One answer is used per sheet. An undefined answer, or an exhausted array, matches no item,
      // so find returns undefined, which the controller treats as a dismissed sheet.
      pick: async <T>(items: readonly PickItem<T>[]) => {
        shown.push(items.map((i) => i.label));
        const value = answers.shift();
        return items.find((i) => i.value === value);
      },
    },
  };
}

beforeEach(() => {
  answers = [];
  shown = [];
  fake = services();
});

async function editor(): Promise<CityCtrl> {
  const ctrl = new CityCtrl(fake.userApi, fake.areaApi, fake.picker, { show: () => undefined });
  // The constructor starts loading the record without exposing a promise; this pause lets an
  // immediate reply be applied before the test looks.
  await nextTask();
  return ctrl;
}

describe("CityCtrl", () => {
  it("shows the current city and picks a province, then one of its cities", async () => {
    const ctrl = await editor();
    expect([ctrl.areaId, ctrl.areaName]).toEqual([101, "杭州"]);
    answers = [10, 102];
    await ctrl.openPick();
    expect(shown).toEqual([
      ["浙江", "北京", "海外"],
      ["杭州", "宁波"],
    ]);
    expect([ctrl.areaId, ctrl.areaName]).toEqual([102, "宁波"]);
    // Picking changes only the controller's fields; the update goes out on submit.
    expect(fake.userApi.updateCity).not.toHaveBeenCalled();
    await ctrl.submit(() => undefined);
    expect(fake.userApi.updateCity).toHaveBeenCalledWith(102);
  });

  it.each([
    ["the province sheet", [undefined]],
    ["the city sheet", [10, undefined]],
    ["a province without cities", [30, undefined]],
  ])("dismissing %s leaves the city as it was", async (_l, picks) => {
    const ctrl = await editor();
    answers = picks;
    await ctrl.openPick();
    // The controller assigns id and name together after the second sheet, so a province chosen
    // before a dismissal leaves no trace.
    expect([ctrl.areaId, ctrl.areaName]).toEqual([101, "杭州"]);
  });

  it("fetches the areas once, and again on the next tap after a missing answer", async () => {
    fake.areaApi.areaList.mockResolvedValueOnce(undefined);
    const ctrl = await editor();
    await ctrl.openPick();
    // The missing area table still opens a province sheet, just without entries.
    expect(shown).toEqual([[]]);
    await ctrl.openPick();
    await ctrl.openPick();
    // Three taps make two fetches: the first got undefined and stored nothing, the second stored
    // the table, and the third reused it.
    expect(fake.areaApi.areaList).toHaveBeenCalledTimes(2);
    expect(shown[1]).toEqual(["浙江", "北京", "海外"]);
  });

  it("without a record and without a pick sends nothing and fails the button", async () => {
    fake.userApi.self.mockResolvedValueOnce(undefined);
    const ctrl = await editor();
    expect(ctrl.areaName).toBeUndefined();
    // With no record and no pick areaId is undefined, and submit answers before it reaches
    // updateCity.
    expect((await ctrl.submit(() => undefined)).success).toBe(false);
    expect(fake.userApi.updateCity).not.toHaveBeenCalled();
  });

  it("a record arriving after the user picked does not undo the pick", async () => {
    let answer!: (u: UserDto) => void;
    // The promise executor runs at once, so answer is already assigned here although the reply
    // itself is held back until the test calls it.
    fake.userApi.self.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const ctrl = await editor();
    answers = [20, 201];
    await ctrl.openPick();
    answer(current());
    // Gives the held-back load time to resume; it finds that a pick was made and returns without
    // writing 101 over 201.
    await nextTask();
    expect([ctrl.areaId, ctrl.areaName]).toEqual([201, "北京"]);
  });
});
