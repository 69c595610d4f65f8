import { Global } from "../../../common/global";
import { BaseCtrl } from "../../../common/mvc";
import type { PageSimpleVo } from "../../../common/page_simple_vo";
import { PagedList, type PagedFooter } from "../../../common/paged_list";
import { PostApi } from "../../../http/api/post/post_api";
import { UserApi } from "../../../http/api/user/user_api";
import type { AuditImageDto } from "../../../http/dto/system/autid_image_dto";
import type { UserDto } from "../../../http/dto/user/user_dto";
import { Logger } from "../../../utils/logger";
import { RouteUtil } from "../../../utils/route_util";
import type { PostVo } from "../widget/post_slice/post_vo";
import { areaLine, timelineLoader, type UserPostApi } from "./user_fields";

export type SelfApi = Pick<typeof UserApi, "self">;

/** Where the signed-in user's record is kept for the whole app (`Global` in the app). */
export interface SignedInUser {
  user: UserDto;
}

/** The pages this page opens and reloads after. */
export type UserPageRoute = "setting" | "photo" | "intro";

const messageOf = (e: unknown) => (e instanceof Error ? e.message : Logger.textOf(e));

/**
 * The Me tab: the signed-in user's head, name, gender and area, fan count, photos,
 * introduction and posts. Made once by the home shell and kept as long as the home screen.
 * Every record it reads becomes the app's signed-in user, which the settings and the
 * editors read.
 */
export class UserCtrl extends BaseCtrl {
  name: string | undefined;
  /** The head image's large address. */
  head: string | undefined;
  /** "male" or "female" as the server sends it. */
  gender: string | undefined;
  /** The area line ("浙江省 杭州市"). */
  area: string | undefined;
  fanCount: number | undefined;
  photos: readonly AuditImageDto[] | undefined;
  /** As stored, blanks included. */
  intro: string | undefined;
  private readonly list: PagedList<PostVo>;
  /** Bumped by every user load: an answer started before a later load keeps nothing. */
  private userRun = 0;

  constructor(
    private readonly userApi: SelfApi = UserApi,
    postApi: UserPostApi = PostApi,
    private readonly signedIn: SignedInUser = Global,
    private readonly routes: Pick<typeof RouteUtil, "push"> = RouteUtil,
  ) {
    super();
    this.list = new PagedList<PostVo>(timelineLoader(postApi, () => this.signedIn.user.id));
    this.list.addListener(() => this.notifyListeners());
    Logger.debug("UserCtrl init");
    // The posts wait for the list's footer, which asks as soon as it is drawn.
    void this.loadUser();
  }

  /** The posts loaded so far (a new object after every change). */
  get posts(): PageSimpleVo<PostVo> {
    return this.list.page;
  }

  get footer(): PagedFooter {
    return this.list.footer;
  }

  /** Reads the signed-in user again; nothing changes when no record comes back. */
  async loadUser(): Promise<void> {
    const run = ++this.userRun;
    let user: UserDto | undefined;
    try {
      user = await this.userApi.self();
    } catch (e) {
      Logger.debug("UserCtrl loadUser failed: {}", [messageOf(e)]);
      return;
    }
    if (run !== this.userRun || user === undefined) return;
    this.signedIn.user = user;
    this.name = user.name;
    this.head = user.head.large;
    this.gender = user.gender;
    this.area = areaLine(user.area);
    this.fanCount = user.fanCount;
    this.intro = user.intro;
    this.photos = user.photos;
    this.notifyListeners();
  }

  /**
   * The next page of posts; with `reload`, the list is emptied at once and asks for nothing
   * itself: its footer, drawn again, asks for the first page. An answer still on its way from
   * before the reload is dropped.
   */
  loadPost({ reload = false }: { reload?: boolean } = {}): Promise<void> {
    Logger.debug("UserCtr loadPost reload = {}", [String(reload)]);
    if (!reload) return this.list.loadMore();
    this.list.clear();
    return Promise.resolve();
  }

  /** The footer's retry after a page failed. */
  retryPost(): Promise<void> {
    return this.list.retry();
  }

  /** The user again, then the posts from the start (pull-to-refresh, back from an editor). */
  async load(): Promise<void> {
    await this.loadUser();
    await this.loadPost({ reload: true });
  }

  /** Opens the settings, the photo editor or the introduction editor; the page reloads when it returns. */
  open(route: UserPageRoute): void {
    this.routes.push(route).then(
      () => this.load(),
      (e: unknown) => Logger.debug("UserCtrl {} push failed: {}", [route, messageOf(e)]),
    );
  }

  override dispose(): void {
    this.list.dispose();
    super.dispose();
  }
}
