/*
 * Renders one memoised row of the blacklist and reports a tap on its button with the blocked
 * user's id.
 */
import { memo } from "react";
import { VLButton, VLButtonDecoration, VLButtonSize, VLButtonStyle } from "../../../component/vl_button";
import { VLImage } from "../../../component/vl_image";
import type { UserVo } from "./user_vo";

const removeFace = new VLButtonDecoration({
  text: "移出",
  size: new VLButtonSize(90, 36),
  style: VLButtonStyle.blankLilac,
});

/** One blocked user: head, name and "移出", with a thin line below. */
export const UserSlice = memo(function UserSlice({
  vo,
  onRemove,
}: {
  vo: UserVo;
  /**
   * Takes the id as an argument so that one callback can serve all rows; a new closure per row
   * would defeat the memo on each parent render.
   */
  onRemove: (id: number) => void;
}) {
  return (
    <div className="blacklist-user" data-testid="blacklist-user" data-user-id={vo.id}>
      <VLImage.network url={vo.head} width={40} height={40} radius={5} />
      <span className="blacklist-user__name">{vo.name}</span>
      <VLButton decoration={removeFace} onTap={() => onRemove(vo.id)} />
    </div>
  );
});
