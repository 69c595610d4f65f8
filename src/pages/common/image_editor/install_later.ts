import type { ChangeNotifier } from "../../../common/change_notifier";
import { Logger } from "../../../utils/logger";

/** What tells of navigation: the app's navigator. */
type Navigation = Pick<ChangeNotifier, "addListener" | "removeListener">;

/**
 * Fills the crop editor's slot from a chunk of its own: the slot lives with the image codecs,
 * which the first screen doesn't need. Nobody crops before a screen with a photo picker has
 * been opened, and after a failed fetch each navigation tries again until one succeeds.
 */
export function installImageEditorLater(
  navigation: Navigation,
  importer: () => Promise<{ installImageEditor(): void }> = () => import("./install"),
): void {
  let state: "idle" | "loading" | "done" = "idle";
  const attempt = () => {
    if (state !== "idle") return;
    state = "loading";
    importer().then(
      (m) => {
        m.installImageEditor();
        state = "done";
        navigation.removeListener(attempt);
      },
      (e: unknown) => {
        state = "idle";
        Logger.debug("crop editor failed to load: {}", [e instanceof Error ? e.message : String(e)]);
      },
    );
  };
  navigation.addListener(attempt);
  attempt();
}
