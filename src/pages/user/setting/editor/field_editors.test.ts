/*
 * Puts the uid, name, intro and city editors through one submit contract with faked server calls:
 * an accepted change closes the editor and toasts later, a refused one does neither. Each case in
 * the table adapts one controller, so the shared tests can build it, fill it and read back what it
 * sent. Separate tests cover the values the fields start with and what a submit does to
 * Global.user. The toast list and Global.user are shared by all tests, so both are replaced before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Global } from "../../../../common/global";
import type { VLButtonResponse } from "../../../../component/vl_button_response";
import { AreaDto } from "../../../../http/dto/system/area_dto";
import { UserDto } from "../../../../http/dto/user/user_dto";
import { nextTask } from "../../../../test/flush";
import { CityCtrl } from "../../city/ctrl";
import { IntroCtrl } from "../../intro/ctrl";
import { NameUpdateCtrl } from "../../name/ctrl";
import { UidCtrl } from "../../uid/ctrl";

function record(): UserDto {
  const u = new UserDto();
  u.uid = "server_uid";
  u.name = "服务器名";
  u.intro = "服务器简介";
  // The city carries id 101 and sits inside an area with id 10, so a test that expects 101 also
  // proves that the outer area's id was not sent.
  u.area = new AreaDto(101, "杭州", undefined, new AreaDto(10, "浙江"));
  return u;
}

let toasts: string[];
/**
 * Looks up `toasts` at the moment of the call, so the one fake keeps working after beforeEach
 * assigns a new array.
 */
const toast = { show: (text: string) => void toasts.push(text) };

/** A fake of every user call the editors make; each update answers `answer`. */
function userApi(answer: boolean) {
  return {
    self: vi.fn(async () => record()),
    updateUid: vi.fn(async (_uid: string) => answer),
    updateName: vi.fn(async (_name: string) => answer),
    updateIntro: vi.fn(async (_intro: string) => answer),
    updateCity: vi.fn(async (_id: number) => answer),
  };
}

interface EditorCase {
  label: string;
  make(api: ReturnType<typeof userApi>): { submit(close: () => void): Promise<VLButtonResponse> };
  /** Gives the form a value to send. */
  fill(ctrl: unknown): void;
  /**
   * The arguments of the last update call as an array, or undefined when that call was never made.
   */
  sent(api: ReturnType<typeof userApi>): unknown[] | undefined;
}

const cases: EditorCase[] = [
  {
    label: "uid",
    make: (api) => new UidCtrl(api, toast),
    fill: (c) => ((c as UidCtrl).text.text = "new_id"),
    sent: (api) => api.updateUid.mock.lastCall,
  },
  {
    label: "name",
    make: (api) => new NameUpdateCtrl(api, toast),
    fill: (c) => ((c as NameUpdateCtrl).text.text = "新名字"),
    sent: (api) => api.updateName.mock.lastCall,
  },
  {
    label: "intro",
    make: (api) => new IntroCtrl(api, toast),
    fill: (c) => ((c as IntroCtrl).text.text = "新简介"),
    sent: (api) => api.updateIntro.mock.lastCall,
  },
  {
    label: "city",
    // The area list is empty and the picker answers undefined, so the city can only come from the
    // loaded record.
    make: (api) => new CityCtrl(api, { areaList: async () => [] }, { pick: async () => undefined }, toast),
    fill: () => undefined,
    sent: (api) => api.updateCity.mock.lastCall,
  },
];

const expectedSent: Record<string, unknown[]> = {
  uid: ["new_id"],
  name: ["新名字"],
  intro: ["新简介"],
  // Confirming without a new pick sends the current city.
  city: [101],
};

// A successful submit writes into Global.user, so each test needs a fresh record. Its "old" values
// differ from the "server" ones in record(), which shows which source filled a field.
beforeEach(() => {
  toasts = [];
  const me = new UserDto();
  me.uid = "old_id";
  me.name = "旧名";
  Global.user = me;
});

afterEach(() => {
  vi.useRealTimers();
});

describe.each(cases)("the $label editor", ({ label, make, fill, sent }) => {
  it("on success closes first and shows 更新成功 500 ms later, whatever happens to the editor meanwhile", async () => {
    const api = userApi(true);
    const ctrl = make(api);
    // Lets the load started by the constructor finish first. The city case relies on it, because
    // its 101 exists only in the record that self returns.
    await nextTask();
    fill(ctrl);
    const close = vi.fn();
    // Must come before submit, so that the timeout set by closeThenToast lands on the fake clock.
    vi.useFakeTimers();
    const answer = await ctrl.submit(close);
    expect(answer.success).toBe(true);
    expect(sent(api)).toEqual(expectedSent[label]);
    expect(close).toHaveBeenCalledOnce();
    expect(toasts).toEqual([]);
    // The editor's route is gone by now; its controller is dropped with it.
    (ctrl as unknown as { dispose(): void }).dispose();
    // 499 ms is one short of updateToastDelayMs, so nothing may show yet; the single millisecond
    // after it reaches 500 and fires the toast.
    vi.advanceTimersByTime(499);
    expect(toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(toasts).toEqual(["更新成功"]);
  });

  it("on a refusal stays open with the button on 重试", async () => {
    const api = userApi(false);
    const ctrl = make(api);
    await nextTask();
    fill(ctrl);
    const close = vi.fn();
    vi.useFakeTimers();
    expect((await ctrl.submit(close)).success).toBe(false);
    // Runs whatever might have been scheduled, so a toast that was merely delayed would be caught
    // too.
    vi.runAllTimers();
    expect(close).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

describe("loading the first values", () => {
  it("fills the name and introduction fields from the server's record", async () => {
    const name = new NameUpdateCtrl(userApi(true), toast);
    const intro = new IntroCtrl(userApi(true), toast);
    await nextTask();
    expect(name.text.text).toBe("服务器名");
    expect(intro.text.text).toBe("服务器简介");
  });

  // No task is awaited here: UidCtrl copies Global.user.uid into the field while its constructor
  // is still running.
  it("the ID editor starts from the signed-in user's ID without a server call", () => {
    const api = userApi(true);
    const ctrl = new UidCtrl(api, toast);
    expect(ctrl.text.text).toBe("old_id");
    expect(api.self).not.toHaveBeenCalled();
  });

  it("keeps what the user typed before the record arrived", async () => {
    const ctrl = new NameUpdateCtrl(userApi(true), toast);
    // Typed right after construction, while the self call is still pending. The text then no
    // longer equals the one noted before the call, so the record must not overwrite it.
    ctrl.text.text = "我先打";
    await nextTask();
    expect(ctrl.text.text).toBe("我先打");
  });

  it("leaves the fields empty without a record", async () => {
    const api = { ...userApi(true), self: vi.fn(async () => undefined) };
    const name = new NameUpdateCtrl(api, toast);
    const intro = new IntroCtrl(api, toast);
    await nextTask();
    expect([name.text.text, intro.text.text]).toEqual(["", ""]);
  });
});

describe("the signed-in user after a change", () => {
  it.each([
    ["uid", (api: ReturnType<typeof userApi>) => new UidCtrl(api, toast), { uid: "new_id", name: "旧名" }],
    [
      "name",
      (api: ReturnType<typeof userApi>) => new NameUpdateCtrl(api, toast),
      { uid: "old_id", name: "新名字" },
    ],
  ])("the %s editor updates it", async (_l, make, after) => {
    const ctrl = make(userApi(true));
    await nextTask();
    // Both editors expose `text`, so one body serves them; only the value has to match the field
    // that the case expects to change, while the other field keeps its old value.
    ctrl.text.text = ctrl instanceof UidCtrl ? "new_id" : "新名字";
    await ctrl.submit(() => undefined);
    expect({ uid: Global.user.uid, name: Global.user.name }).toEqual(after);
  });

  it("a refused name leaves it as it was", async () => {
    const ctrl = new NameUpdateCtrl(userApi(false), toast);
    await nextTask();
    ctrl.text.text = "新名字";
    await ctrl.submit(() => undefined);
    expect(Global.user.name).toBe("旧名");
  });
});
