import { Global } from "../../../common/global";
import { BaseCtrl } from "../../../common/mvc";
import type { IndexSide } from "../../../http/dto/index/index_dto";
import { IndexApi } from "../../../http/api/index/index_api";
import { VLButtonResponse } from "../../../component/vl_button_response";
import type { IndexOptionChoice } from "../../../routes/route_args";
import { Logger } from "../../../utils/logger";
import { RouteUtil } from "../../../utils/route_util";
import { ToastUtil, type ToastLike } from "../../../utils/toast_util";
import { IndexLockUtil } from "../index_lock_util";
import { IndexVo } from "./index_vo";
import { OptionVo } from "./option_vo";

export type SelectApiLike = Pick<
  typeof IndexApi,
  "selectIndex" | "userSelectIndex" | "userSelectOption" | "updateSelectIndex"
>;

export class SelectTexts {
  static readonly choose = "请选择";
  static readonly saved = "更新选择成功";
}

/**
 * The editor of a choice item: the wish (one or more options) and the own option, each chosen
 * in the option picker and shown with the share of the other sex it matches. One confirm saves
 * both sides, leaving out a locked one; a first answer needs both.
 */
export class IndexSelectCtrl extends BaseCtrl {
  indexId: string | undefined;
  /** True until the item has been read; the screen is empty meanwhile (and stays so when it is not found). */
  loading = true;
  gender = "";
  index: IndexVo | undefined;
  selfOption: OptionVo | undefined;
  targetOptions: OptionVo[] = [];
  /** No answer is saved yet. */
  isFirst = true;

  private loadRun: Promise<void> | undefined;
  /** A picker is open (or opening): a second tap opens none. */
  private picking = false;

  constructor(
    private readonly api: SelectApiLike = IndexApi,
    private readonly userGender: () => string = () => Global.user.gender,
    private readonly now: () => number = Date.now,
    private readonly toast: ToastLike = ToastUtil,
    private readonly routes: Pick<typeof RouteUtil, "push" | "pop"> = RouteUtil,
  ) {
    super();
    Logger.debug("IndexSelectCtrl init");
  }

  private get isFemale(): boolean {
    return this.gender !== "male";
  }

  /**
   * Reads the item and the saved answer. Runs once per editor: a second call answers the first
   * run, so picks not saved yet are never replaced by the saved answer.
   */
  load(indexId: string): Promise<void> {
    this.loadRun ??= this.read(indexId).catch((e: unknown) => {
      // The client has told the user about a transport failure; the screen stays empty.
      Logger.debug("IndexSelectCtrl load failed: {}", [e instanceof Error ? e.message : String(e)]);
    });
    return this.loadRun;
  }

  private async read(indexId: string): Promise<void> {
    this.indexId = indexId;
    this.gender = this.userGender();
    const item = await this.api.selectIndex(indexId);
    const answer = await this.api.userSelectIndex(indexId);
    const options = await this.api.userSelectOption(indexId);
    if (!item) return;

    const now = this.now();
    const target = IndexLockUtil.sideLock(item.targetLockMin, answer?.targetUpdateTime, now);
    const self = IndexLockUtil.sideLock(item.selfLockMin, answer?.selfUpdateTime, now);
    this.index = new IndexVo(item.id, item.alias, self.locked, target.locked, self.tips, target.tips);
    if (options) {
      this.isFirst = false;
      this.targetOptions = options.target.map((o) => OptionVo.fromDto(o, this.isFemale, true));
      this.selfOption = OptionVo.fromDto(options.self, this.isFemale, false);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** The picker's choice for the own value; an empty choice keeps the one shown. */
  updateSelf(option: IndexOptionChoice | undefined): void {
    if (!option) return;
    Logger.debug("updateSelf option = {}", [option]);
    this.selfOption = OptionVo.fromDto(option, this.isFemale, false);
    this.notifyListeners();
  }

  updateTarget(options: readonly IndexOptionChoice[]): void {
    Logger.debug("updateTarget options = {}", [options]);
    this.targetOptions = options.map((o) => OptionVo.fromDto(o, this.isFemale, true));
    this.notifyListeners();
  }

  /** Opens the option picker for a side that is not locked, and takes what it hands back. */
  async pick(side: IndexSide): Promise<void> {
    const index = this.index;
    if (!index || this.picking) return;
    if (side === "target" ? index.targetLocked : index.selfLocked) return;
    this.picking = true;
    try {
      const result = await this.routes.push("index_option", {
        id: index.id,
        name: index.alias,
        side,
        gender: this.gender,
      });
      // Going back from the picker hands back nothing: the card stays as it was.
      if (!result) return;
      if (side === "target") this.updateTarget(result.list);
      else this.updateSelf(result.list[0]);
    } finally {
      this.picking = false;
    }
  }

  /**
   * Saves both sides (a locked one is left out, so the server keeps it) and closes the editor.
   * `close` pops this editor's own route; by default the top route.
   */
  async submit(close?: () => void): Promise<VLButtonResponse> {
    const index = this.index;
    const indexId = this.indexId;
    if (!index || indexId === undefined) return new VLButtonResponse(false);
    let selfId = this.selfOption?.id;
    let targetIds = this.targetOptions.map((o) => o.id);
    if (this.isFirst) {
      if (selfId === undefined || targetIds.length === 0) {
        this.toast.show(SelectTexts.choose);
        return new VLButtonResponse(true);
      }
    } else {
      if (index.selfLocked) selfId = undefined;
      if (index.targetLocked) targetIds = [];
    }
    Logger.debug("self = {}, target = {}", [selfId, targetIds]);
    const saved = await this.api.updateSelectIndex(indexId, selfId, targetIds);
    if (saved) {
      this.toast.show(SelectTexts.saved);
      if (close) close();
      else this.routes.pop<"index_select">();
    }
    return new VLButtonResponse(saved);
  }
}
