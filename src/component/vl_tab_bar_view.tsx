import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from "react";
import { dragAxis } from "./gesture/drag";
import { EaseOutSimulation, SimulationRunner } from "./gesture/simulation";
import { VelocityTracker } from "./gesture/velocity_tracker";
import "./vl_tab_bar_view.css";

// ---------------------------------------------------------------------------------------------
// Pill look and the arithmetic of following a page scroll, kept pure so they can be checked alone.

const lightBrand = [0xb3, 0xb7, 0xdb] as const;
const brand = [0x4e, 0x58, 0xa7] as const;

/** A pill's progress held to 0..1; anything that is not a number counts as 0. */
export function clampProcess(value: unknown): number {
  if (typeof value !== "number" || Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** Fill of a pill: light brand at 0, brand at 1, blended linearly in between. */
export function tabItemFill(process: number): string {
  const t = clampProcess(process);
  const mix = (from: number, to: number) => Math.round(from + (to - from) * t);
  return `rgb(${mix(lightBrand[0], brand[0])}, ${mix(lightBrand[1], brand[1])}, ${mix(lightBrand[2], brand[2])})`;
}

/** Title colour of a pill: white from half-way on, black below. */
export function tabItemTitleColor(process: number): string {
  return clampProcess(process) >= 0.5 ? "#FFFFFF" : "#000000";
}

/** Measured strip: each pill's width (side spaces included) and left offset, and the visible width. */
export interface TabStripMetrics {
  widths: readonly number[];
  offsets: readonly number[];
  stripWidth: number;
}

/**
 * Where the strip jumps when a page scroll starts so that the start pill is in view: to show its
 * right edge, else its left edge; undefined when it is already whole.
 */
export function stripOffsetAtScrollStart(
  m: TabStripMetrics,
  index: number,
  scrollOffset: number,
): number | undefined {
  const o = m.offsets[index];
  const w = m.widths[index];
  if (o === undefined || w === undefined) return undefined;
  if (o + w - m.stripWidth > scrollOffset) return o + w - m.stripWidth;
  if (o < scrollOffset) return o;
  return undefined;
}

/** What one scroll update of the page row does to the pills and the strip. */
export interface TabScrollStep {
  /** The pill whose progress follows the drag. */
  neighbour: number;
  /** Its new progress before clamping: twice the distance travelled, so full colour half-way across. */
  process: number;
  /** Where the strip jumps, when the neighbour still lies partly outside it. */
  stripOffset?: number;
}

/**
 * One scroll update with c pages travelled from the start page (negative: towards the previous).
 * Undefined when there is no neighbour on that side.
 */
export function tabScrollStep(
  c: number,
  currentIndex: number,
  startIndex: number,
  count: number,
  m: TabStripMetrics,
  scrollOffset: number,
): TabScrollStep | undefined {
  if (!Number.isFinite(c)) return undefined;
  if (c < 0 ? currentIndex === 0 : currentIndex === count - 1) return undefined;
  const neighbour = c < 0 ? startIndex - 1 : startIndex + 1;
  if (neighbour < 0 || neighbour >= count) return undefined;
  const step: TabScrollStep = { neighbour, process: 2 * Math.abs(c) };
  const o = m.offsets[neighbour] ?? 0;
  const w = m.widths[neighbour] ?? 0;
  if (c > 0) {
    const hiddenRight = o + w - m.stripWidth - scrollOffset;
    if (hiddenRight > 0) step.stripOffset = scrollOffset + hiddenRight * c;
  } else if (c < 0) {
    const hiddenLeft = scrollOffset - o;
    if (hiddenLeft > 0) step.stripOffset = scrollOffset - hiddenLeft * Math.abs(c);
  }
  return step;
}

/** Speed of the row (px/s) from which a release counts as a fling. */
const flingVelocity = 300;

/**
 * The page a released drag settles on: the next one in the direction of a fling (`velocity` in
 * px/s, positive towards later pages), else the nearest.
 */
export function settlePage(page: number, velocity: number, count: number): number {
  const target =
    velocity > flingVelocity
      ? Math.ceil(page)
      : velocity < -flingVelocity
        ? Math.floor(page)
        : Math.round(page);
  return Math.min(Math.max(0, count - 1), Math.max(0, target));
}

const touchSlop = 8;
const mouseSlop = 4;
/** A settling page takes this long for a whole page of way, within these bounds (ms). */
const settleMaxMs = 300;
const settleMinMs = 120;

// ---------------------------------------------------------------------------------------------
// One pill.

export interface VLTabItemHandle {
  /** Sets the progress (held to 0..1, not-a-number meaning 0) and redraws the pill. */
  setProcess(value: number): void;
}

export interface VLTabItemProps {
  title: string;
  /** 1 for the current page's pill, 0 for the others. */
  initialProcess: number;
  onTap?: () => void;
  ref?: Ref<VLTabItemHandle>;
}

/**
 * A pill-shaped tab title whose colours follow its progress. The progress changes many times a
 * second during a swipe, so it is painted straight onto the element rather than through a render.
 */
export function VLTabItem({ title, initialProcess, onTap, ref }: VLTabItemProps) {
  const process = useRef(clampProcess(initialProcess));
  const pill = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => paintTabItem(pill.current, process.current));
  useImperativeHandle(
    ref,
    () => ({
      setProcess(value: number) {
        process.current = clampProcess(value);
        paintTabItem(pill.current, process.current);
      },
    }),
    [],
  );
  return (
    <div className="vl-tab-item">
      <button ref={pill} type="button" className="vl-tab-item__pill" onClick={onTap}>
        {title}
      </button>
    </div>
  );
}

function paintTabItem(el: HTMLElement | null, process: number): void {
  if (!el) return;
  el.style.backgroundColor = tabItemFill(process);
  el.style.color = tabItemTitleColor(process);
  el.dataset.process = String(process);
}

// ---------------------------------------------------------------------------------------------
// The view.

export interface VLTabBarViewProps {
  /** One page per title. */
  titles: readonly string[];
  /** Builds the page of an index; called once a page is first shown, and kept mounted after that. */
  pageBuilder: (index: number) => ReactNode;
  /** The page nearest to the row's position changed (also after a tap's jump). */
  onPageChanged?: (index: number) => void;
}

interface PageDrag {
  pointerId: number;
  slop: number;
  downX: number;
  downY: number;
  downOffset: number;
  lastDx: number;
  lastDy: number;
  /** Horizontal movement taken as a page drag. */
  claimed: boolean;
  /** The press stopped a settling page; it settles again on release even without a drag. */
  caught: boolean;
  /** Follows the row's way: a finger moving left turns the pages forward. */
  tracker: VelocityTracker;
}

/**
 * The page row and the strip as one gesture-driven machine. It lives outside React so that a swipe
 * moves the pages at display rate without rendering anything; React only renders when a page is
 * first built or the owner rebuilds.
 */
class TabPager {
  count = 0;
  pageWidth = 0;
  /** Page row position in px, 0 at page 0. */
  offset = 0;
  currentIndex = 0;
  startIndex = 0;
  /** The page last reported as nearest, which decides when a page change is raised. */
  lastPage = 0;
  scrolling = false;
  metrics: TabStripMetrics = { widths: [], offsets: [], stripWidth: 0 };
  readonly pills: (VLTabItemHandle | null)[] = [];

  strip: HTMLElement | null = null;
  pillRow: HTMLElement | null = null;
  row: HTMLElement | null = null;
  track: HTMLElement | null = null;

  private drag: PageDrag | undefined;
  private readonly settling = new SimulationRunner(
    (offset) => this.moveTo(offset),
    () => this.onPageScrollEnd(),
  );
  private suppressClick = false;

  constructor(
    private readonly showPages: (pages: number[]) => void,
    private readonly pageChanged: (index: number) => void,
  ) {}

  // --- measuring -----------------------------------------------------------------------------

  /** `initChildrenSize`: widths and offsets of the pills, the strip's and the page row's widths. */
  initChildrenSize(): void {
    const widths: number[] = [];
    const offsets: number[] = [];
    const items = this.pillRow ? Array.from(this.pillRow.children) : [];
    let at = 0;
    for (const item of items) {
      const w = item.getBoundingClientRect().width;
      offsets.push(at);
      widths.push(w);
      at += w;
    }
    this.metrics = { widths, offsets, stripWidth: this.strip?.clientWidth ?? 0 };
    const width = this.row?.clientWidth ?? 0;
    if (width !== this.pageWidth) {
      this.pageWidth = width;
      // A new width keeps the page, not the pixel position.
      if (!this.drag && !this.settling.isRunning) this.place(this.lastPage * width);
    }
  }

  /** Every build starts the pills over from the current index; a running scroll is re-applied. */
  resetPills(): void {
    this.pills.forEach((p, i) => p?.setProcess(i === this.currentIndex ? 1 : 0));
    if (this.scrolling) this.onPageScrollUpdate();
  }

  syncInert(): void {
    const slots = this.track ? Array.from(this.track.children) : [];
    // Pages out of view must not take focus: focusing one would scroll the clipped row sideways.
    slots.forEach((slot, i) => ((slot as HTMLElement).inert = i !== this.lastPage));
  }

  // --- the steps of a page scroll ------------------------------------------------------------

  private onPageScrollStart(): void {
    this.scrolling = true;
    this.startIndex = this.currentIndex;
    const strip = this.strip;
    if (!strip) return;
    const to = stripOffsetAtScrollStart(this.metrics, this.startIndex, strip.scrollLeft);
    if (to !== undefined) strip.scrollLeft = to;
  }

  private onPageScrollUpdate(): void {
    if (!(this.pageWidth > 0)) return;
    const strip = this.strip;
    const c = this.offset / this.pageWidth - this.startIndex;
    const step = tabScrollStep(
      c,
      this.currentIndex,
      this.startIndex,
      this.count,
      this.metrics,
      strip?.scrollLeft ?? 0,
    );
    if (!step) return;
    this.pills[step.neighbour]?.setProcess(step.process);
    if (strip && step.stripOffset !== undefined) strip.scrollLeft = step.stripOffset;
  }

  private onPageScrollEnd(): void {
    this.scrolling = false;
    // A scroll that ends exactly on a page leaves the pill it last touched at a fraction
    // (the update at c = 0 looks at the other side); at rest only the current pill is full.
    this.pills.forEach((p, i) => p?.setProcess(i === this.currentIndex ? 1 : 0));
  }

  private onPageChange(index: number): void {
    this.currentIndex = index;
    this.pills.forEach((p, i) => p?.setProcess(i === index ? 1 : 0));
    this.syncInert();
    this.pageChanged(index);
  }

  /** `tapTabItem`: straight to the page, without animation, as a scroll of its own. */
  tapTabItem(index: number): void {
    if (index < 0 || index >= this.count) return;
    this.settling.stop();
    if (this.drag) {
      this.drag = undefined;
      this.row?.classList.remove("vl-tab-bar-view__row--dragging");
    }
    this.currentIndex = index;
    if (this.scrolling) this.onPageScrollEnd();
    const to = index * this.pageWidth;
    if (to === this.offset) return;
    this.onPageScrollStart();
    this.moveTo(to);
    this.onPageScrollEnd();
  }

  // --- moving the row ------------------------------------------------------------------------

  /** Puts the row at a position without any of the scroll steps (layout only). */
  private place(offset: number): void {
    this.offset = offset;
    if (this.track) this.track.style.transform = `translate3d(${-offset}px, 0, 0)`;
  }

  private moveTo(offset: number): void {
    this.place(offset);
    if (!(this.pageWidth > 0)) return;
    const page = offset / this.pageWidth;
    this.showPages([Math.floor(page), Math.ceil(page)].filter((i) => i >= 0 && i < this.count));
    const nearest = Math.round(page);
    if (nearest !== this.lastPage && nearest >= 0 && nearest < this.count) {
      this.lastPage = nearest;
      this.onPageChange(nearest);
    }
    this.onPageScrollUpdate();
  }

  private maxOffset(): number {
    return Math.max(0, (this.count - 1) * this.pageWidth);
  }

  private animateToPage(page: number): void {
    this.settling.stop();
    const from = this.offset;
    const to = page * this.pageWidth;
    if (from === to || !(this.pageWidth > 0)) {
      if (this.scrolling) this.onPageScrollEnd();
      return;
    }
    if (!this.scrolling) this.onPageScrollStart();
    const duration = Math.min(
      settleMaxMs,
      Math.max(settleMinMs, (Math.abs(to - from) / this.pageWidth) * settleMaxMs * 1.2),
    );
    this.settling.run(new EaseOutSimulation(from, to, duration / 1000));
  }

  /** Stops what runs on its own when the view goes away. */
  dispose(): void {
    this.settling.stop();
    this.drag = undefined;
  }

  // --- pointer input -------------------------------------------------------------------------

  readonly onPointerDown = (e: PointerEvent): void => {
    if (this.drag || this.count === 0 || (e.pointerType === "mouse" && e.button !== 0)) return;
    const caught = this.settling.stop();
    if (caught) this.onPageScrollEnd();
    this.drag = {
      pointerId: e.pointerId,
      slop: e.pointerType === "touch" ? touchSlop : mouseSlop,
      downX: e.clientX,
      downY: e.clientY,
      downOffset: this.offset,
      lastDx: 0,
      lastDy: 0,
      claimed: false,
      caught,
      tracker: new VelocityTracker(),
    };
    this.drag.tracker.add(e.timeStamp, -e.clientX);
  };

  readonly onPointerMove = (e: PointerEvent): void => {
    const d = this.drag;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.downX;
    const dy = e.clientY - d.downY;
    d.lastDx = dx;
    d.lastDy = dy;
    d.tracker.add(e.timeStamp, -e.clientX);
    if (!d.claimed) {
      const axis = dragAxis(dx, dy, d.slop);
      if (axis === "x") {
        d.claimed = true;
        this.row?.classList.add("vl-tab-bar-view__row--dragging");
        try {
          this.row?.setPointerCapture(e.pointerId);
        } catch {
          // The pointer is already gone; its remaining moves still bubble up to the row.
        }
        if (!this.scrolling) this.onPageScrollStart();
      } else if (axis === "y") {
        // Vertical: it belongs to the page's own list.
        this.endDrag(false);
        return;
      } else {
        return;
      }
    }
    this.moveTo(Math.min(this.maxOffset(), Math.max(0, d.downOffset - dx)));
  };

  readonly onPointerUp = (e: PointerEvent): void => {
    if (this.drag?.pointerId === e.pointerId) this.endDrag(true, e.timeStamp);
  };

  readonly onPointerCancel = (e: PointerEvent): void => {
    if (this.drag?.pointerId === e.pointerId) this.endDrag(false);
  };

  private endDrag(withVelocity: boolean, now = performance.now()): void {
    const d = this.drag;
    if (!d) return;
    this.drag = undefined;
    this.row?.classList.remove("vl-tab-bar-view__row--dragging");
    if (!d.claimed && !d.caught) return;
    if (d.claimed) {
      // The click that may follow the release ends a drag, not a tap on the page.
      this.suppressClick = true;
      setTimeout(() => (this.suppressClick = false), 0);
    }
    if (!(this.pageWidth > 0)) return;
    this.animateToPage(
      settlePage(this.offset / this.pageWidth, withVelocity ? d.tracker.velocity(now) : 0, this.count),
    );
  }

  /** Once a drag is ours, the browser must not also scroll a list inside the page. */
  readonly onTouchMove = (e: TouchEvent): void => {
    const d = this.drag;
    if (!d || !e.cancelable) return;
    if (d.claimed || Math.abs(d.lastDx) > Math.abs(d.lastDy)) e.preventDefault();
  };

  readonly onClickCapture = (e: MouseEvent): void => {
    if (!this.suppressClick) return;
    this.suppressClick = false;
    e.preventDefault();
    e.stopPropagation();
  };

  /** A mouse drag over an image would otherwise start the browser's own drag and drop. */
  readonly onDragStart = (e: DragEvent): void => {
    if (this.drag) e.preventDefault();
  };

  /** The row clips its pages; anything that scrolls it natively (focus, find) is undone. */
  readonly onRowScroll = (): void => {
    if (this.row && this.row.scrollLeft !== 0) this.row.scrollLeft = 0;
  };
}

/**
 * A strip of pill-shaped titles over a row of pages swiped sideways. The pills follow the swipe:
 * the incoming page's pill takes colour with the drag and the strip scrolls it into view. A tap
 * on a pill jumps to its page. Starts on page 0; pages are built when first shown and kept.
 */
export function VLTabBarView(props: VLTabBarViewProps) {
  const { titles } = props;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [pager] = useState(
    () =>
      new TabPager(
        (pages) =>
          setBuilt((prev) => (pages.every((p) => prev.has(p)) ? prev : new Set([...prev, ...pages]))),
        (index) => latest.current.onPageChanged?.(index),
      ),
  );
  pager.count = titles.length;
  pager.pills.length = titles.length;

  // After every build: measure, then start the pills over from the current index.
  useLayoutEffect(() => {
    pager.initChildrenSize();
    pager.resetPills();
    pager.syncInert();
  });

  // A narrower list of titles must not leave the row past its last page.
  useLayoutEffect(() => {
    if (titles.length > 0 && pager.lastPage > titles.length - 1) pager.tapTabItem(titles.length - 1);
  }, [pager, titles.length]);

  useEffect(() => {
    const row = pager.row;
    const strip = pager.strip;
    const pillRow = pager.pillRow;
    if (!row) return;
    const opts = { passive: false } as const;
    row.addEventListener("pointerdown", pager.onPointerDown);
    row.addEventListener("pointermove", pager.onPointerMove);
    row.addEventListener("pointerup", pager.onPointerUp);
    row.addEventListener("pointercancel", pager.onPointerCancel);
    row.addEventListener("touchmove", pager.onTouchMove, opts);
    row.addEventListener("click", pager.onClickCapture, true);
    row.addEventListener("dragstart", pager.onDragStart);
    row.addEventListener("scroll", pager.onRowScroll);
    // Fonts arriving late or a new window width change the pills and the pages.
    // (Where there is no ResizeObserver, as in a test document, the first measure stands.)
    const observer =
      typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(() => pager.initChildrenSize());
    observer?.observe(row);
    if (strip) observer?.observe(strip);
    if (pillRow) observer?.observe(pillRow);
    return () => {
      observer?.disconnect();
      row.removeEventListener("pointerdown", pager.onPointerDown);
      row.removeEventListener("pointermove", pager.onPointerMove);
      row.removeEventListener("pointerup", pager.onPointerUp);
      row.removeEventListener("pointercancel", pager.onPointerCancel);
      row.removeEventListener("touchmove", pager.onTouchMove);
      row.removeEventListener("click", pager.onClickCapture, true);
      row.removeEventListener("dragstart", pager.onDragStart);
      row.removeEventListener("scroll", pager.onRowScroll);
      pager.dispose();
    };
  }, [pager]);

  return (
    <div className="vl-tab-bar-view">
      <div className="vl-tab-bar-view__strip" ref={(el) => void (pager.strip = el)}>
        <div className="vl-tab-bar-view__pills" ref={(el) => void (pager.pillRow = el)}>
          {titles.map((title, i) => (
            <VLTabItem
              key={i}
              ref={(h) => void (pager.pills[i] = h)}
              title={title}
              initialProcess={i === pager.currentIndex ? 1 : 0}
              onTap={() => pager.tapTabItem(i)}
            />
          ))}
        </div>
      </div>
      <div className="vl-tab-bar-view__row" ref={(el) => void (pager.row = el)}>
        <div className="vl-tab-bar-view__track" ref={(el) => void (pager.track = el)}>
          {titles.map((_, i) => (
            <div key={i} className="vl-tab-bar-view__page" data-page={i}>
              {built.has(i) ? props.pageBuilder(i) : null}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
