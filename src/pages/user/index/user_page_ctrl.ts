import { BaseCtrl } from "../../../common/mvc";
import type { PageSimpleVo } from "../../../common/page_simple_vo";
import { PagedList, type PagedFooter } from "../../../common/paged_list";
import type { AuditImageDto } from "../../../http/dto/system/autid_image_dto";
import type { UserDto } from "../../../http/dto/user/user_dto";
import { Logger } from "../../../utils/logger";
import type { PostVo } from "../widget/post_slice/post_vo";
import { areaLine, timelineLoader, type UserPostApi } from "./user_fields";

export const messageOf = (e: unknown) => (e instanceof Error ? e.message : Logger.textOf(e));

/**
 * What the two user pages' controllers share, the Me tab's and another user's: the header, the
 * photos and the introduction read from the user's record, and the user's post timeline.
 */
export abstract class UserPageCtrl extends BaseCtrl {
  /** The name the header shows. */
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
  protected readonly list: PagedList<PostVo>;
  /** Bumped by every user load: an answer started before a later load keeps nothing. */
  protected userRun = 0;

  /** `logName` starts the page's debug lines. */
  constructor(
    postApi: UserPostApi,
    private readonly logName: string,
  ) {
    super();
    this.list = new PagedList<PostVo>(timelineLoader(postApi, () => this.postOwnerId()));
    this.list.addListener(() => this.notifyListeners());
  }

  /** Whose posts the timeline holds. */
  protected abstract postOwnerId(): number;

  /** The page's call for the user's record. */
  protected abstract fetchUser(): Promise<UserDto | undefined>;

  /** The posts loaded so far (a new object after every change). */
  get posts(): PageSimpleVo<PostVo> {
    return this.list.page;
  }

  get footer(): PagedFooter {
    return this.list.footer;
  }

  /** Reads the user's record again; nothing changes when none comes back. */
  async loadUser(): Promise<void> {
    const run = ++this.userRun;
    let user: UserDto | undefined;
    try {
      user = await this.fetchUser();
    } catch (e) {
      Logger.debug(`${this.logName} loadUser failed: {}`, [messageOf(e)]);
      return;
    }
    if (run !== this.userRun || user === undefined) return;
    this.show(user);
    this.notifyListeners();
  }

  /** Takes what the page shows from the record; a page that shows more takes its own fields too. */
  protected show(user: UserDto): void {
    this.name = user.name;
    this.head = user.head.large;
    this.gender = user.gender;
    this.area = areaLine(user.area);
    this.fanCount = user.fanCount;
    this.intro = user.intro;
    this.photos = user.photos;
  }

  override dispose(): void {
    this.list.dispose();
    super.dispose();
  }
}
