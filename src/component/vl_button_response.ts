import type { VLButtonDecoration } from "./vl_button";

/** What an asynchronous button's action answers; a face of its own replaces the default outcome face. */
export class VLButtonResponse {
  constructor(
    readonly success: boolean,
    readonly decoration?: VLButtonDecoration,
  ) {}
}
