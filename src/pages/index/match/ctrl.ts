import { BaseCtrl } from "../../../common/mvc";
import type { PageSimpleVo } from "../../../common/page_simple_vo";
import { PagedList, type PageChunk, type PagedFooter } from "../../../common/paged_list";
import { VLButtonResponse } from "../../../component/vl_button_response";
import { MatchApi, type MatchLocation } from "../../../http/api/index/match_api";
import { FriendManager, type FriendManagerLike } from "../../../manager/friend_manager";
import { ProfileRouteParam } from "../../../routes/params/profile_route_param";
import { Logger } from "../../../utils/logger";
import { RouteUtil } from "../../../utils/route_util";
import { UserVo } from "./match_vo";

/**
 * Where the screen stands: queued (or asking to be), refused for unanswered items, refused
 * for today's match already made, showing the results; absent once the user left while queued.
 */
export type MatchStatus = "matching" | "index_not_finish" | "index_match_limit" | "done" | undefined;

/** The result lists in tab order: nationwide, the province, the city. */
export const matchLocations: readonly MatchLocation[] = ["country", "around", "city"];

/** How often the queue is asked while the user waits in it. */
export const matchPollMs = 2000;

export type MatchApiLike = Pick<typeof MatchApi, "joinQueue" | "leaveQueue" | "page">;

/** The data a row's follow button hands to its action. */
export interface FollowTapData {
  id: number;
  location: MatchLocation;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : Logger.textOf(e));

/**
 * The daily match: joins the queue when made, asks for the queue place every 2 s while the
 * poll is on, and once the server is done holds the three result lists.
 *
 * Each list has one request on its way at most, and an answer is applied only to the list it
 * was asked for (a clean of the lists drops answers still on their way). A "matching" answer
 * that arrives after the results never takes them away. Leaving (`onPop`, however the screen
 * goes) stops the poll for good and, while queued, sends one leave call once the requests on
 * their way have settled, so the server never sees a poll after the leave.
 */
export class IndexMatchCtrl extends BaseCtrl {
  status: MatchStatus = "matching";
  /** [place, length] from the latest "matching" answer; place 1 is the head of the queue. */
  queue: [number, number] | undefined;

  private readonly lists: Readonly<Record<MatchLocation, PagedList<UserVo>>>;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private left = false;
  /** Requests on their way; the leave call waits for them. */
  private readonly inFlight = new Set<Promise<unknown>>();

  constructor(
    private readonly api: MatchApiLike = MatchApi,
    private readonly friends: FriendManagerLike = FriendManager,
    private readonly routes: Pick<typeof RouteUtil, "push" | "pop"> = RouteUtil,
  ) {
    super();
    const listOf = (location: MatchLocation) => {
      const list = new PagedList<UserVo>((last) => this.fetchPage(location, last));
      list.addListener(() => this.notifyListeners());
      return list;
    };
    this.lists = { country: listOf("country"), around: listOf("around"), city: listOf("city") };
    Logger.debug("MatchCtrl init");
    void this.match();
  }

  get countryPage(): PageSimpleVo<UserVo> {
    return this.lists.country.page;
  }

  get aroundPage(): PageSimpleVo<UserVo> {
    return this.lists.around.page;
  }

  get cityPage(): PageSimpleVo<UserVo> {
    return this.lists.city.page;
  }

  pageOf(location: MatchLocation): PageSimpleVo<UserVo> {
    return this.lists[location].page;
  }

  /** What the row after a list's last user shows. */
  footerOf(location: MatchLocation): PagedFooter {
    return this.lists[location].footer;
  }

  /** Joins the queue; a refusal is final, any other answer keeps the screen waiting. */
  async match(): Promise<void> {
    if (this.left) return;
    this.status = "matching";
    let code: string | undefined;
    try {
      code = await this.track(this.api.joinQueue());
    } catch (e) {
      // The client has shown its toast; the poll goes on asking.
      Logger.debug("MatchCtrl join failed: {}", [messageOf(e)]);
    }
    // Left meanwhile, or a poll already brought the results: those stand.
    if (this.status !== "matching") return;
    switch (code) {
      case "success":
        for (const location of matchLocations) this.lists[location].clear();
        break;
      case "index_not_finish":
      case "index_match_limit":
        this.status = code;
        this.stopPoll();
        break;
      default:
        // "matching" (already queued) or an error: still waiting.
        break;
    }
    this.notifyListeners();
  }

  /** The poll's action: asks for the city list, which tells the queue place until it is done. */
  load(): Promise<void> {
    if (this.left || this.status !== "matching") {
      this.stopPoll();
      return Promise.resolve();
    }
    // A "matching" answer leaves the list failed; the next poll asks again.
    return this.lists.city.retry();
  }

  /** Asks for the next page of one list (unless one is on its way or the list is over). */
  loadList(location: MatchLocation): Promise<void> {
    return this.lists[location].loadMore();
  }

  /** Asks again after a failed page. */
  retryList(location: MatchLocation): Promise<void> {
    return this.lists[location].retry();
  }

  /**
   * Starts the poll (the first run one interval from now) unless it runs already or the screen
   * no longer waits; answers the function that stops it.
   */
  startPoll(): () => void {
    if (this.left || this.status !== "matching") return () => undefined;
    this.pollTimer ??= setInterval(() => void this.load(), matchPollMs);
    const timer = this.pollTimer;
    return () => {
      if (this.pollTimer === timer) this.stopPoll();
    };
  }

  get polling(): boolean {
    return this.pollTimer !== undefined;
  }

  /** "取消": closes the screen, which leaves the queue. */
  cancel(): void {
    this.routes.pop();
  }

  openProfile(userId: number): void {
    this.routes
      .push("profile", new ProfileRouteParam(userId))
      .catch((e: unknown) => Logger.debug("MatchCtrl profile push failed: {}", [messageOf(e)]));
  }

  /**
   * The screen is gone, however it went. The poll stops for good; while still queued the user
   * leaves the queue, once the requests on their way have settled. Runs once.
   */
  onPop(): void {
    if (this.left) return;
    this.left = true;
    this.stopPoll();
    if (this.status !== "matching") return;
    this.status = undefined;
    this.notifyListeners();
    const waiting = [...this.inFlight].map((p) => p.catch(() => undefined));
    void Promise.all(waiting)
      .then(() => this.api.leaveQueue())
      .catch((e: unknown) => Logger.debug("MatchCtrl leave failed: {}", [messageOf(e)]));
  }

  /**
   * A follow button's action: toggles the relation and answers the face of the new one. The
   * user's row in every list takes the new relation, so another tab shows it too.
   */
  async onTapFollowButton(data: FollowTapData | undefined): Promise<VLButtonResponse> {
    if (data === undefined) return new VLButtonResponse(false);
    const user = this.lists[data.location].page.find((u) => u.id === data.id);
    if (user === undefined) return new VLButtonResponse(false);
    const relation = await this.friends.toggleFollow(user.id, user.friendType);
    for (const location of matchLocations) {
      const list = this.lists[location];
      const row = list.page.find((u) => u.id === user.id);
      if (row !== undefined)
        list.setPage(list.page.update(row.withFriendType(relation), (u) => u.id === user.id));
    }
    return new VLButtonResponse(true, FriendManager.decorationOf(relation));
  }

  override dispose(): void {
    this.stopPoll();
    for (const location of matchLocations) this.lists[location].dispose();
    super.dispose();
  }

  private stopPoll(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  private track<T>(request: Promise<T>): Promise<T> {
    this.inFlight.add(request);
    const done = () => void this.inFlight.delete(request);
    request.then(done, done);
    return request;
  }

  /** One page of a list; nothing (so the list may ask again) for any answer but a readable "done". */
  private async fetchPage(
    location: MatchLocation,
    last: UserVo | undefined,
  ): Promise<PageChunk<UserVo> | undefined> {
    if (this.left || (this.status !== "matching" && this.status !== "done")) return undefined;
    const result = await this.track(this.api.page(location, last?.id));
    if (this.status === undefined) return undefined;
    switch (result.code) {
      case "matching":
        // Only while waiting: a late answer never takes the results away.
        if (this.status === "matching") {
          this.queue = MatchApi.queueOf(result);
          this.notifyListeners();
        }
        return undefined;
      case "done": {
        if (this.status !== "matching" && this.status !== "done") return undefined;
        const page = MatchApi.usersOf(result);
        if (this.status === "matching") {
          this.status = "done";
          this.queue = undefined;
          this.stopPoll();
        }
        return { list: page.list.map((u) => UserVo.from(u)), hasNextPage: page.hasNextPage };
      }
      default:
        return undefined;
    }
  }
}
