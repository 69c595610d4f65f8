import { Global } from "../common/global";
import type { OverlayOptions, RouteEntry } from "../common/navigation";
import type { RouteArgs, RouteArgsParam, RouteName, RouteResult, RouteResults } from "../routes/route_args";

/** The only way screens navigate. Every operation reaches the app's navigator through `Global.navKey`. */
export class RouteUtil {
  /**
   * True while the sign-out screen runs its sign-out: it sets this when the run starts and
   * clears it when the run ends (before it goes to sign-in). While it is set, `goLogout`
   * does nothing, so requests that fail during the sign-out do not start another one.
   */
  static signOutRunning = false;

  /**
   * Pushes a route; the Promise is settled by the `pop` that closes it, with the route's
   * result type (or nothing: the back button and `popUntil` hand back nothing). Needs the
   * navigator.
   */
  static push<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<RouteResult<N>>;
  // The navigator settles a push with what the closing `pop` handed it; a named route pops
  // through `pop<"name">`, which takes only that route's result type.
  static push(name: RouteName, args?: unknown): Promise<unknown> {
    const nav = Global.navKey.current;
    if (!nav) return Promise.reject(new Error(`RouteUtil.push("${name}") before the navigator exists`));
    return nav.push(name, args);
  }

  /**
   * Pops the top route, handing `args` to the push that opened it. Nothing without a
   * navigator. A named route says which it is, so that only its result type is accepted:
   * `RouteUtil.pop<"post_detail">(param)`. Unnamed, any value goes: dialogs, sheets and menus
   * are layers of the kit, not routes of the table, and hand back their own answers.
   */
  static pop<N extends RouteName = never>(args?: [N] extends [never] ? unknown : RouteResults[N]): void {
    Global.navKey.current?.pop(args);
  }

  /** Pops routes until "home" is on top (or only the first route is left). */
  static popUntil(): void {
    Global.navKey.current?.popUntil("home");
  }

  /** Makes `name` the only route. Nothing without a navigator. */
  static pushReplacementAll<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): void {
    // An unregistered name is reported (and rejected) by the navigator itself.
    Global.navKey.current?.pushReplacementAll(name, args[0]).catch(() => undefined);
  }

  /**
   * The argument of `route`, or undefined. A view reads its own, typed by its route's name,
   * with `useRouteArgs<"name">()`.
   */
  static getArgs(route: RouteEntry | undefined): unknown {
    return route?.args;
  }

  /** Shows a dialog, menu or sheet of the kit; its Promise is settled by the `pop` that closes it. */
  static pushOverlay(options: OverlayOptions): Promise<unknown> {
    const nav = Global.navKey.current;
    if (!nav)
      return Promise.reject(
        new Error(`RouteUtil.pushOverlay("${options.name}") before the navigator exists`),
      );
    return nav.pushOverlay(options);
  }

  static goLogin(): void {
    RouteUtil.pushReplacementAll("login");
  }

  /** Goes to the sign-out screen, unless it is already showing or a sign-out is running. */
  static goLogout(): void {
    if (RouteUtil.signOutRunning) return;
    const stack = Global.navKey.current?.stack ?? [];
    const topPage = stack.findLast((e) => !e.overlay);
    if (topPage?.name === "logout") return;
    RouteUtil.pushReplacementAll("logout");
  }

  static goInit(): void {
    RouteUtil.pushReplacementAll("init");
  }

  static goHome(): void {
    RouteUtil.pushReplacementAll("home");
  }

  static goWelcome(args?: RouteArgs["welcome"]): void {
    RouteUtil.pushReplacementAll("welcome", args);
  }
}
