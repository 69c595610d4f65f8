import { useSelect } from "../../../common/use_select";
import type { ProfileCtrl } from "./ctrl";
import "./profile.css";

/**
 * "空空如也" while the page has nothing below the header: no introduction as stored (one of
 * blanks only counts as something), no photos and no posts.
 */
export function EmtpySlice({ ctrl }: { ctrl: ProfileCtrl }) {
  const empty = useSelect(
    ctrl,
    (c) =>
      (c.intro === undefined || c.intro === "") &&
      (c.photos === undefined || c.photos.length === 0) &&
      c.posts.list.length === 0,
  );
  if (!empty) return null;
  return (
    <div className="profile-empty" data-testid="profile-empty">
      空空如也
    </div>
  );
}
