import { BaseCtrl } from "../../../../common/mvc";
import { VLFocusNode, VLTextController } from "../../../../component/vl_text_controller";
import type { UserApi } from "../../../../http/api/user/user_api";
import type { UserDto } from "../../../../http/dto/user/user_dto";
import { Logger } from "../../../../utils/logger";
import { loadSelf } from "./load_self";

/**
 * An editor of one text of the signed-in user's record (the name, the introduction): one
 * field, filled from the record once it arrives unless the user has typed meanwhile.
 */
export abstract class SelfTextEditorCtrl extends BaseCtrl {
  readonly text = new VLTextController();
  readonly focus = new VLFocusNode();

  protected constructor(
    private readonly selfApi: Pick<typeof UserApi, "self">,
    /** Names the editor in the log. */
    private readonly label: string,
    /** The record's text the field starts with. */
    private readonly fieldOf: (user: UserDto) => string,
    initLog: string,
  ) {
    super();
    Logger.debug(initLog);
    void this.load();
  }

  async load(): Promise<void> {
    const before = this.text.text;
    const user = await loadSelf(this.selfApi, this.label);
    // What the user typed while the record was on its way stays.
    if (user !== undefined && this.text.text === before) this.text.text = this.fieldOf(user);
    this.notifyListeners();
  }
}
