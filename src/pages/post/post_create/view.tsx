import { useState, type SyntheticEvent } from "react";
import { CtrlScope } from "../../../common/use_select";
import { VLAppBar } from "../../../component/vl_app_bar";
import { VLButtonDecoration, VLButtonSize, VLButtonStyle } from "../../../component/vl_button";
import { VLButtonSync } from "../../../component/vl_button_sync";
import { scrollPageClass, VLScrollList } from "../../../component/vl_scroll_list";
import { useRouteArgs, useRouteCtrl, useRouteLeave } from "../../../routes/route_scope";
import { PostCreateCtrl } from "./ctrl";
import { ImageSlice } from "./image_slice";
import { TextSlice, TextSliceState } from "./text_slice";
import "./post_create.css";

export { PostCreateCtrl };

const publishSize = new VLButtonSize(180, 48);
const publishFace = new VLButtonDecoration({ text: "发布", size: publishSize, style: VLButtonStyle.primary });
const publishingFace = publishFace.withText("正在发布中...");

/**
 * Writing a post: the text, the photo grid and "发布". A touch anywhere on the page outside the
 * text field, and any scroll of the page, closes the keyboard.
 */
export function PostCreateView() {
  const ctrl = useRouteCtrl<PostCreateCtrl>();
  const args = useRouteArgs<"post_create">();
  if (args !== undefined) ctrl.load(args.topicId, args.fromSelect);
  const [text] = useState(() => new TextSliceState());
  // The picked and compressed files, and the addresses the grid shows them from, go with the route.
  useRouteLeave(() => ctrl.release());

  const unfocusOutsideText = (e: SyntheticEvent) => {
    if (!text.contains(e.target)) text.unfocus();
  };

  return (
    <CtrlScope ctrl={ctrl}>
      <div
        className={`vl-page ${scrollPageClass} post-create-page`}
        data-testid="post-create"
        onPointerDown={unfocusOutsideText}
      >
        <VLAppBar title="发布动态" back />
        <VLScrollList
          contentClassName="post-create-content"
          onWheel={unfocusOutsideText}
          onTouchMove={unfocusOutsideText}
        >
          <TextSlice state={text} onChange={(t) => ctrl.changeContent(t)} />
          <ImageSlice />
          <div className="post-create-submit" data-testid="post-create-submit">
            <VLButtonSync
              decoration={publishFace}
              loadingDecoration={publishingFace}
              onTap={(d) => ctrl.submit(d)}
            />
          </div>
          <div className="post-create-end" />
        </VLScrollList>
      </div>
    </CtrlScope>
  );
}
