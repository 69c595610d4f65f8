import type { ReactNode } from "react";
import { VLAppBar } from "../../../../component/vl_app_bar";
import { VLButtonDecoration, VLButtonSize, VLButtonStyle } from "../../../../component/vl_button";
import type { VLButtonResponse } from "../../../../component/vl_button_response";
import type { SystemBarStyle } from "../../../../platform/system_bars/system_bars";
import { VLButtonSync } from "../../../../component/vl_button_sync";
import { scrollPageClass, VLScrollList } from "../../../../component/vl_scroll_list";
import { t } from "../../../../i18n";
import "./editor.css";

export interface EditorPageProps {
  title: string;
  /** Test id of the page. */
  testId: string;
  /** Page colour; the light grey of the settings by default. */
  background?: string;
  /** Style of the system bars while the page is on top; the title bar's light default when absent. */
  barStyle?: SystemBarStyle;
  /** Called when the user starts to drag the page (not when the browser scrolls it). */
  onScrollStart?: () => void;
  children?: ReactNode;
}

/**
 * The frame of the profile editors: a title bar with the back arrow and one list under it
 * that can always be dragged, bouncing even when its content is short.
 */
export function EditorPage({
  title,
  testId,
  background = "#F5F5F5",
  barStyle,
  onScrollStart,
  children,
}: EditorPageProps) {
  return (
    <div className={scrollPageClass} data-testid={testId} style={{ background }}>
      <VLAppBar title={title} back systemOverlayStyle={barStyle} />
      <VLScrollList
        contentClassName="editor-content"
        onTouchMove={onScrollStart ? () => onScrollStart() : undefined}
        onWheel={onScrollStart ? () => onScrollStart() : undefined}
      >
        {children}
      </VLScrollList>
    </div>
  );
}

const confirmFace = new VLButtonDecoration({
  text: t.button.confirm,
  size: new VLButtonSize(180, 48),
  style: VLButtonStyle.primary,
});

export interface ConfirmButtonProps {
  onTap: () => Promise<VLButtonResponse>;
  /** Space above the button; 40 px by default. */
  top?: number;
}

/** "确认", 180 × 48, centred across the width: the asynchronous button of every editor. */
export function ConfirmButton({ onTap, top = 40 }: ConfirmButtonProps) {
  return (
    <div className="editor-confirm" style={{ marginTop: top }} data-testid="editor-confirm">
      <VLButtonSync decoration={confirmFace} onTap={onTap} />
    </div>
  );
}
