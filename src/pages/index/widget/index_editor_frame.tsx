import { useCallback, useEffect, type ReactNode } from "react";
import { VLAppBar } from "../../../component/vl_app_bar";
import { VLButtonDecoration, VLButtonSize, VLButtonStyle } from "../../../component/vl_button";
import type { VLButtonResponse } from "../../../component/vl_button_response";
import { VLButtonSync } from "../../../component/vl_button_sync";
import { useRouteScope } from "../../../routes/route_scope";
import "./index_editor_frame.css";

const confirmFace = new VLButtonDecoration({
  text: "确认",
  size: new VLButtonSize(180, 48),
  style: VLButtonStyle.primary,
  fontSize: 16,
});

/** What an item editor's controller offers its frame. */
export interface IndexEditorCtrl {
  load(indexId: string): Promise<void>;
  /** Saves; `close` closes the editor once saved. */
  submit(close?: () => void): Promise<VLButtonResponse>;
}

/**
 * Loads the item of the route's argument into `ctrl` once per editor and answers the confirm
 * button's action.
 */
export function useIndexEditor(
  ctrl: IndexEditorCtrl,
  param: { readonly id: string } | undefined,
): () => Promise<VLButtonResponse> {
  const scope = useRouteScope();
  // Once per editor: the controller answers a second call (StrictMode's) with the first load.
  useEffect(() => {
    if (param) void ctrl.load(param.id);
  }, [ctrl, param]);
  const key = scope?.entry.key;
  const navigator = scope?.navigator;
  return useCallback(
    // Closes this editor only while it is still on top: a back tap during the save has closed it already.
    () => ctrl.submit(navigator && key !== undefined ? () => void navigator.popIfTop(key) : undefined),
    [ctrl, navigator, key],
  );
}

export interface IndexEditorFrameProps {
  /** The editor's class and test-id prefix ("range", "select"). */
  kind: string;
  title: string;
  /**
   * The card of the wish and the card of the user's own answer, once the item has loaded; the
   * page stays empty until then.
   */
  cards: { target: ReactNode; self: ReactNode } | undefined;
  onConfirm: () => Promise<VLButtonResponse>;
}

/** The page of an item editor: the bar, the wish card over the own card, and "确认". */
export function IndexEditorFrame({ kind, title, cards, onConfirm }: IndexEditorFrameProps) {
  return (
    <div className={`vl-page index-editor-page ${kind}-page`} data-testid={`${kind}-page`}>
      <VLAppBar title={title} back />
      <div className={`index-editor-body ${kind}-body`}>
        {cards && (
          <div className={`index-editor-content ${kind}-content`}>
            {cards.target}
            <div className={`index-editor-gap ${kind}-gap`} />
            {cards.self}
            <div className={`index-editor-confirm ${kind}-confirm`} data-testid={`${kind}-confirm`}>
              <VLButtonSync decoration={confirmFace} onTap={onConfirm} />
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
