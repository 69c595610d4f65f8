import type { ReactElement } from "react";
import { Logger } from "../utils/logger";
import { ToastHost } from "../component/toast_host";
import { RootCtrl } from "../pages/root_ctrl";
import { RootCtrlScope, RootView } from "../pages/root_view";
import { BrowserBack } from "./back_button";
import { Navigator } from "./navigator";
import { NavigatorView } from "./navigator_view";
import { Pages, type PageTable } from "./pages";

/** Turns the location the page was opened at into the delegate's configuration; routing ignores it. */
export class VLRoutePaster {
  parseRouteInformation(location: string): string {
    Logger.debug("VLRoutePaster parseRouteInformation");
    return location;
  }
}

/** Runs `task` once the frame being prepared has been painted. */
function afterPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== "function") {
    setTimeout(task, 0);
    return;
  }
  // A frame callback runs before that frame's paint; the task queued from it, after.
  requestAnimationFrame(() => setTimeout(task, 0));
}

export interface VLRouterDelegateOptions {
  pages?: PageTable;
  /** Fetches what the app shell keeps out of the first chunk; run with the screens' preload. */
  preload?: () => void;
}

/**
 * Builds the root of the screen tree once: the root view around the root controller's scope
 * around the navigator (first route "start"), with the toast host above it, and answers the
 * back button.
 */
export class VLRouterDelegate {
  readonly navigator: Navigator;
  /** Made at once, not on first use: it wires the IM manager's unread callbacks. */
  readonly rootCtrl: RootCtrl;
  private readonly root: ReactElement;
  private readonly pages: PageTable;
  private readonly preloadMore: (() => void) | undefined;
  private preloaded = false;
  private back: BrowserBack | undefined;

  constructor(options: VLRouterDelegateOptions = {}) {
    const pages = options.pages ?? Pages.map;
    this.pages = pages;
    this.preloadMore = options.preload;
    this.navigator = new Navigator("start", {
      pages,
      // The start screen draws nothing but its colour while it decides; the screen it hands
      // over to (sign-in, for someone new) is the one to get the network to itself. Once that
      // one is drawn, the rest follows.
      onScreenUp: (name) => {
        if (name !== "start") afterPaint(() => this.preloadFollowing());
      },
    });
    this.rootCtrl = new RootCtrl();
    RootView.onAppState = RootCtrl.updateAppState;
    this.root = (
      <RootView>
        <RootCtrlScope ctrl={this.rootCtrl}>
          <NavigatorView navigator={this.navigator} />
        </RootCtrlScope>
        <ToastHost />
      </RootView>
    );
  }

  /**
   * Fetches, once, the screens that usually follow the start screen and what the app shell
   * keeps out of the first chunk. Runs when the screen after the start screen is drawn, or
   * earlier when the start screen knows a signed-in launch is under way.
   */
  preloadFollowing(): void {
    if (this.preloaded) return;
    this.preloaded = true;
    Pages.preload(Pages.preloadAfterStart, this.pages);
    this.preloadMore?.();
  }

  /** The root view; the same element every time. */
  build(): ReactElement {
    Logger.debug("VLRouterDelegate build");
    return this.root;
  }

  setNewRoutePath(configuration: string): void {
    Logger.debug("VLRouterDelegate setNewRoutePath {}", [configuration]);
  }

  /** The back button: pops the top route if it allows it; answers whether the press was handled. */
  popRoute(): boolean {
    Logger.debug("Android back button tap");
    return this.navigator.maybePop();
  }

  /** Routes the browser's back button to `popRoute` through one history sentinel entry. */
  listenBrowserBack(win: Window = window): BrowserBack {
    if (this.back) return this.back;
    const back = new BrowserBack(() => this.popRoute(), win);
    back.attach();
    // Left off after a back press on the first route; back on once there is somewhere to go back to.
    this.navigator.addListener(() => {
      if (!back.isArmed && this.navigator.stack.length > 1) back.arm();
    });
    this.back = back;
    return back;
  }
}
