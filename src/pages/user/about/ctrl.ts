import { BaseCtrl } from "../../../common/mvc";
import { Logger } from "../../../utils/logger";

/** The about page's controller; it holds nothing. */
export class AboutCtrl extends BaseCtrl {
  constructor() {
    super();
    Logger.debug("AboutCtrl init");
  }
}
