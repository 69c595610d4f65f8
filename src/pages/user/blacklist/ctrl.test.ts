/*
 * Tests the blacklist controller's paging and removal with a stub API and a toast recorder,
 * without server or view. Pages are handed out in the order given to world(), and nothing loads
 * until a test calls loadList().
 */
import { describe, expect, it, vi } from "vitest";
import { BlacklistDto } from "../../../http/dto/user/blacklist_dto";
import { PageSimple } from "../../../http/http_common";
import { BlacklistCtrl } from "./ctrl";

/**
 * The record's own id is kept apart from the blocked user's: entry(9) has id 109 and banId 9, so a
 * row built from the wrong field would show.
 */
const entry = (banId: number, withUser = true) =>
  BlacklistDto.fromMap({
    id: banId + 100,
    userId: 1,
    banId,
    ...(withUser
      ? {
          banUser: {
            id: banId,
            name: `用户${banId}`,
            head: { small: `h${banId}` },
            area: {},
            intro: "",
            fanCount: 0,
          },
        }
      : {}),
  });

/**
 * Each page call shifts one answer off the array; once it is empty, further calls resolve to
 * undefined.
 */
function world(pages: Array<PageSimple<BlacklistDto> | undefined>) {
  const api = {
    page: vi.fn((_startId?: number) => Promise.resolve(pages.shift())),
    remove: vi.fn((_id: number) => Promise.resolve(true)),
  };
  const toasts: string[] = [];
  const ctrl = new BlacklistCtrl(api, { show: (t) => void toasts.push(t) });
  return { ctrl, api, toasts };
}

describe("BlacklistCtrl", () => {
  it("pages by the last blocked user's id; an entry without its user still gives a row", async () => {
    const w = world([new PageSimple([entry(9), entry(7, false)], true), new PageSimple([entry(3)], false)]);
    await w.ctrl.loadList();
    await w.ctrl.loadList();
    // The first load has no last row and passes undefined; the second passes 7, the id of the last
    // row so far, even though that entry has no user record.
    expect(w.api.page.mock.calls).toEqual([[undefined], [7]]);
    expect(w.ctrl.page.list.map((r) => [r.id, r.name, r.head])).toEqual([
      [9, "用户9", "h9"],
      [7, "", ""],
      [3, "用户3", "h3"],
    ]);
    expect(w.ctrl.footer).toBe("over");
  });

  it("an empty blacklist is over after the first answer", async () => {
    const w = world([new PageSimple([], false)]);
    await w.ctrl.loadList();
    expect(w.ctrl.page.list).toEqual([]);
    expect(w.ctrl.footer).toBe("over");
  });

  it("移出 removes the row with a toast when the server agrees, and keeps it silently otherwise", async () => {
    const w = world([new PageSimple([entry(9), entry(7)], false)]);
    await w.ctrl.loadList();
    // Applies to one call only; the second remove(9) gets the stub's standing answer, true.
    w.api.remove.mockResolvedValueOnce(false);
    await w.ctrl.remove(9);
    expect(w.ctrl.page.list.map((r) => r.id)).toEqual([9, 7]);
    expect(w.toasts).toEqual([]);
    const before = w.ctrl.page;
    await w.ctrl.remove(9);
    // Removal has to produce a new page object, since the view selects ctrl.page and the identity
    // tells it of the change.
    expect(w.ctrl.page).not.toBe(before);
    expect(w.ctrl.page.list.map((r) => r.id)).toEqual([7]);
    expect(w.toasts).toEqual(["移出黑名单成功"]);
  });
});
