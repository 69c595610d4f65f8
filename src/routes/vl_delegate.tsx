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
  private back: BrowserBack | undefined;

  constructor(options: { pages?: PageTable } = {}) {
    const pages = options.pages ?? Pages.map;
    this.navigator = new Navigator("start", {
      pages,
      onFirstScreen: () => Pages.preload(Pages.preloadAfterStart, pages),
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
