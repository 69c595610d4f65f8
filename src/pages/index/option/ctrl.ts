import { Global } from "../../../common/global";
import { ReadError } from "../../../common/json_read";
import { BaseCtrl } from "../../../common/mvc";
import type { IndexSide } from "../../../http/dto/index/index_dto";
import type { SelectOptionDto } from "../../../http/dto/index/select_option_dto";
import { IndexApi } from "../../../http/api/index/index_api";
import { Logger } from "../../../utils/logger";
import { PickItem, PickUtil, type PickLike } from "../../../utils/pick_util";
import { RouteUtil } from "../../../utils/route_util";
import { ToastUtil, type ToastLike } from "../../../utils/toast_util";
import { SelectOptionVo } from "./select_option_vo";

export type OptionApiLike = Pick<typeof IndexApi, "selectIndex" | "selectOptions" | "userSelectIndex">;

export class OptionTexts {
  static readonly noneChosen = "请至少选择一项";
  static readonly tooMany = "选择数量不能超过";
}

/** Options that stand for a whole set and so never stand beside another. */
const isExclusive = (type: string) => type === "any" || type === "any_not_none";

/**
 * The list from which the choice editor takes one side's options. It starts with the children
 * of the item's first parent; "更多" adds another parent's. It keeps the side's limit (one own
 * option, up to the item's `maxSelect` wished ones; a new choice beyond it drops the oldest)
 * and keeps "any" and "any_not_none" alone.
 */
export class IndexOptionCtrl extends BaseCtrl {
  /** Grows with every change of the rows. */
  version = 0;
  side: IndexSide = "self";
  gender = "";
  parents: SelectOptionDto[] = [];
  /** The children of every parent, parent by parent: the catalogue's order. */
  allOptions: SelectOptionDto[] = [];
  /** The rows on screen, in the order they were added; a new list after every change. */
  rows: SelectOptionVo[] = [];
  hasMore = false;
  maxCount = 0;
  /** Oldest first. */
  selectedIds: number[] = [];

  private loadRun: Promise<void> | undefined;
  private pickingParent = false;

  constructor(
    private readonly api: OptionApiLike = IndexApi,
    private readonly userGender: () => string = () => Global.user.gender,
    private readonly picker: PickLike = PickUtil,
    private readonly toast: ToastLike = ToastUtil,
    private readonly routes: Pick<typeof RouteUtil, "pop"> = RouteUtil,
  ) {
    super();
    Logger.debug("ItemOptionCtrl init");
  }

  /**
   * Reads the item, its options and the saved answer. Runs once per picker: a second call
   * answers the first run, so the rows and the picks on screen are never read in twice.
   */
  load(id: string, side: string): Promise<void> {
    this.loadRun ??= this.read(id, side === "target" ? "target" : "self").catch((e: unknown) => {
      // The client has told the user about a transport failure; no rows are shown.
      Logger.debug("IndexOptionCtrl load failed: {}", [e instanceof Error ? e.message : String(e)]);
    });
    return this.loadRun;
  }

  private async read(id: string, side: IndexSide): Promise<void> {
    this.side = side;
    this.gender = this.userGender();
    // The shares shown are the other sex's, of the other side.
    const optionGender = this.gender === "male" ? "female" : "male";
    const optionSide: IndexSide = side === "self" ? "target" : "self";
    const item = await this.api.selectIndex(id);
    const parents = await this.api.selectOptions(id, optionGender, optionSide);
    const answer = await this.api.userSelectIndex(id);
    if (!item || !parents) return;

    this.parents = parents;
    this.allOptions = parents.flatMap((p) => p.children);
    this.hasMore = parents.length >= 2;
    let saved: number[];
    if (side === "self") {
      this.maxCount = 1;
      saved = answer ? [answer.selfOptionId] : [];
    } else {
      if (!item.selectIndex) throw new ReadError("choice item without its definition");
      this.maxCount = item.selectIndex.maxSelect;
      saved = answer ? answer.targetOptionIds : [];
    }
    const first = parents[0];
    if (first !== undefined) this.loadChild(first.id, false);
    // Saved options of other parents bring their parent's rows along.
    for (const savedId of saved) {
      const option = this.allOptions.find((o) => o.id === savedId);
      if (option) this.loadChild(option.pid, false);
    }
    // A saved id that is no longer an option (or has no row on this side) is left out.
    for (const savedId of saved) {
      if (this.rows.some((r) => r.id === savedId) && !this.selectedIds.includes(savedId)) {
        this.onSelect(savedId, false);
      }
    }
    this.version++;
    this.notifyListeners();
  }

  /** Adds the rows of the children of parent `pid` that have none yet. */
  loadChild(pid: number, refresh = true): void {
    const parent = this.parents.find((p) => p.id === pid);
    if (!parent) return;
    const male = this.gender === "male";
    const rows = [...this.rows];
    for (const child of parent.children) {
      // The own value is never "any".
      if (this.side === "self" && isExclusive(child.type)) continue;
      if (rows.some((r) => r.id === child.id)) continue;
      const ratio =
        this.side === "self"
          ? male
            ? child.femaleTargetRatio
            : child.maleTargetRatio
          : male
            ? child.femaleSelfRatio
            : child.maleSelfRatio;
      rows.push(new SelectOptionVo(child.id, child.name, child.ext, ratio, child.type));
    }
    if (rows.length !== this.rows.length) this.rows = rows;
    if (refresh) this.changed();
  }

  /** A tap on option `id`: chooses it, or takes it back when it was chosen. */
  onSelect(id: number, refresh = true): void {
    let selected = [...this.selectedIds];
    if (selected.includes(id)) {
      selected = selected.filter((x) => x !== id);
    } else {
      const exclusive = new Set(this.rows.filter((r) => isExclusive(r.type)).map((r) => r.id));
      selected = exclusive.has(id) ? [] : selected.filter((x) => !exclusive.has(x));
      // The oldest choice makes room for the new one; a side with no room has nothing to drop.
      while (selected.length > 0 && selected.length >= this.maxCount) selected.shift();
      selected.push(id);
    }
    this.selectedIds = selected;
    this.rows = this.markedRows(selected);
    if (refresh) this.changed();
  }

  /** How each row is drawn for a selection. */
  private markedRows(selected: readonly number[]): SelectOptionVo[] {
    const only = selected.length === 1 ? this.rows.find((r) => r.id === selected[0]) : undefined;
    return this.rows.map((r) => {
      switch (only?.type) {
        case "any":
          // Everything is welcome: every row ticked, only "any" itself at full strength.
          return r.withMarks(true, r.id === only.id);
        case "any_not_none":
          if (r.type === "any_not_none") return r.withMarks(true, true);
          if (r.type === "any" || r.type === "none") return r.withMarks(false, true);
          return r.withMarks(true, false);
        default:
          return r.withMarks(selected.includes(r.id), true);
      }
    });
  }

  /** "更多": a sheet of the other parents; the one picked adds its children. */
  async showParentPicker(): Promise<void> {
    if (this.pickingParent) return;
    this.pickingParent = true;
    try {
      const picked = await this.picker.pick(this.parents.slice(1).map((p) => new PickItem(p.id, p.name)));
      if (picked) this.loadChild(picked.value);
    } finally {
      this.pickingParent = false;
    }
  }

  /** Hands the chosen options back in the catalogue's order, or says why it can't. */
  onSubmit(): void {
    if (this.selectedIds.length === 0) {
      this.toast.show(OptionTexts.noneChosen);
      return;
    }
    if (this.selectedIds.length > this.maxCount) {
      this.toast.show(`${OptionTexts.tooMany}${this.maxCount}`);
      return;
    }
    const chosen = new Set(this.selectedIds);
    this.routes.pop<"index_option">({ list: this.allOptions.filter((o) => chosen.has(o.id)) });
  }

  private changed(): void {
    this.version++;
    this.notifyListeners();
  }
}
