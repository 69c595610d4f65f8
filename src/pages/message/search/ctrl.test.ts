/*
 * Takes SearchCtrl.submit through its outcomes with a fake api, a list of toasts and a fake
 * router. Blank input, a user found and nobody found all answer success, since the button's own
 * job is done; a rejected request is passed on to the caller instead.
 */
import { describe, expect, it, vi } from "vitest";
import { UserDto } from "../../../http/dto/user/user_dto";
import { SearchCtrl } from "./ctrl";

/**
 * The argument picks the api's answer: a user, undefined for nobody, or an Error that turns into a
 * rejection.
 */
function world(found?: UserDto | Error) {
  const api = {
    searchByUid: vi.fn((_uid: string) =>
      found instanceof Error ? Promise.reject(found) : Promise.resolve(found),
    ),
  };
  const toasts: string[] = [];
  const routes = { push: vi.fn((..._args: unknown[]) => Promise.resolve(undefined)) };
  const ctrl = new SearchCtrl(api, { show: (t) => void toasts.push(t) }, routes as never);
  return { ctrl, api, toasts, routes };
}

const someone = UserDto.fromMap({ id: 42, uid: "abc", head: {}, area: {}, intro: "", fanCount: 0 });

describe("SearchCtrl", () => {
  it.each(["", "   "])("a blank input (%j) says so and asks nothing", async (text) => {
    const w = world(someone);
    w.ctrl.textController.text = text;
    expect((await w.ctrl.submit()).success).toBe(true);
    expect(w.toasts).toEqual(["输入不能为空"]);
    expect(w.api.searchByUid).not.toHaveBeenCalled();
  });

  it("sends the text as typed and opens the profile of the user found", async () => {
    const w = world(someone);
    w.ctrl.textController.text = " abc";
    expect((await w.ctrl.submit()).success).toBe(true);
    // The leading space reaches the api, because trim is used just to decide whether the input is
    // blank.
    expect(w.api.searchByUid).toHaveBeenCalledWith(" abc");
    expect(w.routes.push).toHaveBeenCalledWith("profile", expect.objectContaining({ userId: 42 }));
    expect(w.ctrl.textController.text).toBe(" abc");
  });

  it("nobody under the ID: 维洛号不存在", async () => {
    const w = world(undefined);
    w.ctrl.textController.text = "nobody";
    expect((await w.ctrl.submit()).success).toBe(true);
    expect(w.toasts).toEqual(["维洛号不存在"]);
    expect(w.routes.push).not.toHaveBeenCalled();
  });

  it("a failed request fails the button (it shows its retry face)", async () => {
    const w = world(new Error("network"));
    w.ctrl.textController.text = "abc";
    // submit doesn't catch the request's error; the button needs the rejection to show its retry
    // face.
    await expect(w.ctrl.submit()).rejects.toThrow("network");
  });
});
