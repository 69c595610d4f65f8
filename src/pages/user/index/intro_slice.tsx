import { useSelect } from "../../../common/use_select";
import type { UserCtrl } from "./ctrl";
import { PlaceholderButton } from "./placeholder_button";
import { TitleSlice } from "./title_slice";
import "./user_page.css";

/** The introduction without its leading and trailing blanks; none reads as empty. */
export function trimmedIntro(intro: string | undefined): string {
  return (intro ?? "").trim();
}

/** The introduction as the user pages show it (line breaks kept, user text as text). */
export function IntroText({ text }: { text: string }) {
  return (
    <p className="user-intro-text" data-testid="user-intro-text">
      {text}
    </p>
  );
}

/** "简介": the introduction, or the way to its editor while it is empty. */
export function IntroSlice({ ctrl }: { ctrl: UserCtrl }) {
  const intro = useSelect(ctrl, (c) => trimmedIntro(c.intro));
  return (
    <section data-testid="user-intro">
      <TitleSlice title="简介" />
      {intro === "" ? (
        <div className="user-page-block">
          <PlaceholderButton
            lines={["除了指数一定有更多可以介绍的", "点击去添加"]}
            onTap={() => ctrl.open("intro")}
          />
        </div>
      ) : (
        <IntroText text={intro} />
      )}
    </section>
  );
}
