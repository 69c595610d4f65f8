import { ChangeNotifier } from "./change_notifier";
import { lastOrNull } from "./extension";
import { PageSimpleVo } from "./page_simple_vo";

/** One page as a loader hands it back (a server `PageSimple` fits as it is). */
export interface PageChunk<T> {
  readonly list: readonly T[];
  readonly hasNextPage: boolean;
}

/**
 * Loads the page after `last` (the last item held; absent for the first page, so the request
 * carries no "startId"). Answers nothing, or fails, when the page could not be had: the
 * client has already shown its toast, and the list offers a retry.
 */
export type PageLoader<T> = (last: T | undefined) => Promise<PageChunk<T> | undefined>;

/**
 * What the row after the last item shows:
 * - "loading": more may come; drawing the row asks for the next page ("加载中...")
 * - "failed":  the last request failed; the row offers a retry and asks for nothing by itself
 * - "over":    no further page ("没有更多了")
 */
export type PagedFooter = "loading" | "failed" | "over";

/**
 * The loading around a screen's `PageSimpleVo`: one request in flight at a time, a generation
 * token so that an answer started before a refresh (or a clear) is dropped, and the footer's
 * state. Views select `page` (a new object after every change, never `page.list`) and `footer`.
 *
 * - `loadMore` asks for the next page, unless one is on its way (the same Promise is
 *   answered), the list is over, or the last request failed (that waits for `retry`).
 * - `refresh` asks for the first page again; an answer still on its way is dropped, and the
 *   items shown stay until the new first page replaces them.
 * - `retry` clears a failure and asks again.
 * - `setPage` takes a page a controller changed itself (an item updated or removed).
 */
export class PagedList<T> extends ChangeNotifier {
  private _page: PageSimpleVo<T> = PageSimpleVo.empty<T>();
  private _failed = false;
  private generation = 0;
  private inFlight: Promise<void> | undefined;

  constructor(private readonly loader: PageLoader<T>) {
    super();
  }

  get page(): PageSimpleVo<T> {
    return this._page;
  }

  get footer(): PagedFooter {
    if (this._page.over) return "over";
    return this._failed ? "failed" : "loading";
  }

  /** A request is on its way. */
  get loading(): boolean {
    return this.inFlight !== undefined;
  }

  loadMore(): Promise<void> {
    if (this.inFlight) return this.inFlight;
    if (this._page.over || this._failed || this.disposed) return Promise.resolve();
    return this.start(false);
  }

  refresh(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return this.start(true);
  }

  retry(): Promise<void> {
    if (!this._failed) return this.loadMore();
    this._failed = false;
    this.notifyListeners();
    return this.loadMore();
  }

  /** Takes a page changed by the owner; an answer on its way appends to it. */
  setPage(page: PageSimpleVo<T>): void {
    this._page = page;
    this.notifyListeners();
  }

  /** Back to the empty list (another argument, another list); an answer on its way is dropped. */
  clear(): void {
    this.generation++;
    this.inFlight = undefined;
    this._failed = false;
    this._page = PageSimpleVo.empty<T>();
    this.notifyListeners();
  }

  override dispose(): void {
    this.generation++;
    this.inFlight = undefined;
    super.dispose();
  }

  private start(first: boolean): Promise<void> {
    const mine = ++this.generation;
    const last = first ? undefined : lastOrNull(this._page.list);
    const run = this.fetch(last).then((chunk) => {
      // A later refresh or clear owns the list now.
      if (mine !== this.generation) return;
      this.inFlight = undefined;
      if (chunk === undefined) {
        this._failed = true;
      } else {
        this._failed = false;
        const base = first ? PageSimpleVo.empty<T>() : this._page;
        this._page = base.append(chunk.list, !chunk.hasNextPage);
      }
      this.notifyListeners();
    });
    this.inFlight = run;
    return run;
  }

  /** The loader's answer; a failure reads as no page. */
  private async fetch(last: T | undefined): Promise<PageChunk<T> | undefined> {
    try {
      return await this.loader(last);
    } catch {
      return undefined;
    }
  }
}
