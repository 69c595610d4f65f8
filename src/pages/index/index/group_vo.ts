import type { IndexVo } from "./index_vo";

/** One heading of the Index tab with its bars in the server's order. */
export class GroupVo {
  constructor(
    readonly name: string,
    readonly indexList: readonly IndexVo[],
  ) {}
}
