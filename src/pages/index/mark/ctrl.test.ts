/*
 * Runs the mark controller against fake requests, toasts and routes, and checks what it shows,
 * what it sends and when it closes the page. Loading starts in the constructor, so most tests wait
 * for its one notification through loaded() before they tap and submit. The main rule under test
 * is that a save replaces the whole list of marks: it must carry saved keys that have no row, and
 * must not be sent while the saved marks are unknown. Taps made before the marks arrive are kept
 * and laid over them.
 */
import { describe, expect, it, vi } from "vitest";
import { IndexDto } from "../../../http/dto/index/index_dto";
import { IndexGroupDto } from "../../../http/dto/index/index_group_dto";
import { TransportError } from "../../../http/errors";
import { deferred } from "../../../test/deferred";
import { IndexMarkCtrl, markSavedText, type IndexMarkApi } from "./ctrl";

const catalogue = () => [
  new IndexGroupDto("basic", "基本条件", [new IndexDto("age", "年龄"), new IndexDto("height", "身高")]),
  new IndexGroupDto("family", "家庭情况", [new IndexDto("house", "住房")]),
];

/** The catalogue above; saved marks "house" and "retired" (a key no longer in the catalogue). */
function fakes() {
  // The defaults describe a server where everything succeeds. Tests override single calls with the
  // "Once" mocks, so the call after that falls back to these answers.
  const api = {
    group: vi.fn<IndexMarkApi["group"]>(async () => catalogue()),
    queryMark: vi.fn<IndexMarkApi["queryMark"]>(async () => ["house", "retired"]),
    updateMark: vi.fn<IndexMarkApi["updateMark"]>(async () => true),
  };
  const toasts: string[] = [];
  // Each pop records its result, so the length tells how often the page was closed and an
  // undefined entry means it closed without a result.
  const pops: unknown[] = [];
  const toast = { show: (text: string) => toasts.push(text) };
  const routes = { pop: (result?: unknown) => void pops.push(result) };
  return { api, toasts, pops, toast, routes };
}

/** A controller whose constructor's load has ended. */
async function loaded(f = fakes()) {
  const ctrl = new IndexMarkCtrl(f.api, f.toast, f.routes as never);
  // The first notification marks the end of the load. It does not come when the catalogue request
  // rejects, so a test of that case cannot use this helper.
  await vi.waitFor(() => expect(ctrl.notificationCount).toBe(1));
  return { ctrl, ...f };
}

const rows = (ctrl: IndexMarkCtrl) => ctrl.groups.map((g) => g.map((r) => `${r.name}${r.marked ? "♥" : ""}`));

describe("IndexMarkCtrl", () => {
  it("shows every item by group with the saved marks, and keeps a saved key that is not shown", async () => {
    const { ctrl } = await loaded();
    expect(rows(ctrl)).toEqual([["年龄", "身高"], ["住房♥"]]);
    // "retired" has no row, yet it has to stay in the set, or the next save would delete it on the
    // server.
    expect([...ctrl.markedIds]).toEqual(["house", "retired"]);
  });

  it("a tap toggles; a second tap leaves the set as it was", async () => {
    const { ctrl } = await loaded();
    ctrl.toggleMark("age");
    expect(rows(ctrl)).toEqual([["年龄♥", "身高"], ["住房♥"]]);
    ctrl.toggleMark("age");
    expect(rows(ctrl)).toEqual([["年龄", "身高"], ["住房♥"]]);
    // Compared as sets, since this test is about membership; the order that is sent has its own
    // test.
    expect(new Set(ctrl.markedIds)).toEqual(new Set(["house", "retired"]));
  });

  it("saves the saved keys first, then those marked here; says so and closes", async () => {
    const { ctrl, api, toasts, pops } = await loaded();
    ctrl.toggleMark("height");
    const answer = await ctrl.submit();
    // "height" stands before "house" in the catalogue but is sent last: saved keys keep their
    // order and new ones are appended.
    expect(api.updateMark).toHaveBeenCalledWith(["house", "retired", "height"]);
    expect(answer.success).toBe(true);
    expect(toasts).toEqual([markSavedText]);
    expect(pops).toEqual([undefined]);
  });

  it("clearing every mark saves an empty list", async () => {
    const { ctrl, api } = await loaded();
    ctrl.toggleMark("house");
    // The key without a row has to be toggled off too, otherwise it would remain in the list sent.
    ctrl.toggleMark("retired");
    await ctrl.submit();
    expect(api.updateMark).toHaveBeenCalledWith([]);
  });

  it("a refused save shows the retry face and keeps the page open", async () => {
    const f = fakes();
    f.api.updateMark.mockResolvedValueOnce(false);
    const { ctrl, toasts, pops } = await loaded(f);
    expect((await ctrl.submit()).success).toBe(false);
    // No toast and no pop: the user stays on the page with the marks as they were tapped.
    expect([toasts, pops]).toEqual([[], []]);
    f.api.updateMark.mockRejectedValueOnce(new TransportError("/api/user/index/update/mark", 0, "offline"));
    // A failed request rejects through to the caller, unlike a refusal, which resolves with
    // success false. Neither closes the page.
    await expect(ctrl.submit()).rejects.toThrow("offline");
    expect(pops).toEqual([]);
  });

  it("without the catalogue there are no rows, and a save sends the saved marks unchanged", async () => {
    const f = fakes();
    // An undefined catalogue does not stop the load, unlike a rejected one: the marks are still
    // read and can be saved.
    f.api.group.mockResolvedValueOnce(undefined);
    const { ctrl, api } = await loaded(f);
    expect(ctrl.groups).toEqual([]);
    await ctrl.submit();
    expect(api.updateMark).toHaveBeenCalledWith(["house", "retired"]);
  });

  it("a failed catalogue request ends the load before the marks and without a redraw", async () => {
    const f = fakes();
    f.api.group.mockRejectedValueOnce(new TransportError("/api/user/index/group", 0, "offline"));
    const ctrl = new IndexMarkCtrl(f.api, f.toast, f.routes as never);
    await vi.waitFor(() => expect(f.api.group).toHaveBeenCalled());
    // The save waits for the load to end, so once it answers the load has ended.
    expect((await ctrl.submit()).success).toBe(false);
    // Checked after the submit, so it also shows that this save did not start a read of the marks
    // by itself.
    expect(f.api.queryMark).not.toHaveBeenCalled();
    expect(ctrl.notificationCount).toBe(0);
    expect(f.api.updateMark).not.toHaveBeenCalled();
  });

  describe("while the saved marks are unknown", () => {
    /** Rows on screen, the marks' read answered nothing (the client has shown why). */
    async function unknownMarks() {
      const f = fakes();
      // Only the first read goes unanswered. The load still notifies, so loaded() returns with
      // rows on screen and marksKnown false.
      f.api.queryMark.mockResolvedValueOnce(undefined);
      const { ctrl } = await loaded(f);
      expect(ctrl.marksKnown).toBe(false);
      return { ctrl, ...f };
    }

    it('"确认" sends nothing and asks for a retry', async () => {
      const { ctrl, api } = await unknownMarks();
      ctrl.toggleMark("age");
      expect((await ctrl.submit()).success).toBe(false);
      expect(api.updateMark).not.toHaveBeenCalled();
      // The one call is the load's own: this first submit refuses without reading again, and it is
      // the next submit that does.
      expect(api.queryMark).toHaveBeenCalledTimes(1);
    });

    it("the retry reads the marks, lays the taps made meanwhile over them, then saves", async () => {
      const { ctrl, api } = await unknownMarks();
      // "age" and "house" tapped to marked, "height" tapped twice (so shown unmarked).
      ctrl.toggleMark("age");
      ctrl.toggleMark("house");
      ctrl.toggleMark("height");
      ctrl.toggleMark("height");
      await ctrl.submit();
      // Differs from what was tapped on purpose. "height" is saved but was last shown unmarked, so
      // it is dropped; "house" was tapped to marked and is saved already, so it keeps its place;
      // "age" is new and goes last.
      api.queryMark.mockResolvedValueOnce(["height", "house", "retired"]);
      const answer = await ctrl.submit();
      expect(api.queryMark).toHaveBeenCalledTimes(2);
      // Each tapped item keeps the state it showed; untouched saved keys stay, in their order.
      expect(api.updateMark).toHaveBeenCalledWith(["house", "retired", "age"]);
      expect(answer.success).toBe(true);
    });

    it("a retry whose read fails again sends nothing, and the next one reads again", async () => {
      const { ctrl, api } = await unknownMarks();
      ctrl.toggleMark("age");
      await ctrl.submit();
      // Two kinds of failed read in a row, a rejection and an empty answer; the tap on "age" has
      // to survive both and reach the save that finally succeeds.
      api.queryMark.mockRejectedValueOnce(new TransportError("/api/user/index/query/mark", 0, "offline"));
      await expect(ctrl.submit()).rejects.toThrow("offline");
      api.queryMark.mockResolvedValueOnce(undefined);
      expect((await ctrl.submit()).success).toBe(false);
      expect(api.updateMark).not.toHaveBeenCalled();
      api.queryMark.mockResolvedValueOnce(["house"]);
      expect((await ctrl.submit()).success).toBe(true);
      expect(api.updateMark).toHaveBeenCalledWith(["house", "age"]);
      expect(rows(ctrl)).toEqual([["年龄♥", "身高"], ["住房♥"]]);
    });

    it("taps made while the first read is on its way are kept over its answer", async () => {
      const f = fakes();
      const marks = deferred<string[] | undefined>();
      // Holds the read open, so the rows are there while the marks are still on their way and taps
      // can land in between.
      f.api.queryMark.mockImplementationOnce(() => marks.promise);
      const ctrl = new IndexMarkCtrl(f.api, f.toast, f.routes as never);
      await vi.waitFor(() => expect(ctrl.groups).toHaveLength(2));
      ctrl.toggleMark("age");
      ctrl.toggleMark("house");
      // A save asked meanwhile waits for the read instead of refusing.
      const saving = ctrl.submit();
      // Resolved only after submit() was called: the pending save goes on from this answer, with
      // no second tap on the button.
      marks.resolve(["house"]);
      expect((await saving).success).toBe(true);
      // "house" was shown marked once tapped, so it stays, in its saved place.
      expect(f.api.updateMark).toHaveBeenCalledWith(["house", "age"]);
    });
  });
});
