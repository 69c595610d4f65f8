import { BaseCtrl } from "../../../common/mvc";
import { Logger } from "../../../utils/logger";
import { RouteUtil } from "../../../utils/route_util";

/** The Messages tab's own controller: its lists keep their own state. */
export class MessageCtrl extends BaseCtrl {
  constructor(private readonly routes: Pick<typeof RouteUtil, "push"> = RouteUtil) {
    super();
    Logger.debug("MessageCtrl init");
  }

  openSearch(): void {
    this.routes
      .push("search")
      .catch((e: unknown) => Logger.debug("MessageCtrl search push failed: {}", [Logger.textOf(e)]));
  }
}
