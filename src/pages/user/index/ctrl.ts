import { Global } from "../../../common/global";
import { PostApi } from "../../../http/api/post/post_api";
import { UserApi } from "../../../http/api/user/user_api";
import type { UserDto } from "../../../http/dto/user/user_dto";
import { Logger } from "../../../utils/logger";
import { RouteUtil } from "../../../utils/route_util";
import type { UserPostApi } from "./user_fields";
import { messageOf, UserPageCtrl } from "./user_page_ctrl";

export type SelfApi = Pick<typeof UserApi, "self">;

/** Where the signed-in user's record is kept for the whole app (`Global` in the app). */
export interface SignedInUser {
  user: UserDto;
}

/** The pages this page opens and reloads after. */
export type UserPageRoute = "setting" | "photo" | "intro";

/**
 * The Me tab: the signed-in user's head, name, gender and area, fan count, photos,
 * introduction and posts. Made once by the home shell and kept as long as the home screen.
 * Every record it reads becomes the app's signed-in user, which the settings and the
 * editors read.
 */
export class UserCtrl extends UserPageCtrl {
  constructor(
    private readonly userApi: SelfApi = UserApi,
    postApi: UserPostApi = PostApi,
    private readonly signedIn: SignedInUser = Global,
    private readonly routes: Pick<typeof RouteUtil, "push"> = RouteUtil,
  ) {
    super(postApi, "UserCtrl");
    Logger.debug("UserCtrl init");
    // The posts wait for the list's footer, which asks as soon as it is drawn.
    void this.loadUser();
  }

  protected postOwnerId(): number {
    return this.signedIn.user.id;
  }

  /** The signed-in user's record. */
  protected fetchUser(): Promise<UserDto | undefined> {
    return this.userApi.self();
  }

  /** The record read becomes the app's signed-in user. */
  protected override show(user: UserDto): void {
    this.signedIn.user = user;
    super.show(user);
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
}
