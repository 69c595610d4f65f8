import type { RouteArgsParam, RouteName } from "../../../routes/route_args";
import { Logger } from "../../../utils/logger";
import { RouteUtil } from "../../../utils/route_util";

/** Opens a page over the chat; a page that can't be opened is only logged. */
export function openRoute<N extends Extract<RouteName, "profile" | "menu">>(
  name: N,
  ...args: RouteArgsParam<N>
): void {
  RouteUtil.push(name, ...args).catch((e: unknown) => Logger.debug("chat: opening {} failed: {}", [name, e]));
}
