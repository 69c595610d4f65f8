import type { ReactNode, Ref } from "react";
import type { VLTabPage } from "../../component/vl_tab_page";
import { IndexView } from "../index/index/view";
import { MessageView } from "../message/index/view";
import { PostView } from "../post/index/view";
import { UserView } from "../user/index/view";

/** Makes one tab's page; a tab page passes `page` on so it hears `focus()` when selected again. */
export type HomeTabBuilder = (page: Ref<VLTabPage>) => ReactNode;

/**
 * The page of each home tab, in bar order (Index, Posts, Messages, Me); each tab page is
 * one line here, and builds its own controller when the shell first shows it, with
 * `useOwnedCtrl(() => new XCtrl())` (kept, not disposed, when the tab goes).
 */
export const homeTabBuilders: readonly HomeTabBuilder[] = [
  (page) => <IndexView ref={page} />,
  (page) => <PostView page={page} />,
  (page) => <MessageView ref={page} />,
  (page) => <UserView ref={page} />,
];

/** The page of tab `index`; any index past Messages is the Me tab. */
export function buildHomeTab(index: number, page: Ref<VLTabPage>): ReactNode {
  const builder = homeTabBuilders[index] ?? homeTabBuilders[homeTabBuilders.length - 1]!;
  return builder(page);
}
