import { Global } from "../../../common/global";
import { BaseCtrl } from "../../../common/mvc";
import { ComparisonApi } from "../../../http/api/index/comparison_api";
import { UserApi } from "../../../http/api/user/user_api";
import type { ComparisonDto } from "../../../http/dto/index/comparison_dto";
import type { ComparisonIndexDto } from "../../../http/dto/index/comparison_index_dto";
import type { UserDto } from "../../../http/dto/user/user_dto";
import { IndexRangeViewParam } from "../../../routes/params/index_range_view_param";
import { IndexSelectViewParam } from "../../../routes/params/index_select_view_param";
import { ProfileRouteParam } from "../../../routes/params/profile_route_param";
import { DialogUitl, type DialogLike } from "../../../utils/dialog_util";
import { Logger } from "../../../utils/logger";
import { RouteUtil } from "../../../utils/route_util";

/** A cell's side: my own answer ("self") or my wish ("target"). */
export type ComparisonSide = "self" | "target";

export type ComparisonUserApiLike = Pick<typeof UserApi, "self" | "other">;
export type ComparisonApiLike = Pick<typeof ComparisonApi, "detail">;

const messageOf = (e: unknown) => (e instanceof Error ? e.message : Logger.textOf(e));

/** Whether both users have answered the item, so it is compared. */
export function isCompared(item: ComparisonIndexDto): boolean {
  return !item.myIndexEmpty && !item.itsIndexEmpty;
}

/** The verdict of one side; a compared item that came without verdicts fits on neither. */
export function verdictOf(item: ComparisonIndexDto, side: ComparisonSide): boolean {
  return (side === "self" ? item.match?.selfMatch : item.match?.targetMatch) ?? false;
}

/**
 * Fills the own-value and wish texts of a compared item: "170" or "160~175" for a range, the
 * option names joined by "、" for a choice. A missing option record gives an empty text.
 */
export function fillTexts(item: ComparisonIndexDto): void {
  item.selfText = "";
  item.targetText = "";
  if (!isCompared(item)) return;
  if (item.type === "range") {
    const self = item.selfRange;
    if (self !== undefined)
      item.selfText = self.start === self.end ? self.start : `${self.start}~${self.end}`;
    const from = item.targetRangeStart;
    const to = item.targetRangeEnd;
    if (from !== undefined && to !== undefined) item.targetText = `${from.start}~${to.end}`;
  } else if (item.type === "select") {
    item.selfText = item.selfSelect?.name ?? "";
    item.targetText = (item.targetSelectList ?? []).map((o) => o.name).join("、");
  }
}

/** The explanation of one cell. */
export function explanationOf(item: ComparisonIndexDto, side: ComparisonSide): string {
  const fits = verdictOf(item, side);
  if (side === "self") {
    return `您的${item.alias} [${item.selfText}] ，${fits ? "在" : "不在"}对方的选择范围内`;
  }
  return `对方的${item.alias}，${fits ? "在" : "不在"}您选择的 [${item.targetText}] 范围内`;
}

/**
 * The item-by-item comparison with another user. Every load asks for my record, the other
 * user's and the comparison, one after the other, and changes the screen only once all three
 * have come; a later load supersedes an earlier one. A load asked while one is on its way
 * that began since this screen last opened another page joins it instead of asking twice
 * (returning from an editor reloads once, though both the editor's close and the page's
 * return ask).
 */
export class ComparisonCtrl extends BaseCtrl {
  isDetail = false;
  /** The other user; set by `init`. */
  targetId: number | undefined;
  /** The signed-in user; set by `init`. */
  selfId: number | undefined;
  /** My head image (middle size). */
  selfHead: string | undefined;
  /** The other user's head image (middle size). */
  targetHead: string | undefined;
  comparison: ComparisonDto | undefined;

  private generation = 0;
  /** Grows with every page this screen opens: what is shown may change while it is away. */
  private opened = 0;
  private running: { promise: Promise<void>; opened: number; targetId: number } | undefined;

  constructor(
    private readonly userApi: ComparisonUserApiLike = UserApi,
    private readonly comparisonApi: ComparisonApiLike = ComparisonApi,
    private readonly routes: Pick<typeof RouteUtil, "push"> = RouteUtil,
    private readonly dialog: DialogLike = DialogUitl,
    private readonly signedIn: () => UserDto = () => Global.user,
  ) {
    super();
    Logger.debug("ComparisonCtrl init");
  }

  /** Takes the route's argument and reloads. */
  init(targetId: number): void {
    this.targetId = targetId;
    this.selfId = this.signedIn().id;
    void this.load();
  }

  load(): Promise<void> {
    const targetId = this.targetId;
    if (targetId === undefined) return Promise.resolve();
    const running = this.running;
    if (running && running.opened === this.opened && running.targetId === targetId) return running.promise;
    const mine = ++this.generation;
    const promise = this.fetch(mine, targetId).finally(() => {
      if (this.running?.promise === promise) this.running = undefined;
    });
    this.running = { promise, opened: this.opened, targetId };
    return promise;
  }

  updateIsDetail(): void {
    this.isDetail = !this.isDetail;
    this.notifyListeners();
  }

  /** The first compared item with this id, in group order. */
  itemOf(id: string): ComparisonIndexDto | undefined {
    for (const group of this.comparison?.groupList ?? []) {
      const item = group.indexList.find((i) => i.id === id);
      if (item !== undefined) return item;
    }
    return undefined;
  }

  /** Explains one cell in a dialog titled with the item's name. */
  onClickIndex(id: string, side: ComparisonSide): void {
    const item = this.itemOf(id);
    if (item === undefined) return;
    this.dialog
      .show(item.name, { content: explanationOf(item, side) })
      .catch((e: unknown) => Logger.debug("ComparisonCtrl dialog failed: {}", [messageOf(e)]));
  }

  /** Opens the item's editor and reloads when it closes. */
  async goIndexPage(id: string, name: string, type: string): Promise<void> {
    const editor =
      type === "range"
        ? this.routes.push("index_range", new IndexRangeViewParam(id, name))
        : type === "select"
          ? this.routes.push("index_select", new IndexSelectViewParam(id, name))
          : undefined;
    if (editor === undefined) return;
    this.opened++;
    try {
      await editor;
    } catch (e) {
      Logger.debug("ComparisonCtrl editor push failed: {}", [messageOf(e)]);
      return;
    }
    await this.load();
  }

  openProfile(userId: number | undefined): void {
    if (userId === undefined) return;
    this.open(this.routes.push("profile", new ProfileRouteParam(userId)));
  }

  /** The heart marks; what they change shows when this page is back on top. */
  openMarks(): void {
    this.open(this.routes.push("item_mark"));
  }

  private open(pushed: Promise<unknown>): void {
    this.opened++;
    pushed.catch((e: unknown) => Logger.debug("ComparisonCtrl push failed: {}", [messageOf(e)]));
  }

  private async fetch(mine: number, targetId: number): Promise<void> {
    try {
      const self = await this.userApi.self();
      if (self === undefined) return;
      const other = await this.userApi.other(targetId);
      if (other === undefined) return;
      const comparison = await this.comparisonApi.detail(targetId);
      if (comparison === undefined || mine !== this.generation) return;
      for (const group of comparison.groupList ?? []) for (const item of group.indexList) fillTexts(item);
      this.selfHead = self.head.middle;
      this.targetHead = other.head.middle;
      this.comparison = comparison;
      this.notifyListeners();
    } catch (e) {
      // The client has shown its toast where there is one; the screen keeps what it shows.
      Logger.debug("ComparisonCtrl load failed: {}", [messageOf(e)]);
    }
  }
}
