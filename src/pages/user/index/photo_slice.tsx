/*
 * Shows the photo section from the controller's `photos`. The field is undefined until the first
 * user record arrives, and that case takes the same branch as an empty array, so the placeholder
 * stands until there is a photo to draw. A tap on it goes through `ctrl.open`, which reloads the
 * user on return and so brings new photos back here.
 */
import { useSelect } from "../../../common/use_select";
import { UserPhotoSlice } from "../widget/user_photo_slice/user_photo_slice";
import type { UserCtrl } from "./ctrl";
import { PlaceholderButton } from "./placeholder_button";
import { TitleSlice } from "./title_slice";
import "./user_page.css";

/** "照片": the user's photo grid, or the way to the photo editor while there are none. */
export function PhotoSlice({ ctrl }: { ctrl: UserCtrl }) {
  const photos = useSelect(ctrl, (c) => c.photos);
  return (
    <section data-testid="user-photos">
      <TitleSlice title="照片" />
      <div className="user-page-block">
        {photos === undefined || photos.length === 0 ? (
          <PlaceholderButton
            lines={["照片只有您关注的人才可以看到", "点击去上传"]}
            onTap={() => ctrl.open("photo")}
          />
        ) : (
          <UserPhotoSlice photos={photos} />
        )}
      </div>
    </section>
  );
}
