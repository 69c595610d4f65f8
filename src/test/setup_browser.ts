import { installKitOverlays } from "../component/kit_overlays";
import { Env } from "../env";
import { installImageEditor } from "../pages/common/image_editor/install";

document.documentElement.lang = "zh-CN";
Env.activeProd();
// The overlays the app shell installs at start-up.
installKitOverlays();
installImageEditor();
