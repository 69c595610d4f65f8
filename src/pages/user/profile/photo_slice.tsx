import { useSelect } from "../../../common/use_select";
import { TitleSlice } from "../index/title_slice";
import { UserPhotoSlice } from "../widget/user_photo_slice/user_photo_slice";
import type { ProfileCtrl } from "./ctrl";

/** "照片" and the grid; nothing while the user has none (or keeps them from me). */
export function PhotoSlice({ ctrl }: { ctrl: ProfileCtrl }) {
  const photos = useSelect(ctrl, (c) => c.photos);
  if (photos === undefined || photos.length === 0) return null;
  return (
    <section data-testid="user-photos">
      <TitleSlice title="照片" />
      <div className="user-page-block">
        <UserPhotoSlice photos={photos} />
      </div>
    </section>
  );
}
