import { useSelect } from "../../../common/use_select";
import { IntroText, trimmedIntro } from "../index/intro_slice";
import { TitleSlice } from "../index/title_slice";
import type { ProfileCtrl } from "./ctrl";

/** "简介" and the introduction; nothing while it is empty or only blanks. */
export function IntroSlice({ ctrl }: { ctrl: ProfileCtrl }) {
  const intro = useSelect(ctrl, (c) => trimmedIntro(c.intro));
  if (intro === "") return null;
  return (
    <section data-testid="user-intro">
      <TitleSlice title="简介" />
      <IntroText text={intro} />
    </section>
  );
}
