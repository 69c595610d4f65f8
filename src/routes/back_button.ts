interface SentinelState {
  vlSentinel: true;
}

function isSentinel(state: unknown): state is SentinelState {
  return typeof state === "object" && state !== null && (state as Partial<SentinelState>).vlSentinel === true;
}

/**
 * Turns the browser's back button into the app's back button. One extra history entry (the
 * sentinel) sits on top of the page's own; going back from it fires `popstate`, which asks the
 * app to go back. When the app handled it (popped a route, or a route refused), the sentinel
 * is put back. When there was nothing to go back to (the first route), it is left off, so the
 * next back press does what the browser would do, until the stack grows again.
 */
export class BrowserBack {
  private armed = false;
  private attached = false;

  /** `onBack` answers whether the app handled the back press. */
  constructor(
    private readonly onBack: () => boolean,
    private readonly win: Window = window,
  ) {}

  get isArmed(): boolean {
    return this.armed;
  }

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.win.addEventListener("popstate", this.onPopState);
    this.arm();
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.win.removeEventListener("popstate", this.onPopState);
  }

  /** Puts the sentinel back on top of the history unless it is there already. */
  arm(): void {
    if (!this.attached) return;
    if (!isSentinel(this.win.history.state))
      this.win.history.pushState({ vlSentinel: true } satisfies SentinelState, "");
    this.armed = true;
  }

  private readonly onPopState = (e: PopStateEvent) => {
    if (isSentinel(e.state)) {
      // Forward onto our own entry again.
      this.armed = true;
      return;
    }
    this.armed = false;
    if (this.onBack()) this.arm();
  };
}
