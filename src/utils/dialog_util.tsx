import { useEffect, useId, useRef, type ReactNode } from "react";
import { VLButton, VLButtonDecoration, VLButtonSize, VLButtonStyle } from "../component/vl_button";
import { useRouteScope } from "../routes/route_scope";
import { RouteUtil } from "./route_util";
import "./dialog_util.css";

export interface DialogOptions {
  /** A tap on the dimmed area and the back button close the dialog only when true (default). */
  blankBack?: boolean;
  /** Label of the close button; "关闭" by default. */
  closeText?: string;
  /**
   * The confirm button: its label and its action. The action only runs: the dialog stays
   * open unless the action closes it with `RouteUtil.pop(value)`.
   */
  confirm?: readonly [label: string, action: () => void];
  /** Body text, used when `contentWidget` is absent. */
  content?: string;
  /** Body given as rich content (styled text, tappable parts); replaces `content`. */
  contentWidget?: ReactNode;
  /** Whether the close button is shown (default true). */
  showClose?: boolean;
}

function decoration(text: string, style: VLButtonStyle): VLButtonDecoration {
  return new VLButtonDecoration({
    text,
    size: new VLButtonSize(90, 36),
    style,
    fontSize: 16,
    height: 1.3,
    opacity: 1,
  });
}

function DialogView({ title, options }: { title: string; options: DialogOptions }) {
  const scope = useRouteScope();
  const titleId = useId();
  const box = useRef<HTMLDivElement>(null);
  const { closeText = "关闭", confirm, content = "", contentWidget, showClose = true } = options;
  const close = () => {
    if (scope) scope.navigator.popIfTop(scope.entry.key);
  };
  useEffect(() => box.current?.focus({ preventScroll: true }), []);
  const hasActions = showClose || confirm !== undefined;
  return (
    <div
      ref={box}
      className="vl-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
    >
      <div id={titleId} className="vl-dialog-title">
        {title}
      </div>
      <div className={hasActions ? "vl-dialog-content" : "vl-dialog-content vl-dialog-content-last"}>
        {contentWidget ?? content}
      </div>
      {hasActions && (
        <div className="vl-dialog-actions">
          {showClose && (
            <div className="vl-dialog-action">
              <VLButton decoration={decoration(closeText, VLButtonStyle.second)} onTap={close} />
            </div>
          )}
          {confirm && (
            <div className="vl-dialog-action">
              <VLButton
                decoration={decoration(confirm[0], VLButtonStyle.primary)}
                onTap={() => confirm[1]()}
              />
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/** Modal alert dialogs with up to two buttons. */
export class DialogUitl {
  /**
   * Shows a dialog above the current route. The Promise settles when the dialog closes: with the
   * value given to the closing `RouteUtil.pop(value)`, or undefined for the close button, a tap
   * outside and the back button.
   */
  static show<T = unknown>(title: string, options: DialogOptions = {}): Promise<T | undefined> {
    const blankBack = options.blankBack ?? true;
    return RouteUtil.pushOverlay({
      name: "dialog",
      kind: "dialog",
      view: () => <DialogView title={title} options={options} />,
      barrierDismissible: blankBack,
      canPop: () => blankBack,
    }) as Promise<T | undefined>;
  }
}
