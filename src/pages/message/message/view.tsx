/*
 * Draws the one-to-one chat: a title bar, a virtualized list of bubbles and the input row, all
 * working on one MessageCtrl. MessageView passes the peer's id to the controller through the route
 * focus hook and keeps the controller attached until unmount. The list shows the controller's page
 * in reverse, below one extra top row whose drawing asks for older messages. Each scroll records
 * an anchor, and a layout effect uses it after a page change to return to the bottom or to the
 * same message.
 */
import { useEffect, useLayoutEffect, useRef } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { Disposables } from "../../../common/disposables";
import { CtrlScope, useSelect } from "../../../common/use_select";
import { VLAppBar, appBarHeight } from "../../../component/vl_app_bar";
import { VLIconData } from "../../../component/vl_icon";
import { VLPreferredSizeBox } from "../../../component/vl_preferred_size_box";
import { MenuViewRouteParam } from "../../../routes/params/menu_view_route_param";
import { MessageViewRouteParam } from "../../../routes/params/message_view_route_param";
import { useRouteArgs, useRouteCtrl, useRouteFocus } from "../../../routes/route_scope";
import { MessageCtrl } from "./ctrl";
import { InputSlice } from "./input_slice";
import { MessageOtherSlice } from "./message_other_slice";
import { MessageSelfSlice } from "./message_self_slice";
import { openRoute } from "./open_route";
import type { MessageVo } from "./vo";
import "./message.css";

export { MessageCtrl, MessageViewRouteParam };

const moreIcon = new VLIconData("regular", 0xf141);
/** Closer than this to the bottom counts as reading the newest message. */
const stickPx = 24;

function TopRow({ ctrl }: { ctrl: MessageCtrl }) {
  const footer = useSelect(ctrl, (c) => c.history.footer);
  // Runs on mount and again when `footer` changes while the row stays mounted; "over" ends the
  // requests.
  useEffect(() => {
    // Drawing the top row asks for the next older page, once per drawing.
    if (footer !== "over") void ctrl.loadMessageList();
  }, [ctrl, footer]);
  return <div className="chat-top" data-testid="chat-top" data-footer={footer} />;
}

function MessageList({ ctrl }: { ctrl: MessageCtrl }) {
  const page = useSelect(ctrl, (c) => c.page);
  const scrollRequest = useSelect(ctrl, (c) => c.scrollToEndRequest);
  const selfId = useSelect(ctrl, (c) => c.selfId);
  const scroller = useRef<HTMLDivElement>(null);
  // Oldest first on screen; the controller holds the newest first.
  const items: MessageVo[] = [...page.list].reverse();
  // Row 0 is the top row, so `items[i]` is row i + 1: three messages make four rows, with the
  // newest at index 3.
  const count = items.length + 1;
  // Keys belong to messages, not positions, so measured heights stay with their bubbles when older
  // ones shift every index.
  const keyAt = (i: number) => (i === 0 ? "top" : items[i - 1]!.key);

  // The overscan of 6 mounts the top row while it is still up to six rows out of view, so loading
  // starts before the reader reaches it.
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    // Only a first guess; `measureElement` replaces it with the drawn height.
    estimateSize: (i) => (i === 0 ? 20 : 70),
    getItemKey: keyAt,
    overscan: 6,
  });

  // What stays put across a change of the list: the bottom while the newest message is in view,
  // otherwise the message at the top of the view (older pages arrive above it).
  const anchor = useRef<{ atBottom: boolean; key?: string; offset: number }>({ atBottom: true, offset: 0 });
  const remember = () => {
    const el = scroller.current;
    if (!el) return;
    // With a scrollHeight of 1000, a clientHeight of 600 and a scrollTop of 380, 20 px remain,
    // which still counts as the bottom.
    const atBottom = el.scrollHeight - el.scrollTop - el.clientHeight <= stickPx;
    // The first message not wholly above the view. Its offset is negative when it is partly cut
    // off: start 500 at scrollTop 530 gives -30.
    const first = virtualizer.getVirtualItems().find((v) => v.end > el.scrollTop && v.index > 0);
    anchor.current = {
      atBottom,
      key: first === undefined ? undefined : String(first.key),
      offset: first === undefined ? 0 : first.start - el.scrollTop,
    };
  };

  // A layout effect moves the scroll position before the browser paints, so the list doesn't
  // visibly jump.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const a = anchor.current;
    if (a.atBottom) {
      virtualizer.scrollToIndex(count - 1, { align: "end" });
      return;
    }
    if (a.key === undefined) return;
    const index = items.findIndex((v) => v.key === a.key);
    // The anchored message has left the list, so the scroll position stays as it is.
    if (index < 0) return;
    // The + 1 skips the top row. If older pages push the anchor's start from 500 to 1900, an
    // offset of -30 gives scrollTop 1930.
    const m = virtualizer.measurementsCache[index + 1];
    if (m !== undefined && Math.abs(m.start - a.offset - el.scrollTop) > 1) el.scrollTop = m.start - a.offset;
    // The list changes only when the page does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page]);

  useLayoutEffect(() => {
    // 0 means that no scroll has been requested yet, so mounting alone doesn't trigger this.
    if (scrollRequest === 0) return;
    // A page change that comes before the next scroll event will then also go to the bottom.
    anchor.current = { atBottom: true, offset: 0 };
    ctrl.canUnfocus = false;
    virtualizer.scrollToIndex(count - 1, { align: "end", behavior: "smooth" });
    const done = setTimeout(() => {
      ctrl.canUnfocus = true;
    }, 300);
    // A newer request cancels the older timer, which would otherwise set `canUnfocus` back to true
    // less than 300 ms into the new scroll.
    return () => clearTimeout(done);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scrollRequest]);

  const fileUrl = (path: string | undefined) => ctrl.fileUrl(path);
  return (
    <div
      ref={scroller}
      className="chat-list"
      data-testid="chat-list"
      onScroll={remember}
      onTouchStart={() => ctrl.onListScroll()}
      onWheel={() => ctrl.onListScroll()}
    >
      <div className="chat-list__inner" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => {
          const vo = v.index === 0 ? undefined : items[v.index - 1];
          // `measureElement` reads `data-index` to know which row it measured, so the two must
          // stay on the same element.
          return (
            <div
              key={v.key}
              ref={virtualizer.measureElement}
              data-index={v.index}
              className="chat-list__row"
              style={{ transform: `translateY(${v.start}px)` }}
            >
              {vo === undefined ? (
                <TopRow ctrl={ctrl} />
              ) : vo.isSelf ? (
                <MessageSelfSlice vo={vo} selfId={selfId} fileUrl={fileUrl} />
              ) : (
                <MessageOtherSlice vo={vo} fileUrl={fileUrl} />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

function TitleBar({ ctrl }: { ctrl: MessageCtrl }) {
  const title = useSelect(ctrl, (c) => c.title ?? "");
  return (
    <VLPreferredSizeBox size={{ width: Infinity, height: appBarHeight }}>
      <VLAppBar
        title={title}
        back
        actions={[
          {
            icon: moreIcon,
            label: "更多",
            // `userId` is read at the tap, not when the bar is drawn.
            onTap: () => openRoute("menu", new MenuViewRouteParam(ctrl.userId)),
          },
        ]}
      />
    </VLPreferredSizeBox>
  );
}

/**
 * Route "message": the one-to-one chat. It is the handled session of its peer from its build
 * until it unmounts, so messages that arrive while a page covers it are there on return.
 */
export function MessageView() {
  const ctrl = useRouteCtrl<MessageCtrl>();
  const args = useRouteArgs<"message">();
  useRouteFocus(() => {
    if (args !== undefined) ctrl.init(args.imId);
  });
  useEffect(() => {
    // Whatever `attach` returns is disposed at unmount, or before attaching to a different
    // controller.
    const d = new Disposables();
    d.add(ctrl.attach());
    return () => d.dispose();
  }, [ctrl]);
  return (
    <CtrlScope ctrl={ctrl}>
      <div className="chat-page" data-testid="chat-page">
        <TitleBar ctrl={ctrl} />
        <div className="chat-body">
          <MessageList ctrl={ctrl} />
          <InputSlice ctrl={ctrl} />
        </div>
      </div>
    </CtrlScope>
  );
}
