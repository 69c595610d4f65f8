import { Global } from "../../../common/global";
import { BaseCtrl } from "../../../common/mvc";
import { IndexApi } from "../../../http/api/index/index_api";
import { VLButtonResponse } from "../../../component/vl_button_response";
import { Logger } from "../../../utils/logger";
import { RouteUtil } from "../../../utils/route_util";
import { ToastUtil, type ToastLike } from "../../../utils/toast_util";
import { IndexLockUtil } from "../index_lock_util";
import { IndexVo } from "./index_vo";
import { OptionVo } from "./option_vo";
import { positionsOf } from "./range_math";

export type RangeApiLike = Pick<typeof IndexApi, "rangeIndex" | "userRangeIndex" | "updateRangeIndex">;

export class RangeTexts {
  static readonly saved = "更新选择成功";
}

/**
 * The editor of a range item: the wish (a span of bands) and the own band, each with the
 * other sex's spread over the bands. The knobs report to the controller without a redraw; one
 * confirm saves both sides, leaving out a locked one.
 */
export class IndexRangeCtrl extends BaseCtrl {
  indexId: string | undefined;
  /** True until the item has been read; the screen is empty meanwhile (and stays so when it is not found). */
  loading = true;
  gender = "";
  index: IndexVo | undefined;
  targetOptions: OptionVo[] = [];
  selfOptions: OptionVo[] = [];
  startIndex = 0;
  endIndex = 0;
  selfIndex = 0;

  private loadRun: Promise<void> | undefined;

  constructor(
    private readonly api: RangeApiLike = IndexApi,
    private readonly userGender: () => string = () => Global.user.gender,
    private readonly now: () => number = Date.now,
    private readonly toast: ToastLike = ToastUtil,
    private readonly routes: Pick<typeof RouteUtil, "pop"> = RouteUtil,
  ) {
    super();
    Logger.debug("IndexRangeCtrl init");
  }

  /**
   * Reads the item and the saved answer. Runs once per editor: a second call answers the first
   * run, so the knobs the user has moved are never put back by a reload they didn't ask for.
   */
  load(indexId: string): Promise<void> {
    this.loadRun ??= this.read(indexId).catch((e: unknown) => {
      // The client has told the user about a transport failure; the screen stays empty.
      Logger.debug("IndexRangeCtrl load failed: {}", [e instanceof Error ? e.message : String(e)]);
    });
    return this.loadRun;
  }

  private async read(indexId: string): Promise<void> {
    this.indexId = indexId;
    this.gender = this.userGender();
    const item = await this.api.rangeIndex(indexId);
    const answer = await this.api.userRangeIndex(indexId);
    const options = item?.rangeIndex?.rangeOptions ?? [];
    // An item without bands has nothing to edit: shown as not found.
    if (!item || options.length === 0) return;

    const now = this.now();
    const target = IndexLockUtil.sideLock(item.targetLockMin, answer?.targetUpdateTime, now);
    const self = IndexLockUtil.sideLock(item.selfLockMin, answer?.selfUpdateTime, now);
    this.index = new IndexVo(
      item.alias,
      item.rangeIndex?.unit ?? "",
      self.locked,
      target.locked,
      self.tips,
      target.tips,
    );
    const male = this.gender === "male";
    this.targetOptions = options.map(
      (o) => new OptionVo(o.id, male ? o.femaleSelfRatio : o.maleSelfRatio, o.start, o.end),
    );
    this.selfOptions = options.map(
      (o) => new OptionVo(o.id, male ? o.femaleTargetRatio : o.maleTargetRatio, o.start, o.end),
    );
    const at = positionsOf(
      options.map((o) => o.id),
      answer,
    );
    this.startIndex = at.startIndex;
    this.endIndex = at.endIndex;
    this.selfIndex = at.selfIndex;
    this.loading = false;
    this.notifyListeners();
  }

  /** The wish's knobs moved; `start` ≤ `end`. No redraw: the card draws its own knobs. */
  changeTarget(start: number, end: number): void {
    this.startIndex = start;
    this.endIndex = end;
  }

  changeSelf(index: number): void {
    this.selfIndex = index;
  }

  /**
   * Saves both sides (a locked one is left out, so the server keeps it) and closes the editor.
   * `close` pops this editor's own route; by default the top route.
   */
  async submit(close?: () => void): Promise<VLButtonResponse> {
    const index = this.index;
    const indexId = this.indexId;
    if (!index || indexId === undefined) return new VLButtonResponse(false);
    let startId: number | undefined = this.targetOptions[this.startIndex]?.id;
    let endId: number | undefined = this.targetOptions[this.endIndex]?.id;
    let selfId: number | undefined = this.selfOptions[this.selfIndex]?.id;
    if (index.targetLocked) {
      startId = undefined;
      endId = undefined;
    }
    if (index.selfLocked) selfId = undefined;
    Logger.debug("startId = {}, endId = {}, selfId = {}", [startId, endId, selfId]);
    const saved = await this.api.updateRangeIndex(indexId, selfId, startId, endId);
    if (saved) {
      this.toast.show(RangeTexts.saved);
      if (close) close();
      else this.routes.pop<"index_range">();
    }
    return new VLButtonResponse(saved);
  }
}
