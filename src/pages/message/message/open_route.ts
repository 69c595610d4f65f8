import type { RouteName } from "../../../routes/route_args";
import { Logger } from "../../../utils/logger";
import { RouteUtil } from "../../../utils/route_util";

/** Opens a page over the chat; a page that can't be opened is only logged. */
export function openRoute(name: Extract<RouteName, "profile" | "menu">, args: unknown): void {
  RouteUtil.push(name, args).catch((e: unknown) => Logger.debug("chat: opening {} failed: {}", [name, e]));
}
