// The route records live beside the navigator's interface in common/, so that Global, the
// route hooks and the kit can name them without importing the navigator.
export type { AppNavigator, OverlayOptions, RouteEntry, RouteKind } from "../common/navigation";
