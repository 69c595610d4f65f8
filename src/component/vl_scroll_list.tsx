import type { HTMLAttributes, ReactNode } from "react";
import "./vl_scroll_list.css";

/** The page column a `VLScrollList` fills the rest of, under the title bar. */
export const scrollPageClass = "vl-scroll-page";

/**
 * The class of content that must always scroll inside a scroll area the page does not build
 * with `VLScrollList` (a `VLRefreshIndicator`'s): a pixel taller than the area.
 */
export const scrollContentClass = "vl-scroll-list-content";

export interface VLScrollListProps extends Omit<HTMLAttributes<HTMLDivElement>, "className" | "children"> {
  /** The list's own class, added to the shared one. */
  className?: string;
  /** The content's own class (its paddings, a column), added to the shared one. */
  contentClassName?: string;
  testId?: string;
  children?: ReactNode;
}

function classes(shared: string, own: string | undefined): string {
  return own ? `${shared} ${own}` : shared;
}

/**
 * A list that fills the rest of a page column and can always be dragged: its content is never
 * shorter than the list plus a pixel, so a short page still scrolls and bounces.
 */
export function VLScrollList({ className, contentClassName, testId, children, ...rest }: VLScrollListProps) {
  return (
    <div {...rest} className={classes("vl-scroll-list", className)} data-testid={testId}>
      <div className={classes(scrollContentClass, contentClassName)}>{children}</div>
    </div>
  );
}
