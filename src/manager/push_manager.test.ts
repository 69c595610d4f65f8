/*
 * Tests the start of push notifications and what a tapped notification opens, using a fake client
 * that records its calls. Before each test the manager is reset, its client factory is pointed at
 * the fake, and log lines and route events are collected into fresh arrays. A test picks the
 * platform, runs init, then moves fake time forward or taps a payload and reads those records. The
 * hook after each test stops the route listener and restores the timers and the log sink.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MessageViewRouteParam } from "../routes/params/message_view_route_param";
import type { DeviceInfo, OsName } from "../platform/device/device_info";
import { FakePushClient } from "../platform/push/fake_push_client";
import { DeviceUtil } from "../utils/device_util";
import { Logger } from "../utils/logger";
import { PushManager } from "./push_manager";
import { RouteEvent, RouteEventManager } from "./route_event_manager";

/**
 * Only osName varies; the other answers are blank because these tests turn on the platform alone.
 */
const device = (osName: OsName): DeviceInfo => ({
  osName,
  osVersion: async () => "",
  deviceName: async () => "",
  packageInfo: async () => ({ versionName: "", buildNumber: "" }),
  androidSdkInt: async () => undefined,
  androidManufacturer: async () => undefined,
});

let push: FakePushClient;
let lines: string[];
let events: RouteEvent[];

beforeEach(() => {
  PushManager.resetForTests();
  push = new FakePushClient();
  // The arrow reads `push` when it is called, and the factory has to be replaced before init asks
  // for a client.
  PushManager.createClient = () => push;
  lines = [];
  Logger.sink = (l) => lines.push(l);
  events = [];
  RouteEventManager.listen((e) => events.push(e));
});

afterEach(() => {
  RouteEventManager.stop();
  // Done in the hook so that fake timers are undone even when an assertion fails.
  vi.useRealTimers();
  Logger.sink = (l) => console.log(l);
});

/**
 * Queues its own microtask behind those already waiting, so it resolves after them.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r));

describe("init", () => {
  it("answers true at once off iOS, without a client, and clearing then does nothing", async () => {
    DeviceUtil.deviceInfo = device("android");
    expect(await PushManager.init()).toBe(true);
    expect(PushManager.pushClient).toBeUndefined();
    expect(() => PushManager.clearAllNotification()).not.toThrow();
    expect(push.calls).toEqual([]);
  });

  it("on iOS starts the client, asks for permission and uploads the token 5 s later", async () => {
    // Fake timers have to be in place before init schedules the upload, or the delay would run on
    // the real clock.
    vi.useFakeTimers();
    DeviceUtil.deviceInfo = device("ios");
    expect(await PushManager.init()).toBe(true);
    expect(push.appInfo).toBe(PushManager.appInfo);
    expect(push.calls).toEqual(["init", "requestPermission"]);
    await vi.advanceTimersByTimeAsync(4999);
    expect(push.calls).not.toContain("uploadToken");
    await vi.advanceTimersByTimeAsync(1);
    expect(push.calls).toContain("uploadToken");
    expect(lines.some((l) => l.endsWith("upload push token success = true"))).toBe(true);
    PushManager.clearAllNotification();
    expect(push.calls.at(-1)).toBe("clearAllNotification");
  });

  it("answers false when the client does not start, and reuses the client on a retry", async () => {
    vi.useFakeTimers();
    DeviceUtil.deviceInfo = device("ios");
    push.initResult = false;
    expect(await PushManager.init()).toBe(false);
    expect(lines.some((l) => l.endsWith("init success = false"))).toBe(true);
    push.initResult = true;
    // A second client would show up as a call to this spy; the one from the failed start has to be
    // kept.
    const created = vi.fn(() => new FakePushClient());
    PushManager.createClient = created;
    expect(await PushManager.init()).toBe(true);
    expect(created).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5000);
    // One upload over both inits: the failed start adds none of its own.
    expect(push.calls.filter((c) => c === "uploadToken")).toHaveLength(1);
  });
});

describe("tapped notifications", () => {
  beforeEach(async () => {
    DeviceUtil.deviceInfo = device("ios");
    await PushManager.init();
  });

  // A message passes its sender id on whole, "_web" included, while an official message picks its
  // page by the sender id and carries no arguments.
  it.each([
    [{ type: "message", fromImId: "12_web" }, "message", new MessageViewRouteParam("12_web")],
    [{ type: "message", fromImId: "12" }, "message", new MessageViewRouteParam("12")],
    [{ type: "official_message", fromImId: "vl_system_postman" }, "system_notification", undefined],
    [{ type: "official_message", fromImId: "vl_new_fan_postman" }, "new_fan_notification", undefined],
  ] as const)("%j opens %s over the Messages tab", async (ext, name, args) => {
    push.tap({ ext: JSON.stringify(ext) });
    await flush();
    expect(events).toHaveLength(1);
    expect(events[0]).toEqual(new RouteEvent(name, args, 2, true));
  });

  // An absent or non-string ext is ignored silently; text that does not parse, or a numeric type,
  // is logged as unreadable; a readable payload with an unexpected type or sender logs that value.
  // The sender must suit the type: vl_system_postman is accepted for official_message but refused
  // for message. Likewise 12 and 12_web open a chat, but 12abc and abc_12 do not.
  it.each([
    [{ ext: "" }, undefined],
    [{}, undefined],
    [{ ext: 5 }, undefined],
    [{ ext: "not json" }, "OfflinePushInfoExt unreadable"],
    [{ ext: '{"type":1}' }, "OfflinePushInfoExt unreadable"],
    [
      { ext: '{"type":"official_message","fromImId":"vl_ghost_postman"}' },
      "Unkonwn OfflinePushInfoExt fromImId = vl_ghost_postman",
    ],
    [
      { ext: '{"type":"message","fromImId":"vl_system_postman"}' },
      "Unkonwn OfflinePushInfoExt fromImId = vl_system_postman",
    ],
    [{ ext: '{"type":"message","fromImId":""}' }, "Unkonwn OfflinePushInfoExt fromImId = "],
    [{ ext: '{"type":"message","fromImId":"abc_12"}' }, "Unkonwn OfflinePushInfoExt fromImId = abc_12"],
    [{ ext: '{"type":"message","fromImId":"12abc"}' }, "Unkonwn OfflinePushInfoExt fromImId = 12abc"],
    [{ ext: '{"type":"like","fromImId":"12_web"}' }, "Unkonwn OfflinePushInfoExt type = like"],
  ])("%j opens nothing", async (data, line) => {
    // Drops what init logged in the hook, since the lines are compared as a whole below.
    lines.length = 0;
    push.tap(data);
    await flush();
    expect(events).toEqual([]);
    // The pattern cuts the leading level and bracketed part, so only the message text is compared,
    // and exactly one line is allowed.
    if (line === undefined) expect(lines).toEqual([]);
    else expect(lines.map((l) => l.replace(/^\[Debug\] \[[^\]]+\] /, ""))).toEqual([line]);
  });
});
