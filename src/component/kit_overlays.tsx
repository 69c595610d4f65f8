import { DialogUitl } from "../utils/dialog_util";
import { MenuUtil } from "../utils/menu_util";
import { PickUtil } from "../utils/pick_util";
import { DialogView } from "./dialog/dialog_view";
import { MenuSheet } from "./menu/menu_view";
import { VLCupertinoPickView } from "./vl_cupertino_pick_view";

/**
 * Hands the dialog, menu and pick-sheet utilities the views they draw. The utilities are plain
 * classes (controllers call them). The app fetches this module on demand
 * (`installKitOverlaysOnDemand`); tests install the views directly.
 */
export function installKitOverlays(): void {
  DialogUitl.view = (title, options) => <DialogView title={title} options={options} />;
  MenuUtil.view = (items) => <MenuSheet items={items} />;
  PickUtil.view = (items, onClose) => <VLCupertinoPickView items={items} onClose={onClose} />;
}
