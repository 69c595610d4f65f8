/*
 * Loads a friend's record, lets the remark be edited and saves it in steps that each depend on the
 * one before. init stores the user id and starts load, which fills imId, name and the text field;
 * submit needs the first two. A refused write ends submit with a failed response, before the
 * event, the pop and the toast.
 */
import { BaseCtrl } from "../../../common/mvc";
import { VLButtonResponse } from "../../../component/vl_button_response";
import { VLFocusNode, VLTextController } from "../../../component/vl_text_controller";
import { FriendApi } from "../../../http/api/user/friend_api";
import { UserApi } from "../../../http/api/user/user_api";
import type { UserDto } from "../../../http/dto/user/user_dto";
import { EventManager, FriendMarkEvent } from "../../../manager/event_manager";
import { TimManager } from "../../../tim/tim_manager";
import { Logger } from "../../../utils/logger";
import { RouteUtil } from "../../../utils/route_util";
import { ToastUtil, type ToastLike } from "../../../utils/toast_util";

export interface MarkDeps {
  users: Pick<typeof UserApi, "other">;
  friends: Pick<typeof FriendApi, "updateMark">;
  im: Pick<typeof TimManager, "updateFriendMark">;
  events: Pick<typeof EventManager, "emit">;
  pop: () => void;
  toast: ToastLike;
}

const defaultDeps = (): MarkDeps => ({
  users: UserApi,
  friends: FriendApi,
  im: TimManager,
  events: EventManager,
  pop: () => RouteUtil.pop<"mark">(),
  toast: ToastUtil,
});

export const markSavedText = "更新备注成功";

/**
 * The remark a user gives a friend. Saving writes it to the app server, then to the IM
 * service's friend data, and then tells the app (friends lists, chat title, conversation list).
 * Nothing is saved before the friend's record has loaded: the IM step and the event need it.
 */
export class MarkCtrl extends BaseCtrl {
  readonly textController = new VLTextController();
  readonly focusNode = new VLFocusNode();
  userId = -1;
  imId: string | undefined;
  name: string | undefined;
  /**
   * Number of the newest load; load compares it after its await to spot an answer that has been
   * overtaken.
   */
  private loadGen = 0;
  private readonly deps: MarkDeps;

  constructor(deps: Partial<MarkDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    Logger.debug("RemarkCtrl init");
  }

  init(userId: number): void {
    this.userId = userId;
    void this.load();
  }

  async load(): Promise<void> {
    const mine = ++this.loadGen;
    let user: UserDto | undefined;
    try {
      user = await this.deps.users.other(this.userId);
    } catch {
      user = undefined; // the client has shown its toast
    }
    // With two loads started, the first holds 1 while loadGen is 2, so its late answer is dropped.
    // A missing record leaves imId, name and the text as they were.
    if (mine !== this.loadGen || user === undefined) return;
    this.imId = user.imId;
    this.name = user.name;
    this.textController.text = user.friendMark ?? "";
    this.notifyListeners();
  }

  async submit(): Promise<VLButtonResponse> {
    // Copied before the first await, so a load finishing during the save cannot change them
    // midway.
    const imId = this.imId;
    const name = this.name;
    if (imId === undefined || imId === "" || name === undefined) return new VLButtonResponse(false);
    const mark = this.textController.text;
    if (!(await this.deps.friends.updateMark(this.userId, mark))) return new VLButtonResponse(false);
    // The server already holds the new mark at this point; after a refusal here a second submit
    // sends both writes again.
    if (!(await this.deps.im.updateFriendMark(imId, mark))) return new VLButtonResponse(false);
    // Receivers get undefined, not an empty string, when the remark is cleared.
    this.deps.events.emit(new FriendMarkEvent(this.userId, name, mark === "" ? undefined : mark));
    this.deps.pop();
    this.deps.toast.show(markSavedText);
    return new VLButtonResponse(true);
  }
}
