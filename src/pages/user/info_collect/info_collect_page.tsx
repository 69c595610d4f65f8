import type { ReactNode } from "react";
import { VLAppBar } from "../../../component/vl_app_bar";
import { VLListTile } from "../../../component/vl_list_tile";
import { scrollPageClass, VLScrollList } from "../../../component/vl_scroll_list";
import "./info_collect.css";

export interface InfoCollectPageProps {
  title: string;
  testId: string;
  children?: ReactNode;
}

/** The frame of the three pages: the title bar with the back arrow over one list that can always be dragged. */
export function InfoCollectPage({ title, testId, children }: InfoCollectPageProps) {
  return (
    <div className={`${scrollPageClass} info-collect-page`} data-testid={testId}>
      <VLAppBar title={title} back />
      <VLScrollList>{children}</VLScrollList>
    </div>
  );
}

export interface InfoCollectRowsProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  titleOf: (item: T) => string;
  onTap: (item: T) => void;
}

/** One row per entry with the arrow, a separator under every row but the last. */
export function InfoCollectRows<T>({ items, keyOf, titleOf, onTap }: InfoCollectRowsProps<T>) {
  return items.map((item, i) => (
    <VLListTile
      key={keyOf(item)}
      title={titleOf(item)}
      arrow
      separator={i < items.length - 1}
      onTap={() => onTap(item)}
    />
  ));
}
