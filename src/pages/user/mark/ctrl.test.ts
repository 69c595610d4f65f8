/*
 * Checks the remark controller against fakes: how a stored remark loads, which steps a save takes
 * and in what order, and where a failed step stops it. Server, IM, pop and toast calls share one
 * log, which makes their order visible; emitted events go to a separate array so they can be
 * compared as objects.
 */
import { describe, expect, it } from "vitest";
import { UserDto } from "../../../http/dto/user/user_dto";
import type { Event } from "../../../manager/event_manager";
import { FriendMarkEvent } from "../../../manager/event_manager";
import { MarkCtrl, markSavedText } from "./ctrl";

/**
 * Both writes succeed unless told otherwise; with no user given, the record never arrives.
 */
function markWith(opts: { user?: UserDto; server?: boolean; im?: boolean } = {}) {
  const log: string[] = [];
  const events: Event[] = [];
  const ctrl = new MarkCtrl({
    users: { other: async () => opts.user },
    friends: { updateMark: async (id, mark) => (log.push(`server ${id} ${mark}`), opts.server ?? true) },
    im: { updateFriendMark: async (imId, mark) => (log.push(`im ${imId} ${mark}`), opts.im ?? true) },
    events: { emit: (e) => void events.push(e) },
    pop: () => void log.push("pop"),
    toast: { show: (t) => void log.push(`toast ${t}`) },
  });
  return { ctrl, log, events };
}

const friend = () => Object.assign(new UserDto(), { id: 7, name: "阿明", imId: "7", friendMark: "老同学" });

describe("MarkCtrl", () => {
  it("shows the stored remark, then saves to the server, the IM service, the bus, pops and toasts", async () => {
    const { ctrl, log, events } = markWith({ user: friend() });
    ctrl.init(7);
    // init does not return its load, so the test polls until the remark is in the field; text set
    // sooner would be overwritten.
    await expect.poll(() => ctrl.textController.text).toBe("老同学");
    ctrl.textController.text = "登山搭子";
    expect((await ctrl.submit()).success).toBe(true);
    expect(log).toEqual(["server 7 登山搭子", "im 7 登山搭子", "pop", `toast ${markSavedText}`]);
    expect(events).toEqual([new FriendMarkEvent(7, "阿明", "登山搭子")]);
  });

  it("an empty remark clears it: the event carries no mark", async () => {
    const { ctrl, events } = markWith({ user: friend() });
    ctrl.init(7);
    await expect.poll(() => ctrl.name).toBe("阿明");
    ctrl.textController.text = "";
    await ctrl.submit();
    expect((events[0] as FriendMarkEvent).mark).toBeUndefined();
  });

  it.each([
    ["the record never loaded", { user: undefined }, []],
    ["the server refused", { user: friend(), server: false }, ["server 7 x"]],
    ["the IM service refused", { user: friend(), im: false }, ["server 7 x", "im 7 x"]],
  ])("fails when %s, sending no event", async (_, opts, sent) => {
    const { ctrl, log, events } = markWith(opts);
    // Setting userId and awaiting load replaces init here, because a missing record changes
    // nothing a poll could wait for.
    ctrl.userId = 7;
    await ctrl.load();
    ctrl.textController.text = "x";
    expect((await ctrl.submit()).success).toBe(false);
    // Each log ends at the step that failed, so no pop or toast followed.
    expect(log).toEqual(sent);
    expect(events).toEqual([]);
  });
});
