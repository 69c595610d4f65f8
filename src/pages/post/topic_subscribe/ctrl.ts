import { BaseCtrl } from "../../../common/mvc";
import { VLButtonResponse } from "../../../component/vl_button_response";
import { TopicApi } from "../../../http/api/post/topic_api";
import { AreaApi } from "../../../http/api/system/area_api";
import type { AreaDto } from "../../../http/dto/system/area_dto";
import type { TopicDto } from "../../../http/dto/post/topic_dto";
import { t } from "../../../i18n";
import { Logger } from "../../../utils/logger";
import { PickItem, PickUtil, type PickLike } from "../../../utils/pick_util";
import { RouteUtil } from "../../../utils/route_util";
import { ToastUtil, type ToastLike } from "../../../utils/toast_util";
import { TopicVo } from "./topic_vo";

const messageOf = (e: unknown) => (e instanceof Error ? e.message : Logger.textOf(e));

const tileOf = (dto: TopicDto) => new TopicVo(dto.id, dto.name, dto.cover, true);

/**
 * The subscription editor. Reordering, dropping and adding stay on the page until "确认"
 * sends the kept topics in their order; leaving by the back control discards them.
 */
export class TopicListCtrl extends BaseCtrl {
  /** The tiles, in display order. */
  topics: TopicVo[] = [];
  /** The provinces with their cities, fetched at the first "更多" and kept. */
  areas: AreaDto[] | undefined;
  /** The user's subscriptions have arrived; until then "确认" would send a list that lacks them. */
  loaded = false;

  private loading: Promise<void> | undefined;
  /** The list went out and the page is leaving. */
  private done = false;

  constructor(
    private readonly topicApi: Pick<
      typeof TopicApi,
      "subscription" | "subscriptionUpdate" | "findByCityId"
    > = TopicApi,
    private readonly areaApi: Pick<typeof AreaApi, "areaList"> = AreaApi,
    private readonly picker: PickLike = PickUtil,
    private readonly routes: Pick<typeof RouteUtil, "pop"> = RouteUtil,
    private readonly toast: ToastLike = ToastUtil,
  ) {
    super();
    Logger.debug("TopicListCtrl init");
    void this.load();
  }

  /** Loads the subscriptions, one load at a time. */
  load(): Promise<void> {
    this.loading ??= this.fetch().finally(() => (this.loading = undefined));
    return this.loading;
  }

  private async fetch(): Promise<void> {
    let answer;
    try {
      answer = await this.topicApi.subscription();
    } catch (e) {
      // The HTTP client has told the user.
      Logger.debug("TopicListCtrl load failed: {}", [messageOf(e)]);
      return;
    }
    if (answer === undefined) return;
    const loaded: TopicVo[] = [];
    const ids = new Set<number>();
    for (const dto of answer.subscribeList) {
      if (ids.has(dto.id)) continue;
      ids.add(dto.id);
      loaded.push(tileOf(dto));
    }
    // City topics added before the list arrived stay, after the subscriptions.
    this.topics = [...loaded, ...this.topics.filter((tile) => !ids.has(tile.id))];
    this.loaded = true;
    this.notifyListeners();
  }

  /** A tile was tapped; the tile redraws itself. */
  toggleSelect(topicId: number, selected: boolean): void {
    const tile = this.topics.find((tile) => tile.id === topicId);
    if (tile !== undefined) tile.selected = selected;
  }

  /** A tile was dragged from `oldIndex` to `newIndex`. */
  swap(oldIndex: number, newIndex: number): void {
    const n = this.topics.length;
    if (oldIndex < 0 || oldIndex >= n || newIndex < 0 || newIndex >= n || oldIndex === newIndex) return;
    const next = [...this.topics];
    // Both indexes were checked against the list above.
    const [moved] = next.splice(oldIndex, 1);
    next.splice(newIndex, 0, moved!);
    this.topics = next;
    this.notifyListeners();
  }

  /** "更多": a province, then one of its cities, whose topic is added to the list. */
  async selectArea(_data?: unknown): Promise<VLButtonResponse> {
    if (this.areas === undefined) {
      try {
        this.areas = await this.areaApi.areaList();
      } catch (e) {
        Logger.debug("TopicListCtrl areaList failed: {}", [messageOf(e)]);
      }
    }
    const provinces = this.areas;
    if (provinces === undefined) return new VLButtonResponse(false);
    const province = await this.picker.pick(provinces.map((p) => new PickItem(p.id, p.name)));
    if (province === undefined) return new VLButtonResponse(true);
    const cities = provinces.find((p) => p.id === province.value)?.children ?? [];
    const city = await this.picker.pick(cities.map((c) => new PickItem(c.id, c.name)));
    if (city === undefined) return new VLButtonResponse(true);
    return new VLButtonResponse(await this.loadTopicByCityId(city.value));
  }

  /** Adds the city's topic at the end, unless it is listed already. */
  async loadTopicByCityId(cityId: number): Promise<boolean> {
    const topic = await this.topicApi.findByCityId(cityId);
    if (topic !== undefined && !this.topics.some((tile) => tile.id === topic.id)) {
      this.topics = [...this.topics, tileOf(topic)];
    }
    this.notifyListeners();
    return true;
  }

  /** "确认": sends the kept topics in display order and closes the page. */
  async submit(_data?: unknown): Promise<VLButtonResponse> {
    if (this.done) return new VLButtonResponse(true);
    if (!this.loaded) {
      // Sending now would drop every subscription the page has not shown yet.
      await this.load();
      return new VLButtonResponse(false);
    }
    const ids = this.topics.filter((tile) => tile.selected).map((tile) => tile.id);
    const ok = await this.topicApi.subscriptionUpdate(ids);
    if (ok) {
      this.done = true;
      this.toast.show(t.tips.updateSuccess);
      this.routes.pop<"topic_subscribe">();
    }
    return new VLButtonResponse(ok);
  }
}
