import { OverlayViews } from "../utils/overlay_views";

/**
 * Lets the dialog, menu and pick-sheet utilities fetch the kit's views (with the wheel picker
 * and their styles) when they are first needed, instead of shipping them in the first chunk,
 * which draws none of them. Answers the fetch, for the app shell to start once the first
 * screen is up.
 */
export function installKitOverlaysOnDemand(
  importer: () => Promise<{ installKitOverlays(): void }> = () => import("./kit_overlays"),
): () => Promise<void> {
  OverlayViews.loader = () => importer().then((m) => m.installKitOverlays());
  return () => OverlayViews.load();
}
