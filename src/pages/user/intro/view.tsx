/*
 * Binds the controller's text and focus node to a text area and hands submit the callback that
 * closes the editor, so the controller decides when the page goes away.
 */
import { VLTextArea } from "../../../component/vl_text_area";
import { t } from "../../../i18n";
import { useRouteCtrl } from "../../../routes/route_scope";
import { ConfirmButton, EditorPage } from "../setting/editor/editor_page";
import { useCloseEditor } from "../setting/editor/use_close_editor";
import { IntroCtrl, introMaxLength } from "./ctrl";

export { IntroCtrl };

/** Route "intro": the self-introduction, up to 800 characters. Dragging the page puts the keyboard away. */
export function IntroView() {
  const ctrl = useRouteCtrl<IntroCtrl>();
  // submit uses this only after updateIntro answered true; a refusal leaves the editor open with
  // its text.
  const close = useCloseEditor();
  return (
    <EditorPage title={t.userIntro.intro} testId="intro-page" onScrollStart={() => ctrl.focus.unfocus()}>
      <VLTextArea
        hint={t.userIntro.holder}
        hintLines={1}
        maxLength={introMaxLength}
        height={200}
        controller={ctrl.text}
        focusNode={ctrl.focus}
      />
      <ConfirmButton onTap={() => ctrl.submit(close)} />
    </EditorPage>
  );
}
