/*
 * Pins down what the ID and name editors do with blank text on submit: the ID editor stops it
 * locally with a toast, the name editor sends it on. Surrounding blanks in a real ID must reach
 * the server unchanged.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Global } from "../../../common/global";
import { UserDto } from "../../../http/dto/user/user_dto";
import { NameUpdateCtrl } from "../name/ctrl";
import { UidCtrl } from "./ctrl";

let toasts: string[];
const toast = { show: (text: string) => void toasts.push(text) };

beforeEach(() => {
  toasts = [];
  const me = new UserDto();
  me.uid = "old_id";
  Global.user = me;
});

describe("UidCtrl.submit", () => {
  // The response is a success although nothing was sent, because a false one would put the button
  // on its retry face.
  it.each(["", " ", "  \t "])("refuses %j here, keeping the button's normal face", async (text) => {
    const api = { updateUid: vi.fn(async () => true) };
    const ctrl = new UidCtrl(api, toast);
    ctrl.text.text = text;
    const close = vi.fn();
    expect((await ctrl.submit(close)).success).toBe(true);
    expect(toasts).toEqual(["维洛号不能为空"]);
    expect(api.updateUid).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it("sends an ID with surrounding blanks as typed", async () => {
    const api = { updateUid: vi.fn(async () => true) };
    const ctrl = new UidCtrl(api, toast);
    // The trim serves only the emptiness check: " ab_1 " trims to "ab_1", which is not empty, so
    // the untrimmed text goes out.
    ctrl.text.text = " ab_1 ";
    await ctrl.submit(() => undefined);
    expect(api.updateUid).toHaveBeenCalledWith(" ab_1 ");
  });
});

describe("NameUpdateCtrl.submit", () => {
  it("sends an empty name too: the server decides", async () => {
    const api = { self: vi.fn(async () => undefined), updateName: vi.fn(async () => false) };
    const ctrl = new NameUpdateCtrl(api, toast);
    await ctrl.submit(() => undefined);
    expect(api.updateName).toHaveBeenCalledWith("");
    expect(toasts).toEqual([]);
  });
});
