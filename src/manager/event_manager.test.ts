/*
 * Exercises the event bus through small event classes that differ in how they declare their tag,
 * covering delivery, removal, refusal and handler failures. The bus keeps its registrations, id
 * counter and tag owners in module state, so the tests share them and their order matters.
 * Handlers are registered through a helper that records them, and a hook removes them after each
 * test. Delivery happens in microtasks, so a test emits, awaits the flush and only then looks at
 * what was called.
 */
import { afterEach, describe, expect, it, onTestFinished } from "vitest";
import { Logger } from "../utils/logger";
import { Event, EventManager, FriendMarkEvent, type EventClass } from "./event_manager";
import { nextTask } from "../test/flush";

/** Lets every microtask queued so far run. */
const flush = nextTask;

class OtherEvent extends Event {
  static readonly tag = "OtherEvent";
}
// A class whose tag starts with FriendMarkEvent's must not receive FriendMarkEvent.
class FriendMarkEventLater extends Event {
  static readonly tag = "FriendMarkEventLater";
}
/**
 * Its own tag makes it a separate address on the bus, although its instances are also
 * FriendMarkEvents. The override compiles because the parent types its tag as string, not as a
 * literal.
 */
class SpecialMarkEvent extends FriendMarkEvent {
  static override readonly tag = "SpecialMarkEvent";
}
/**
 * `type.tag` still reads "FriendMarkEvent" here through the static prototype chain, but the
 * own-property check in tagOf finds no tag and throws.
 */
class UntaggedMarkEvent extends FriendMarkEvent {}

// Registrations made by a test, removed after it.
const registered: Array<[EventClass<Event>, number]> = [];
const on = <T extends Event>(type: EventClass<T>, handler: (e: T) => void) => {
  const id = EventManager.on(type, handler);
  registered.push([type, id]);
  return id;
};
afterEach(() => {
  // splice(0) empties the list while handing its entries to the loop, so nothing carries over.
  // Removing an id that the test already removed does nothing.
  for (const [type, id] of registered.splice(0)) EventManager.off(type, id);
});

describe("EventManager", () => {
  // Runs first: ids are counted from the start of the run.
  it("delivers one event to ids 0 and 3 of FriendMarkEvent, id 0 first, after emit returns", async () => {
    const calls: string[] = [];
    expect(on(FriendMarkEvent, (e: FriendMarkEvent) => calls.push(`0:${e.userId}:${e.mark}`))).toBe(0);
    expect(on(OtherEvent, () => calls.push("other"))).toBe(1);
    expect(on(FriendMarkEventLater, () => calls.push("later"))).toBe(2);
    expect(on(FriendMarkEvent, (e: FriendMarkEvent) => calls.push(`3:${e.name}`))).toBe(3);
    expect([...EventManager.map.keys()]).toEqual([
      "FriendMarkEvent_0",
      "OtherEvent_1",
      "FriendMarkEventLater_2",
      "FriendMarkEvent_3",
    ]);
    expect(EventManager.nextId).toBe(4);

    EventManager.emit(new FriendMarkEvent(7, "小林", "老同学"));
    expect(calls).toEqual([]);
    await flush();
    expect(calls).toEqual(["0:7:老同学", "3:小林"]);
  });

  it("does not call a handler removed right after emit", async () => {
    const calls: number[] = [];
    // The handler reads `a` only when its microtask runs, after the assignment; a call during
    // registration would hit the uninitialised const.
    const a = on(FriendMarkEvent, () => calls.push(a));
    const b = on(FriendMarkEvent, () => calls.push(b));
    EventManager.emit(new FriendMarkEvent(1, "a"));
    EventManager.off(FriendMarkEvent, a);
    await flush();
    expect(calls).toEqual([b]);
    expect(EventManager.map.has(`FriendMarkEvent_${a}`)).toBe(false);
  });

  it("ignores off for an id that is not registered", () => {
    const size = EventManager.map.size;
    EventManager.off(FriendMarkEvent, 9999);
    expect(EventManager.map.size).toBe(size);
  });

  it("delivers to the exact class only: not to a subclass, a parent or a similar name", async () => {
    const calls: string[] = [];
    on(FriendMarkEvent, () => calls.push("mark"));
    on(FriendMarkEventLater, () => calls.push("later"));
    on(SpecialMarkEvent, () => calls.push("special"));

    EventManager.emit(new FriendMarkEvent(1, "a"));
    await flush();
    expect(calls).toEqual(["mark"]);

    calls.length = 0;
    EventManager.emit(new SpecialMarkEvent(1, "a"));
    EventManager.emit(new FriendMarkEventLater());
    await flush();
    // The order follows the two emits, not registration: "later" was registered before "special",
    // but the SpecialMarkEvent was emitted first.
    expect(calls).toEqual(["special", "later"]);
  });

  it.each([
    ["Event itself", Event],
    ["a subclass that inherits its parent's tag", UntaggedMarkEvent],
    [
      "a class outside the hierarchy",
      class NotAnEvent {
        static readonly tag = "NotAnEvent";
      },
    ],
    [
      "a tag with an underscore",
      class Bad extends Event {
        /**
         * With this tag allowed, an event tagged Bad would match the key Bad_1_5 by its prefix
         * Bad_ and reach the wrong class.
         */
        static readonly tag = "Bad_1";
      },
    ],
    [
      "a tag another class owns",
      class Copy extends Event {
        /**
         * Earlier tests made FriendMarkEvent the owner of this tag, and off does not release
         * ownership, so the claim outlasts the clean-up between tests.
         */
        static readonly tag = "FriendMarkEvent";
      },
    ],
  ])("refuses to register for %s", (_case, type) => {
    const next = EventManager.nextId;
    expect(() => EventManager.on(type as never, () => {})).toThrow(TypeError);
    // tagOf runs before the counter moves, so a refusal uses up no id.
    expect(EventManager.nextId).toBe(next);
  });

  it("refuses to emit an event whose class has no tag of its own", () => {
    expect(() => EventManager.emit(new UntaggedMarkEvent(1, "a"))).toThrow(TypeError);
  });

  it("keeps delivering to the others when one handler throws, and logs the failure", async () => {
    const calls: string[] = [];
    const lines: string[] = [];
    const sink = Logger.sink;
    Logger.sink = (line) => lines.push(line);
    onTestFinished(() => {
      Logger.sink = sink;
    });
    const failing = on(FriendMarkEvent, () => {
      throw new Error("boom");
    });
    on(FriendMarkEvent, () => calls.push("second"));
    EventManager.emit(new FriendMarkEvent(1, "a"));
    EventManager.emit(new FriendMarkEvent(2, "b"));
    await flush();
    expect(calls).toEqual(["second", "second"]);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain(`FriendMarkEvent_${failing} failed: boom`);
  });

  it("lets a handler register, remove and emit from inside its call", async () => {
    const calls: string[] = [];
    let inner = -1;
    const outer = on(FriendMarkEvent, (e: FriendMarkEvent) => {
      calls.push(`outer:${e.userId}`);
      if (e.userId === 1) {
        EventManager.off(FriendMarkEvent, outer);
        inner = on(FriendMarkEvent, (x: FriendMarkEvent) => calls.push(`inner:${x.userId}`));
        // The first emit queued a task for outer alone, so inner never sees event 1. This emit
        // finds outer gone and queues only inner, which gives inner:2 within the same flush.
        EventManager.emit(new FriendMarkEvent(2, "b"));
      }
    });
    EventManager.emit(new FriendMarkEvent(1, "a"));
    await flush();
    expect(calls).toEqual(["outer:1", "inner:2"]);
    expect(inner).toBeGreaterThan(outer);
  });
});
