import { useRef } from "react";
import type { PagedFooter } from "../../../common/paged_list";
import { useSelect } from "../../../common/use_select";
import { VLButton, VLButtonDecoration, VLButtonStyle } from "../../../component/vl_button";
import { VLInsets } from "../../../component/vl_insets";
import { VLPlaceholder } from "../../../component/vl_placeholder";
import { useLoadInView } from "../../../component/use_load_in_view";
import { VLScrollList } from "../../../component/vl_scroll_list";
import type { MatchLocation } from "../../../http/api/index/match_api";
import { followButtonSize } from "../../../manager/friend_manager";
import type { IndexMatchCtrl } from "./ctrl";
import { UserItem } from "./user_item_slice";

const below200 = VLInsets.only({ bottom: 200 });
const retryFace = new VLButtonDecoration({
  text: "重试",
  size: followButtonSize,
  style: VLButtonStyle.blankPurple,
});

interface ClosingRowProps {
  ctrl: IndexMatchCtrl;
  location: MatchLocation;
  footer: PagedFooter;
  empty: boolean;
  /** Changes with every page, so a row still in view after a page asks for the next. */
  pageKey: unknown;
}

/**
 * The row after the last user. While the list is not over it asks for the next page whenever
 * it is in view: when the tab is first shown, and when the user reaches the end.
 */
function ClosingRow({ ctrl, location, footer, empty, pageKey }: ClosingRowProps) {
  const row = useRef<HTMLDivElement>(null);
  useLoadInView(row, footer === "loading", pageKey, () => void ctrl.loadList(location));

  let body;
  switch (footer) {
    case "over":
      body = empty ? (
        <VLPlaceholder lines={["抱歉没有匹配到合适的用户", "您可以尝试修改指数项"]} margin={below200} />
      ) : (
        <VLPlaceholder lines={["Top100已加载完成"]} margin={below200} />
      );
      break;
    case "failed":
      body = (
        <div className="match-list__retry">
          <VLButton decoration={retryFace} onTap={() => void ctrl.retryList(location)} />
        </div>
      );
      break;
    case "loading":
      body = <VLPlaceholder lines={["加载中..."]} margin={below200} />;
      break;
    default:
      body = footer satisfies never;
  }
  return (
    <div ref={row} data-testid="match-list-footer" data-footer={footer}>
      {body}
    </div>
  );
}

/** One location's matched users, paged from the server as the user scrolls. */
export function UserList({ ctrl, location }: { ctrl: IndexMatchCtrl; location: MatchLocation }) {
  const page = useSelect(ctrl, (c) => c.pageOf(location));
  const footer = useSelect(ctrl, (c) => c.footerOf(location));
  return (
    <VLScrollList
      className="match-list"
      contentClassName="match-list__content"
      testId={`match-list-${location}`}
    >
      {page.list.map((user) => (
        <UserItem key={user.id} ctrl={ctrl} user={user} location={location} />
      ))}
      <ClosingRow
        ctrl={ctrl}
        location={location}
        footer={footer}
        empty={page.list.length === 0}
        pageKey={page}
      />
    </VLScrollList>
  );
}
