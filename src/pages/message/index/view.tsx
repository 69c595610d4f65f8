/*
 * Builds the Messages tab: a title bar with a search action above four sub-tabs. VLTabBarView asks
 * pageBuilder for a page by index, and each friends page puts its handle into the pages map under
 * that index. When the sub-tab changes, changeSubView looks the handle up and calls focus(), which
 * lets that list check for changes.
 */
import { useCallback, useImperativeHandle, useRef, type Ref } from "react";
import { useOwnedCtrl } from "../../../common/use_owned_ctrl";
import { VLAppBar, type VLAppBarAction } from "../../../component/vl_app_bar";
import { VLIconData } from "../../../component/vl_icon";
import { VLTabBarView } from "../../../component/vl_tab_bar_view";
import type { VLTabPage } from "../../../component/vl_tab_page";
import type { FriendListType } from "../../../http/api/user/friend_api";
import { Logger } from "../../../utils/logger";
import { FriendsListView } from "../friends_list/view";
import { MessageListView } from "../message_list/view";
import { MessageCtrl } from "./ctrl";
import "./message.css";

export { MessageCtrl };

const titles = ["消息", "好友", "粉丝", "关注"] as const;
/**
 * Shifted by one against the titles, since index 0 is the conversation list: index 2, "粉丝", takes
 * friendTypes[1], "fan".
 */
const friendTypes: readonly FriendListType[] = ["friend", "fan", "star"];
const searchIcon = new VLIconData("regular", 0xf002);

export interface MessageViewProps {
  /** The home shell's handle: `focus()` when the built tab is selected again. */
  ref?: Ref<VLTabPage>;
}

/** The third home tab, "消息": the conversations and the friends, fans and follows lists. */
export function MessageView({ ref }: MessageViewProps) {
  const ctrl = useOwnedCtrl(() => new MessageCtrl());
  // The friends pages by tab index; each hears `focus()` when it is shown again.
  const pages = useRef(new Map<number, VLTabPage>());
  // Focus of the whole tab is only logged and not passed on to the sub-page on show.
  useImperativeHandle(ref, () => ({ focus: () => Logger.debug("MessageView focus") }), []);
  const pageBuilder = useCallback((index: number) => {
    if (index === 0) return <MessageListView />;
    const type = friendTypes[index - 1] ?? "star";
    return (
      <FriendsListView
        type={type}
        ref={(page) => {
          // React passes the handle on mount and null when the page goes, so the map keeps no
          // handle of a removed page.
          if (page) pages.current.set(index, page);
          else pages.current.delete(index);
        }}
      />
    );
  }, []);
  // The conversation list never enters the map, nor does a page not yet built; for those the call
  // does nothing.
  const changeSubView = useCallback((index: number) => pages.current.get(index)?.focus(), []);
  const actions: VLAppBarAction[] = [{ icon: searchIcon, label: "搜索", onTap: () => ctrl.openSearch() }];
  return (
    <div className="message-page" data-testid="message-page">
      <VLAppBar title="消息" actions={actions} />
      <div className="message-body">
        <VLTabBarView titles={titles} pageBuilder={pageBuilder} onPageChanged={changeSubView} />
      </div>
    </div>
  );
}
