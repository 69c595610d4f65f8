import { useImperativeHandle, useRef, useState, type ReactNode, type Ref } from "react";
import type { VLTabPage } from "../../../component/vl_tab_page";
import "./cached_stack.css";

/**
 * Makes the page of tab `index`. A page in the role of a tab page hands its `focus()` to
 * `page`, so it can be told when it is selected again.
 */
export type CachedStackBuilder = (index: number, page: Ref<VLTabPage>) => ReactNode;

/** What the owner of a stack reaches through its handle. */
export interface CachedStackState {
  /** The tab on show. */
  readonly index: number;
  /** Builds tab `index` if it isn't yet, or tells its page it was selected again; then shows it. */
  setIndex(index: number): void;
  /** Builds tab `index` if it isn't yet, else calls its page's `focus()`. */
  tryInitChild(index: number): void;
}

export interface CachedStackProps {
  /** The tab to show first. */
  index: number;
  count: number;
  builder: CachedStackBuilder;
  ref?: Ref<CachedStackState>;
}

/** Marks a tab not built yet; it is never drawn. */
const placeholder = Symbol("PlaceHolder");

class Entries {
  readonly pages: (ReactNode | typeof placeholder)[];
  readonly handles: (VLTabPage | undefined)[];
  /** Stable ref callbacks, so a re-render never detaches and re-attaches a page's handle. */
  readonly refs: ((page: VLTabPage | null) => void)[];

  constructor(
    count: number,
    private readonly builder: CachedStackBuilder,
  ) {
    this.pages = Array.from({ length: count }, () => placeholder);
    this.handles = Array.from({ length: count }, () => undefined);
    this.refs = Array.from({ length: count }, (_, i) => (page: VLTabPage | null) => {
      this.handles[i] = page ?? undefined;
    });
  }

  /** Answers whether a page was built. */
  tryInitChild(index: number): boolean {
    if (index < 0 || index >= this.pages.length) return false;
    if (this.pages[index] === placeholder) {
      this.pages[index] = this.builder(index, this.refs[index]!);
      return true;
    }
    this.handles[index]?.focus();
    return false;
  }
}

/**
 * Shows one tab at a time. Each tab is built the first time it is shown and stays mounted
 * afterwards, hidden but laid out (so it keeps its scroll position and its state).
 */
export function CachedStack({ index, count, builder, ref }: CachedStackProps) {
  const entries = useRef<Entries | undefined>(undefined);
  if (entries.current === undefined) {
    // Once per stack: building a tab makes its controller, so it must not happen per render.
    entries.current = new Entries(count, builder);
    entries.current.tryInitChild(index);
  }
  const list = entries.current;
  const [current, setCurrent] = useState(index);
  const [, setBuilt] = useState(0);

  useImperativeHandle(
    ref,
    () => ({
      index: current,
      tryInitChild: (i: number) => {
        if (list.tryInitChild(i)) setBuilt((n) => n + 1);
      },
      setIndex: (i: number) => {
        if (i < 0 || i >= list.pages.length) return;
        if (list.tryInitChild(i)) setBuilt((n) => n + 1);
        setCurrent(i);
      },
    }),
    [list, current],
  );

  return (
    <div className="cached-stack">
      {list.pages.map((page, i) => {
        if (page === placeholder) return null;
        const shown = i === current;
        return (
          <div
            key={i}
            className="cached-stack-item"
            data-index={i}
            data-shown={shown ? "true" : "false"}
            inert={!shown}
            aria-hidden={shown ? undefined : true}
          >
            {page}
          </div>
        );
      })}
    </div>
  );
}
