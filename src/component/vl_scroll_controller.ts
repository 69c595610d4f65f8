import { ChangeNotifier } from "../common/change_notifier";

/** Ease-in-out cubic: slow start, fast middle, slow end. */
export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
}

/**
 * A handle on one scroll element. The page owns it, hands `attach` to the element as its `ref`
 * and gives the controller to the parts that follow or drive the scrolling (the back-to-top
 * control). Listeners hear every scroll of the attached element and every (re)attachment.
 */
export class VLScrollController extends ChangeNotifier {
  private _element: HTMLElement | undefined;
  private _frame: number | undefined;
  private _settle: (() => void) | undefined;
  private readonly _onScroll = () => this.notifyListeners();
  private readonly _onUserScroll = () => this.stopAnimation();

  /** Callback ref for the scroll element. */
  readonly attach = (el: HTMLElement | null): void => {
    if (this._element === (el ?? undefined)) return;
    this.stopAnimation();
    if (this._element) {
      this._element.removeEventListener("scroll", this._onScroll);
      this._element.removeEventListener("touchstart", this._onUserScroll);
      this._element.removeEventListener("wheel", this._onUserScroll);
    }
    this._element = el ?? undefined;
    if (this._element) {
      this._element.addEventListener("scroll", this._onScroll, { passive: true });
      this._element.addEventListener("touchstart", this._onUserScroll, { passive: true });
      this._element.addEventListener("wheel", this._onUserScroll, { passive: true });
    }
    this.notifyListeners();
  };

  get element(): HTMLElement | undefined {
    return this._element;
  }

  /** Current scroll offset; 0 while no element is attached. */
  get offset(): number {
    return this._element?.scrollTop ?? 0;
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    if (this._element) this._element.scrollTop = offset;
  }

  /**
   * Scrolls to `offset` over `durationMs` along `curve`, driven frame by frame. A touch or wheel
   * on the element, a new animation or a jump stops it where it is.
   */
  animateTo(
    offset: number,
    durationMs: number,
    curve: (t: number) => number = easeInOutCubic,
  ): Promise<void> {
    this.stopAnimation();
    const el = this._element;
    if (!el) return Promise.resolve();
    const from = el.scrollTop;
    if (from === offset || durationMs <= 0) {
      el.scrollTop = offset;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      let start: number | undefined;
      const step = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / durationMs);
        el.scrollTop = from + (offset - from) * curve(t);
        if (t < 1) {
          this._frame = requestAnimationFrame(step);
        } else {
          this._frame = undefined;
          this._settle = undefined;
          resolve();
        }
      };
      this._settle = resolve;
      this._frame = requestAnimationFrame(step);
    });
  }

  /** Stops a running animation where it is; its Promise resolves. */
  stopAnimation(): void {
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
    const settle = this._settle;
    this._settle = undefined;
    settle?.();
  }

  override dispose(): void {
    this.attach(null);
    super.dispose();
  }
}
