/*
 * Draws the box of a dialog from its title and options, and takes focus when it appears. The close
 * button goes through the navigator of the surrounding route, while the confirm button only runs
 * the callback from the options, so closing after a confirm is up to that callback.
 */
import { Fragment, useEffect, useId, useRef } from "react";
import { useRouteScope } from "../../routes/route_scope";
import type { DialogOptions, RichText } from "../../utils/dialog_util";
import { VLButton, VLButtonDecoration, VLButtonSize, VLButtonStyle } from "../vl_button";
import "./dialog_view.css";

/**
 * Both buttons share these measures and differ only in text and style.
 */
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

/** A rich body: plain runs as text, tappable runs as link buttons. */
function RichBody({ rich }: { rich: RichText }) {
  // A tap handler wins over a class name: a span with both becomes a button carrying that class.
  // Spans are keyed by position, as they have no id of their own.
  return (
    <div className={rich.className} data-testid={rich.testId}>
      {rich.spans.map((span, i) =>
        span.onTap ? (
          <button key={i} type="button" className={span.className} onClick={span.onTap}>
            {span.text}
          </button>
        ) : span.className ? (
          <span key={i} className={span.className}>
            {span.text}
          </span>
        ) : (
          <Fragment key={i}>{span.text}</Fragment>
        ),
      )}
    </div>
  );
}

/** The box of a dialog route: title, body, and the close and confirm buttons. */
export function DialogView({ title, options }: { title: string; options: DialogOptions }) {
  const scope = useRouteScope();
  const titleId = useId();
  const box = useRef<HTMLDivElement>(null);
  const { closeText = "关闭", confirm, content = "", contentWidget, showClose = true } = options;
  const close = () => {
    // Names this dialog's own route entry rather than just popping. Outside a route scope there is
    // no navigator and the tap does nothing.
    if (scope) scope.navigator.popIfTop(scope.entry.key);
  };
  // Runs once after mounting. The div can take focus only because of its tabIndex of -1, and
  // preventScroll keeps the browser from scrolling to it.
  useEffect(() => box.current?.focus({ preventScroll: true }), []);
  // With showClose false and no confirm the button row is left out, and the body gets the class
  // for a last block.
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
        {contentWidget ? <RichBody rich={contentWidget} /> : content}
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
