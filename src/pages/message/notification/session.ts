import type { TimMessageCallback } from "../../../tim/tim_manager";

/** What the notice pages ask of the handled-session slot. */
export interface NoticeSessionLike {
  setHandledSession(imId: string, callback: TimMessageCallback, autoRead?: boolean): void;
  releaseHandledSession(callback: TimMessageCallback): boolean;
  setSessionRead(imId: string): void;
}
