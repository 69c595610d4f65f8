import { afterEach, describe, expect, it } from "vitest";
import { Disposables } from "../common/disposables";
import type { ImMessageDto } from "../platform/im/im_records";
import { TimManager } from "./tim_manager";

afterEach(() => TimManager.resetForTests());

/** What a chat page registers when it mounts and undoes when it unmounts. */
function openChat(imId: string, onMessage: (m: ImMessageDto) => void): Disposables {
  const d = new Disposables();
  TimManager.setHandledSession(imId, onMessage, false);
  d.add(() => TimManager.releaseHandledSession(onMessage));
  return d;
}

describe("releaseHandledSession", () => {
  it("ends the session only while the leaving page still holds it, even against a page of the same peer", () => {
    const older = () => undefined;
    const newer = () => undefined;
    const first = openChat("2_web", older);
    // A tapped notification opens the same chat again before the first one has gone.
    const second = openChat("2_web", newer);
    first.dispose();
    expect([TimManager.handledImId, TimManager.handledCallback]).toEqual(["2_web", newer]);
    second.dispose();
    expect([TimManager.handledImId, TimManager.handledCallback, TimManager.handledAutoRead]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("answers whether it ended the session", () => {
    const mine = () => undefined;
    TimManager.setHandledSession("3_web", mine, false);
    expect(TimManager.releaseHandledSession(() => undefined)).toBe(false);
    expect(TimManager.releaseHandledSession(mine)).toBe(true);
    expect(TimManager.releaseHandledSession(mine)).toBe(false);
  });
});
