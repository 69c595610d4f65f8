import { useEffect, useState } from "react";
import { useCtrl, useSelect } from "../../common/use_select";
import { VLAppBar } from "../../component/vl_app_bar";
import { VLImage } from "../../component/vl_image";
import { TempFiles } from "../../platform/temp_files/temp_files";
import { ThemeUtil } from "../../utils/theme_util";
import { CircleButton, InitIcons } from "./circle_button";
import type { InitCtrl } from "./ctrl";
import { Tips } from "./tips";

const boxSide = 120;

/**
 * The address to show a temporary picture from, freed when the picture changes or the box
 * goes. Until the address of a new picture is made, none is given: the old one may already
 * be freed.
 */
function useTempFileUrl(path: string | undefined): string | undefined {
  const [made, setMade] = useState<{ path: string; url: string | undefined }>();
  useEffect(() => {
    if (path === undefined) return;
    setMade({ path, url: TempFiles.store.url(path) });
    return () => TempFiles.store.revokeUrl(path);
  }, [path]);
  return made !== undefined && made.path === path ? made.url : undefined;
}

/** Step 0: the head image, picked and cropped square, compressed before "next" turns active. */
export function HeadStack() {
  const ctrl = useCtrl<InitCtrl>();
  const headOk = useSelect(ctrl, (c) => c.headOk);
  const headState = useSelect(ctrl, (c) => c.headState);
  const headPath = useSelect(ctrl, (c) => c.headPath);
  const url = useTempFileUrl(headPath) ?? "";

  return (
    <div className="init-step" data-testid="init-head">
      <VLAppBar title="头像" systemOverlayStyle={ThemeUtil.systemBarLight()} />
      <Tips text="完全可以设置一个非真实头像" />
      <div className="init-column">
        <div className="init-spacer-50" />
        <button
          type="button"
          className="init-head-box"
          data-state={headState}
          aria-label="头像"
          onClick={() => void ctrl.onSelectHead()}
        >
          {headState === 0 ? (
            <span className="init-head-hint">点击选择头像</span>
          ) : headState === 1 ? (
            <VLImage.loading path={url} width={boxSide} height={boxSide} />
          ) : url !== "" ? (
            <VLImage.file path={url} width={boxSide} height={boxSide} />
          ) : undefined}
        </button>
        <CircleButton icon={InitIcons.next} label="下一步" active={headOk} onTap={() => ctrl.goName()} />
      </div>
    </div>
  );
}
