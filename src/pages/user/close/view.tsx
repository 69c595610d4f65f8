/*
 * Draws the account-closing page: the terms, a phone field and the closing button. The field
 * writes into the controller's `phoneController`, which `close` reads when the button is tapped.
 * The first sentence is wrapped in a long-press detector that opens the developer page. That
 * detector keeps its running timer in a ref, and each way of ending a press goes through the same
 * `cancel`.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { VLAppBar } from "../../../component/vl_app_bar";
import { VLButtonDecoration, VLButtonSize, VLButtonStyle } from "../../../component/vl_button";
import { VLButtonSync } from "../../../component/vl_button_sync";
import { scrollPageClass, VLScrollList } from "../../../component/vl_scroll_list";
import { VLTextField } from "../../../component/vl_text_field";
import { useRouteCtrl } from "../../../routes/route_scope";
import { CloseCtrl } from "./ctrl";
import "./close.css";

/**
 * Exported beside the view, so a page table can take both from one module.
 */
export { CloseCtrl };

/** Holding this long on the first sentence counts as a long press. */
export const closeLongPressMs = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const pressSlop = 10;

/**
 * Built once for the module, so each render passes the same object.
 */
const closeFace = new VLButtonDecoration({
  text: "注销",
  size: new VLButtonSize(180, 48),
  style: VLButtonStyle.primary,
});

interface LongPressTextProps {
  onLongPress: () => void;
  children: ReactNode;
}

/** Inline text that answers a long press and nothing else. */
function LongPressText({ onLongPress, children }: LongPressTextProps) {
  // Set while a press is being timed, undefined otherwise. A ref keeps it across renders, and
  // changing it causes none.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | undefined>(undefined);
  // Works through the ref, so the copy kept by the first render's effect still stops whichever
  // timer is running at unmount. Calling it with no press is harmless.
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = undefined;
  };
  // A press still held when the page goes away fires nothing.
  useEffect(() => cancel, []);
  return (
    <span
      className="close-terms__press"
      data-part="1"
      onPointerDown={(e) => {
        // A right or middle mouse button starts nothing; touch and pen skip this test.
        if (e.pointerType === "mouse" && e.button !== 0) return;
        // A second finger restarts the press. Without this the first timer would be lost from the
        // ref and still fire.
        cancel();
        const timer = setTimeout(() => {
          // Emptied before the callback, so the release that follows finds no press to cancel.
          press.current = undefined;
          onLongPress();
        }, closeLongPressMs);
        // The starting point is kept, so slow drifting adds up: distance is measured from here,
        // not from the last move.
        press.current = { timer, x: e.clientX, y: e.clientY };
      }}
      onPointerMove={(e) => {
        const p = press.current;
        // Straight-line distance: 6 across and 8 down gives exactly 10 and still counts as
        // pressing; anything more cancels.
        if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > pressSlop) cancel();
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => e.preventDefault()}
    >
      {children}
    </span>
  );
}

/** Route "close": the terms of closing, the account's number as confirmation, and "注销". */
export function CloseView() {
  // `close` and `openDebug` are called through arrow functions, which keeps `this` bound to the
  // controller.
  const ctrl = useRouteCtrl<CloseCtrl>();
  return (
    <div className={`${scrollPageClass} close-page`} data-testid="close-page">
      <VLAppBar title="注销账户" back />
      <VLScrollList contentClassName="close-content">
        <p className="close-terms" data-testid="close-terms">
          <LongPressText onLongPress={() => ctrl.openDebug()}>请输入您的手机号码以注销账户。</LongPressText>
          <span data-part="2">{"\n\n注销将在"}</span>
          <span data-part="3" className="close-terms__brand">
            15天后生效
          </span>
          <span data-part="4">。如果您在此期间改变主意，</span>
          <span data-part="5" className="close-terms__brand">
            登录账户，即可停止注销流程
          </span>
          <span data-part="6">{"。\n\n"}</span>
          <span data-part="7">注销生效后，30天内，将陆续清除所有账户数据。在此期间该手机号将</span>
          <span data-part="8" className="close-terms__brand">
            无法重新注册
          </span>
          <span data-part="9">。</span>
        </p>
        <div className="close-field" data-testid="close-phone">
          <VLTextField
            hint="手机号码"
            maxLength={11}
            keyboardType="phone"
            controller={ctrl.phoneController}
          />
        </div>
        <div className="close-button" data-testid="close-submit">
          <VLButtonSync decoration={closeFace} onTap={() => ctrl.close()} />
        </div>
      </VLScrollList>
    </div>
  );
}
