// The user record as the app reads it (UserDto), seen by one viewer: the
// photos only when the viewer may see them, the relation and the remarks only
// towards another user, the comparison when asked. The phone number is never
// part of it.
import { imIdOf } from "../im/im_codes";
import { remarkOf } from "../im/im_store";
import { findArea, findCity } from "./areas";
import { comparisonSummary } from "./comparison";
import { canSeePhotos, fanCount, relationOf } from "./follows";
import type { Db } from "./index";
import { readHead, readPhotos, type StoredImage } from "./user_images";
import type { UserRow } from "./users";

export interface UserRecordOptions {
  /** Adds the short comparison of the viewer with this user. */
  comparison?: boolean;
}

const noImage: StoredImage = { id: 0, large: "", middle: "", small: "" };

/** The city with its province as `father`; an empty area when none is set. */
export function areaRecord(areaId: number | null | undefined) {
  const city = areaId === null || areaId === undefined ? undefined : findCity(areaId);
  if (city === undefined) return { id: 0, name: "" };
  const province = findArea(city.pid);
  return {
    id: city.id,
    name: city.name,
    pid: city.pid,
    father: province && { id: province.id, name: province.name, pid: 0 },
  };
}

export function userRecord(db: Db, viewerId: number, user: UserRow, opts: UserRecordOptions = {}) {
  const record: Record<string, unknown> = {
    id: user.id,
    uid: user.uid,
    name: user.name,
    head: readHead(db, user.id) ?? noImage,
    gender: user.gender,
    area: areaRecord(user.area_id),
    intro: user.intro,
    type: user.type,
    status: user.status,
    fanCount: fanCount(db, user.id),
    imId: imIdOf(user.id),
  };
  if (canSeePhotos(db, user.id, viewerId)) record.photos = readPhotos(db, user.id);
  const relation = relationOf(db, viewerId, user.id);
  if (relation !== undefined) record.friendType = relation;
  if (viewerId !== user.id) {
    // Remarks are kept by the IM service (both the chat and the remark page set them there).
    const mark = remarkOf(db, imIdOf(viewerId), imIdOf(user.id));
    const markToSelf = remarkOf(db, imIdOf(user.id), imIdOf(viewerId));
    if (mark !== undefined) record.friendMark = mark;
    if (markToSelf !== undefined) record.friendMarkToSelf = markToSelf;
  }
  if (opts.comparison) record.comparison = comparisonSummary(db, viewerId, user.id);
  return record;
}
