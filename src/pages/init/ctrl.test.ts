/*
 * Drives `InitCtrl` through the onboarding steps against fakes for its services, and checks its
 * guards, its notifications and what it sends. `beforeEach` rebuilds the shared fakes and queues,
 * so no answer carries over between tests. A test first fills `picks` and `sheets` or replaces a
 * fake's answer, then builds a controller with `created` or brings one to the last step with
 * `onCityStep`. Compressions stay pending until `finishCompress`, which lets a test look at the
 * state in between and choose the order in which they end.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Global } from "../../common/global";
import { ReadError } from "../../common/json_read";
import type { AreaApi } from "../../http/api/system/area_api";
import type { ImageApi } from "../../http/api/system/image_api";
import type { LoginApi } from "../../http/api/user/login_api";
import type { UserApi } from "../../http/api/user/user_api";
import { TransportError } from "../../http/errors";
import { AreaDto } from "../../http/dto/system/area_dto";
import { UserDto } from "../../http/dto/user/user_dto";
import type { ImageManager } from "../../manager/image_manager";
import { MemoryTempFileStore } from "../../platform/temp_files/memory_temp_file_store";
import { Logger } from "../../utils/logger";
import type { PickItem, PickLike } from "../../utils/pick_util";
import { deferred } from "../../test/deferred";
import { InitCtrl } from "./ctrl";
import { nextTask } from "../../test/flush";

/**
 * A new tree on each call. 102 is the city suggested by default, and 30 has no cities, so choosing
 * it leads to no second sheet.
 */
const provinces = () => [
  new AreaDto(10, "浙江", [new AreaDto(101, "杭州"), new AreaDto(102, "宁波")]),
  new AreaDto(20, "北京", [new AreaDto(201, "北京")]),
  new AreaDto(30, "海外"),
];

/** A promise settled from outside. */
/** The controller's services; each test gives the answers it needs. */
function fakeServices() {
  // A `vi.fn` without an implementation returns undefined, so a test that reaches a service must
  // give its answer first.
  return {
    areaApi: { areaList: vi.fn<typeof AreaApi.areaList>(), getAreaId: vi.fn<typeof AreaApi.getAreaId>() },
    imageApi: { uploadImage: vi.fn<typeof ImageApi.uploadImage>() },
    loginApi: { userInit: vi.fn<typeof LoginApi.userInit>() },
    userApi: { self: vi.fn<typeof UserApi.self>() },
    images: {
      pickHead: vi.fn<typeof ImageManager.pickHead>(),
      compress3Level: vi.fn<typeof ImageManager.compress3Level>(),
    },
    /** The pick sheet: answers the entry whose value is next in `sheets`. */
    pickSheet: vi.fn<(items: readonly PickItem<unknown>[]) => Promise<PickItem<unknown> | undefined>>(),
    routes: { goWelcome: vi.fn() },
  };
}

let fake: ReturnType<typeof fakeServices>;
let toasts: string[];
let store: MemoryTempFileStore;
/**
 * Paths the next head picks answer, in order; undefined stands for a cancelled pick.
 */
let picks: (string | undefined)[];
/**
 * The pending compressions by source path. Two picks of one path would overwrite the first entry,
 * so tests use different paths.
 */
let compressions: Map<string, ReturnType<typeof deferred<string[] | undefined>>>;
/**
 * Values chosen on the coming sheets, in order; undefined closes a sheet without a choice.
 */
let sheets: (number | undefined)[];
/**
 * The entries of each sheet opened through the default fake, in the order of opening.
 */
let shown: PickItem<number>[][];
let logs: string[];

/**
 * Large, middle, small: the order in which the tests compare the controller's three fields and the
 * uploaded list.
 */
const sizesOf = (path: string) => [`${path}.l.webp`, `${path}.m.webp`, `${path}.s.webp`];

/** Picks the next queued path (putting a file there); compression waits for `finishCompress`. */
function fakeImages() {
  // The file is stored before the path is answered, so a later missing file proves that the
  // controller removed it.
  fake.images.pickHead.mockImplementation(async () => {
    const path = picks.shift();
    if (path !== undefined) store.put(path, new Blob([path]));
    return path;
  });
  fake.images.compress3Level.mockImplementation((path) => {
    const d = deferred<string[] | undefined>();
    compressions.set(path, d);
    return d.promise;
  });
}

/** Lets every pending fake answer arrive. */
const settle = nextTask;

/**
 * Call it only once the compression has been asked for, since the map has no entry before that.
 * With `ok` false it answers undefined and stores no files: a failure here is an answer, not a
 * rejection. The sizes are stored before the promise resolves, so they exist when the controller
 * goes on.
 */
async function finishCompress(path: string, ok = true) {
  const sizes = sizesOf(path);
  if (ok) for (const p of sizes) store.put(p, new Blob([p]));
  compressions.get(path)!.resolve(ok ? sizes : undefined);
  await settle();
}

/**
 * Must run before `created`, because the controller loads its areas on construction. It takes
 * functions rather than values, so that an answer can throw or change between calls.
 */
function fakeAreas(list: () => Promise<AreaDto[] | undefined>, id: () => Promise<number | undefined>) {
  fake.areaApi.areaList.mockImplementation(list);
  fake.areaApi.getAreaId.mockImplementation(id);
}

/** A controller whose area loads have ended. */
async function created(): Promise<InitCtrl> {
  // The interface is generic per call and the mock is not, hence the cast. `fake.pickSheet` is
  // looked up at each call.
  const picker: PickLike = {
    pick: <T>(items: readonly PickItem<T>[]) => fake.pickSheet(items) as Promise<PickItem<T> | undefined>,
  };
  const ctrl = new InitCtrl(
    fake.areaApi,
    fake.imageApi,
    fake.loginApi,
    fake.userApi,
    fake.images,
    store,
    picker,
    fake.routes,
    { show: (text) => void toasts.push(text) },
  );
  // Without this wait the area answers could arrive in the middle of a test and add a notification
  // or change the city.
  await settle();
  return ctrl;
}

/** Head picked and compressed, nickname, gender given, on the city step. */
async function onCityStep(name = "小明"): Promise<InitCtrl> {
  const ctrl = await created();
  picks.push("tmp/head.jpeg");
  const selecting = ctrl.onSelectHead();
  // The compression is asked for only after the asynchronous pick has answered. `selecting` is
  // awaited last, because its compression ends only through `finishCompress`.
  await vi.waitFor(() => expect(compressions.has("tmp/head.jpeg")).toBe(true));
  await finishCompress("tmp/head.jpeg");
  await selecting;
  ctrl.goName();
  ctrl.onChangeName(name);
  ctrl.goGender();
  ctrl.onChangeGender("female");
  ctrl.goArea();
  // The city 102 is already preselected, so the profile is complete here. A step refused on the
  // way fails at this line and not later in the calling test.
  expect(ctrl.step).toBe(3);
  return ctrl;
}

function userJson() {
  return {
    id: 9,
    uid: "10009",
    name: "小明",
    head: {},
    area: { id: 102, name: "宁波" },
    intro: "",
    fanCount: 0,
    status: "normal",
  };
}

beforeEach(() => {
  logs = [];
  // The sink is static and outlives a test; setting it again sends the lines to the new array.
  Logger.sink = (line) => logs.push(line);
  fake = fakeServices();
  toasts = [];
  store = new MemoryTempFileStore({ create: (b) => `blob:${b.size}`, revoke: () => {} });
  picks = [];
  compressions = new Map();
  sheets = [];
  shown = [];
  fakeImages();
  fakeAreas(
    async () => provinces(),
    async () => 102,
  );
  fake.pickSheet.mockImplementation(async (items) => {
    // A copy, so a later change to the controller's list cannot alter what was recorded.
    shown.push([...items] as PickItem<number>[]);
    const value = sheets.shift();
    // With 20 and 201 queued, the first sheet answers the province 20 and the second its city 201.
    // A value that is not among the entries answers undefined, like a cancel.
    return items.find((i) => i.value === value);
  });
});

describe("InitCtrl steps", () => {
  // Each row gives the call, the starting step, the flag it depends on with its value, and the
  // resulting step. `goGender` from 1 stays at 1 while `nameOk` is false and reaches 2 once it is
  // true; `goBack` needs no flag and stops at 0.
  it.each([
    ["goName", 0, "headOk", false, 0],
    ["goName", 0, "headOk", true, 1],
    ["goGender", 1, "nameOk", false, 1],
    ["goGender", 1, "nameOk", true, 2],
    ["goArea", 2, "genderOk", false, 2],
    ["goArea", 2, "genderOk", true, 3],
    ["goBack", 0, undefined, false, 0],
    ["goBack", 3, undefined, false, 2],
    ["goBack", 1, undefined, false, 0],
  ] as const)("%s from step %i with %s = %s goes to step %i", async (op, from, flag, value, to) => {
    const ctrl = await created();
    // Step and flag are set directly, so each guard is tested without walking through the steps
    // before it.
    ctrl.step = from;
    if (flag !== undefined) ctrl[flag] = value;
    const listener = vi.fn();
    ctrl.addListener(listener);
    ctrl[op]();
    expect(ctrl.step).toBe(to);
    // A refused move must not notify, as nothing changed.
    expect(listener).toHaveBeenCalledTimes(from === to ? 0 : 1);
  });

  it("logs its creation and sends nothing before the check button", async () => {
    const upload = fake.imageApi.uploadImage;
    // This passes a pick, a compression and all the forward guards, so an upload started early by
    // one of them would show here.
    await onCityStep();
    expect(logs.some((l) => l.endsWith("InitCtrl init"))).toBe(true);
    expect(upload).not.toHaveBeenCalled();
  });
});

describe("InitCtrl head image", () => {
  it("'next' stays inactive while the picked image is being compressed", async () => {
    const ctrl = await created();
    picks.push("tmp/a.jpeg");
    const selecting = ctrl.onSelectHead();
    // State 1 means a picture is picked but its sizes are not ready; 2 means they are. The path is
    // set from state 1 on, while `headOk` has to wait for 2.
    await vi.waitFor(() => expect(ctrl.headState).toBe(1));
    expect(ctrl.headPath).toBe("tmp/a.jpeg");
    ctrl.goName();
    expect(ctrl.step).toBe(0);
    expect(ctrl.headOk).toBe(false);

    await finishCompress("tmp/a.jpeg");
    await selecting;
    expect(ctrl.headState).toBe(2);
    expect([ctrl.headLarge, ctrl.headMiddle, ctrl.headSmall]).toEqual(sizesOf("tmp/a.jpeg"));
    ctrl.goName();
    expect(ctrl.step).toBe(1);
  });

  it("a cancelled pick changes nothing", async () => {
    const ctrl = await created();
    picks.push("tmp/a.jpeg");
    const selecting = ctrl.onSelectHead();
    await vi.waitFor(() => expect(compressions.has("tmp/a.jpeg")).toBe(true));
    await finishCompress("tmp/a.jpeg");
    await selecting;
    // Added after the first pick has ended, so it counts the cancelled pick alone.
    const listener = vi.fn();
    ctrl.addListener(listener);

    picks.push(undefined);
    await ctrl.onSelectHead();
    expect(listener).not.toHaveBeenCalled();
    expect([ctrl.headState, ctrl.headOk, ctrl.headPath, ctrl.headSmall]).toEqual([
      2,
      true,
      "tmp/a.jpeg",
      "tmp/a.jpeg.s.webp",
    ]);
  });

  it("a failed compression leaves the box busy and 'next' inactive until a new pick", async () => {
    const ctrl = await created();
    picks.push("tmp/a.jpeg");
    const first = ctrl.onSelectHead();
    await vi.waitFor(() => expect(compressions.has("tmp/a.jpeg")).toBe(true));
    await finishCompress("tmp/a.jpeg", false);
    await first;
    // The state stays at 1 after the failure. The way out is another pick, so the controller must
    // accept one in this state.
    expect([ctrl.headState, ctrl.headOk]).toEqual([1, false]);
    ctrl.goName();
    expect(ctrl.step).toBe(0);

    picks.push("tmp/b.jpeg");
    const second = ctrl.onSelectHead();
    await vi.waitFor(() => expect(compressions.has("tmp/b.jpeg")).toBe(true));
    await finishCompress("tmp/b.jpeg");
    await second;
    expect([ctrl.headState, ctrl.headOk]).toEqual([2, true]);
  });

  it("a new pick resets headOk and the sizes, and frees the replaced files", async () => {
    const ctrl = await created();
    picks.push("tmp/a.jpeg");
    const first = ctrl.onSelectHead();
    await vi.waitFor(() => expect(compressions.has("tmp/a.jpeg")).toBe(true));
    await finishCompress("tmp/a.jpeg");
    await first;

    picks.push("tmp/b.jpeg");
    const second = ctrl.onSelectHead();
    // Waits for the new path but leaves its compression pending: the old sizes must be gone by
    // now, or `goName` could go on with the previous picture.
    await vi.waitFor(() => expect(ctrl.headPath).toBe("tmp/b.jpeg"));
    expect([ctrl.headState, ctrl.headOk, ctrl.headLarge, ctrl.headMiddle, ctrl.headSmall]).toEqual([
      1,
      false,
      undefined,
      undefined,
      undefined,
    ]);
    ctrl.goName();
    expect(ctrl.step).toBe(0);
    // Four files per picture: the picked one and its three sizes.
    for (const p of ["tmp/a.jpeg", ...sizesOf("tmp/a.jpeg")]) expect(store.get(p)).toBeUndefined();

    await finishCompress("tmp/b.jpeg");
    await second;
    expect(ctrl.headSmall).toBe("tmp/b.jpeg.s.webp");
  });

  // The compressions end in reverse order: b first, then a. The late answer for a must not
  // overwrite the sizes of b, so the controller has to check that a picture is still the current
  // one after the wait.
  it("the sizes of a picture replaced while it was compressing are dropped", async () => {
    const ctrl = await created();
    picks.push("tmp/a.jpeg", "tmp/b.jpeg");
    const first = ctrl.onSelectHead();
    await vi.waitFor(() => expect(compressions.has("tmp/a.jpeg")).toBe(true));
    const second = ctrl.onSelectHead();
    await vi.waitFor(() => expect(compressions.has("tmp/b.jpeg")).toBe(true));

    await finishCompress("tmp/b.jpeg");
    await second;
    await finishCompress("tmp/a.jpeg");
    await first;
    expect(ctrl.headPath).toBe("tmp/b.jpeg");
    expect([ctrl.headLarge, ctrl.headMiddle, ctrl.headSmall]).toEqual(sizesOf("tmp/b.jpeg"));
    // `finishCompress` stored these files after b had already replaced a, so freeing them at the
    // time of the pick is not enough; the late answer has to remove them.
    for (const p of sizesOf("tmp/a.jpeg")) expect(store.get(p)).toBeUndefined();
  });
});

describe("InitCtrl nickname", () => {
  it.each([
    ["a", false],
    ["小", false],
    ["", false],
    ["小 明", false],
    ["小-明", false],
    ["小明😀", false],
    ["小明\u9fa5", false],
    ["小明\u9f5b", false],
    ["小明\u9f5a", true],
    ["小明", true],
    ["ab", true],
    ["小明_2024abc", true],
    ["一二三四五六七八九十一二三四五六", true],
    ["一二三四五六七八九十一二三四五六七", false],
  ])("%j is valid: %s", async (text, valid) => {
    const ctrl = await created();
    ctrl.step = 1;
    ctrl.onChangeName(text);
    expect(ctrl.nameOk).toBe(valid);
    // Undefined because this controller has had no valid name yet; after a valid one, an invalid
    // text keeps the earlier value.
    expect(ctrl.name).toBe(valid ? text : undefined);
    ctrl.goGender();
    expect(ctrl.step).toBe(valid ? 2 : 1);
  });

  it("an invalid name after a valid one makes 'next' inactive and is never sent as the old one", async () => {
    fake.imageApi.uploadImage.mockResolvedValue(["u/l", "u/m", "u/s"]);
    const init = fake.loginApi.userInit.mockResolvedValue(true);
    fake.userApi.self.mockResolvedValue(UserDto.fromMap(userJson()));
    const ctrl = await onCityStep("小明");
    // From step 3 over 2 to 1, the nickname step.
    ctrl.goBack();
    ctrl.goBack();
    ctrl.onChangeName("小明-");
    // `name` still holds the last valid text, so `nameOk` alone tells that the current input is
    // refused.
    expect([ctrl.nameOk, ctrl.name]).toEqual([false, "小明"]);
    ctrl.goGender();
    expect(ctrl.step).toBe(1);
    // Called directly, past the refused step: the kept name must not be sent in place of the text
    // now entered.
    await ctrl.goSubmit();
    expect(init).not.toHaveBeenCalled();

    ctrl.onChangeName("小红");
    // Gender and city survived the way back, so both moves pass without choosing again, and
    // "female" and 102 are sent below.
    ctrl.goGender();
    ctrl.goArea();
    await ctrl.goSubmit();
    expect(init).toHaveBeenCalledWith("小红", ["u/l", "u/m", "u/s"], "female", 102);
  });
});

describe("InitCtrl gender", () => {
  it("switches freely; once chosen, 'next' stays active", async () => {
    const ctrl = await created();
    ctrl.step = 2;
    ctrl.goArea();
    expect(ctrl.step).toBe(2);
    const listener = vi.fn();
    ctrl.addListener(listener);
    for (const g of ["male", "female", "male"] as const) {
      ctrl.onChangeGender(g);
      expect([ctrl.gender, ctrl.genderOk]).toEqual([g, true]);
    }
    // One notification per change, the return to "male" included.
    expect(listener).toHaveBeenCalledTimes(3);
    ctrl.goArea();
    expect(ctrl.step).toBe(3);
  });
});

describe("InitCtrl city", () => {
  // The suggestion is a city id and is looked up below the provinces: 102 is found under 浙江, 999
  // nowhere.
  it.each([
    ["in the list preselects it", 102, "宁波", true],
    ["not in the list leaves nothing chosen", 999, undefined, false],
    ["absent leaves nothing chosen", undefined, undefined, false],
  ])("a suggested city %s", async (_label, id, name, ok) => {
    fakeAreas(
      async () => provinces(),
      async () => id,
    );
    const ctrl = await created();
    // The server's answer is kept even when no city in the list matches it.
    expect(ctrl.serverAreaId).toBe(id);
    expect(ctrl.area?.name).toBe(name);
    expect(ctrl.areaOk).toBe(ok);
  });

  it("a failed load leaves no city and no list, and the pill loads the list again", async () => {
    let fail = true;
    fakeAreas(
      async () => {
        // The controller has to catch this itself: the load starts in the constructor, where no
        // caller could await it.
        if (fail) throw new TransportError("/api/area/list", 0, "Network Error");
        return provinces();
      },
      async () => 102,
    );
    const ctrl = await created();
    expect([ctrl.areaList, ctrl.area, ctrl.areaOk]).toEqual([undefined, undefined, false]);

    fail = false;
    sheets.push(20, 201);
    await ctrl.onSelectArea();
    // One load at creation and one from the tap, which then goes on to both sheets without a
    // second tap.
    expect(fake.areaApi.areaList).toHaveBeenCalledTimes(2);
    expect([ctrl.area?.id, ctrl.area?.name, ctrl.areaOk]).toEqual([201, "北京", true]);
  });

  it("a province, then one of its cities, becomes the city", async () => {
    const ctrl = await created();
    const listener = vi.fn();
    ctrl.addListener(listener);
    sheets.push(10, 101);
    await ctrl.onSelectArea();
    // The second sheet holds just the cities of the province chosen on the first.
    expect(shown.map((items) => items.map((i) => `${i.value}:${i.label}`))).toEqual([
      ["10:浙江", "20:北京", "30:海外"],
      ["101:杭州", "102:宁波"],
    ]);
    expect([ctrl.area?.id, ctrl.area?.name, ctrl.areaOk]).toEqual([101, "杭州", true]);
    // Choosing the province alone notifies nobody; the listener hears once the city is set.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(logs.some((l) => l.endsWith("province = PickItem(10, 浙江)"))).toBe(true);
    expect(logs.some((l) => l.endsWith("city = PickItem(101, 杭州)"))).toBe(true);
  });

  // The last column counts the sheets opened. Province 30 has no cities, so the choice ends after
  // one sheet, as a cancel does.
  it.each([
    ["the province sheet", [undefined], 1],
    ["the city sheet", [10, undefined], 2],
    ["a province without cities", [30], 1],
  ])("cancelling %s keeps the city", async (_label, answers, sheetCount) => {
    const ctrl = await created();
    const before = ctrl.area;
    sheets.push(...answers);
    await ctrl.onSelectArea();
    expect(shown).toHaveLength(sheetCount);
    // The very same object as before, so the city was not cleared and set again.
    expect(ctrl.area).toBe(before);
    expect([ctrl.area?.name, ctrl.areaOk]).toEqual(["宁波", true]);
  });

  it("a second tap while a sheet is open opens no second sheet", async () => {
    const ctrl = await created();
    const sheet = deferred<PickItem<number> | undefined>();
    // Holds the first sheet open. A second sheet would get the default fake, which answers at
    // once, so a missing guard shows up as a count of 2 and not as a hanging test.
    fake.pickSheet.mockImplementationOnce(() => sheet.promise as Promise<PickItem<unknown> | undefined>);
    const first = ctrl.onSelectArea();
    await ctrl.onSelectArea();
    sheet.resolve(undefined);
    await first;
    expect(fake.pickSheet).toHaveBeenCalledTimes(1);
  });
});

describe("InitCtrl.goSubmit", () => {
  let user: UserDto;

  beforeEach(() => {
    // Built before each test; the table below reads `user` inside a function, because the table
    // itself is set up before this hook runs.
    user = UserDto.fromMap(userJson());
  });

  it("uploads the three sizes, sends the profile, reads the user and opens the welcome screen", async () => {
    const upload = fake.imageApi.uploadImage.mockResolvedValue(["u/l", "u/m", "u/s"]);
    const init = fake.loginApi.userInit.mockResolvedValue(true);
    fake.userApi.self.mockResolvedValue(user);
    const ctrl = await onCityStep();
    await ctrl.goSubmit();
    expect(upload).toHaveBeenCalledWith("head", sizesOf("tmp/head.jpeg"));
    // The addresses answered by the upload are sent, not the local paths.
    expect(init).toHaveBeenCalledWith("小明", ["u/l", "u/m", "u/s"], "female", 102);
    // The same object that was read, set as the global user.
    expect(Global.user).toBe(user);
    expect(fake.routes.goWelcome).toHaveBeenCalledWith();
    expect(toasts).toEqual([]);
  });

  // Fewer than three addresses count as a failed upload, since the profile needs one per size. The
  // step stays at 3, so the check button can be tapped again.
  it.each([
    ["no answer", undefined],
    ["an empty list", []],
    ["two addresses", ["u/l", "u/m"]],
  ])("an upload with %s shows the upload toast and stops", async (_label, urls) => {
    fake.imageApi.uploadImage.mockResolvedValue(urls);
    const init = fake.loginApi.userInit;
    const ctrl = await onCityStep();
    await ctrl.goSubmit();
    expect(toasts).toEqual(["图片上传失败请，稍后试试"]);
    expect(init).not.toHaveBeenCalled();
    expect(ctrl.step).toBe(3);
    expect(fake.routes.goWelcome).not.toHaveBeenCalled();
  });

  it.each<[string, boolean, () => Promise<UserDto | undefined>]>([
    ["the profile refused", false, async () => user],
    ["no user", true, async () => undefined],
    [
      "an unreadable user",
      true,
      async () => {
        // An unreadable answer is caught and shown as a toast, unlike a transport failure, which
        // `goSubmit` passes on to its caller.
        throw new ReadError("UserDto: head missing");
      },
    ],
  ])("%s shows the init toast and stays", async (_label, accepted, self) => {
    fake.imageApi.uploadImage.mockResolvedValue(["u/l", "u/m", "u/s"]);
    fake.loginApi.userInit.mockResolvedValue(accepted);
    const selfSpy = fake.userApi.self.mockImplementation(self);
    const ctrl = await onCityStep();
    await ctrl.goSubmit();
    expect(toasts).toEqual(["用户初始化失败，请稍后试试"]);
    // The user is read only after the profile has been accepted.
    expect(selfSpy).toHaveBeenCalledTimes(accepted ? 1 : 0);
    expect(ctrl.step).toBe(3);
    expect(fake.routes.goWelcome).not.toHaveBeenCalled();
  });

  it("after the profile was taken, a retry only reads the user again", async () => {
    const upload = fake.imageApi.uploadImage.mockResolvedValue(["u/l", "u/m", "u/s"]);
    const init = fake.loginApi.userInit.mockResolvedValue(true);
    // The first read gives no user and the second does. The controller has to remember that the
    // profile was accepted, or the retry would upload and send it again.
    fake.userApi.self.mockResolvedValueOnce(undefined).mockResolvedValueOnce(user);
    const ctrl = await onCityStep();
    await ctrl.goSubmit();
    await ctrl.goSubmit();
    expect(upload).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledTimes(1);
    expect(fake.routes.goWelcome).toHaveBeenCalledTimes(1);
  });

  it("a transport failure rejects, and the next tap tries again", async () => {
    const upload = fake.imageApi.uploadImage
      .mockRejectedValueOnce(new TransportError("/api/user/image/upload", 0, "Network Error"))
      .mockResolvedValueOnce(["u/l", "u/m", "u/s"]);
    fake.loginApi.userInit.mockResolvedValue(true);
    fake.userApi.self.mockResolvedValue(user);
    const ctrl = await onCityStep();
    // The rejection reaches the caller, where the check button catches and logs it. The mark of a
    // running submit must be cleared on this path too, or the next call would do nothing.
    await expect(ctrl.goSubmit()).rejects.toBeInstanceOf(TransportError);
    await ctrl.goSubmit();
    // The failed attempt left no addresses to reuse, so the upload runs again.
    expect(upload).toHaveBeenCalledTimes(2);
    expect(fake.routes.goWelcome).toHaveBeenCalledTimes(1);
  });

  it("two taps at once run it once", async () => {
    const answer = deferred<string[] | undefined>();
    const upload = fake.imageApi.uploadImage.mockReturnValue(answer.promise);
    fake.loginApi.userInit.mockResolvedValue(true);
    fake.userApi.self.mockResolvedValue(user);
    const ctrl = await onCityStep();
    const a = ctrl.goSubmit();
    // Starts before the first call has got its upload answer, so the controller must mark itself
    // as running before its first wait. This guard is its own, apart from the one in the button.
    const b = ctrl.goSubmit();
    answer.resolve(["u/l", "u/m", "u/s"]);
    await Promise.all([a, b]);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(fake.routes.goWelcome).toHaveBeenCalledTimes(1);
  });
});
