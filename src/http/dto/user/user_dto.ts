import {
  asMap,
  optInt,
  optList,
  optString,
  reqInt,
  reqMap,
  reqString,
  type JsonMap,
} from "../../../common/json_read";
import { ComparisonDto } from "../index/comparison_dto";
import { AreaDto } from "../system/area_dto";
import { AuditImageDto } from "../system/autid_image_dto";

const absent = (m: JsonMap, key: string) => m[key] === undefined || m[key] === null;

/** A text key that stays absent when missing or null (a present value must still be text). */
function optText(m: JsonMap, key: string): string | undefined {
  return absent(m, key) ? undefined : optString(m, key);
}

/**
 * What the app knows of a user, the signed-in one included. "head", "area", "intro" and
 * "fanCount" are required; the last four fields tell how this user and the signed-in user
 * stand to each other. Also the item reader of paged user lists.
 */
export class UserDto {
  id = 0;
  /** The public user ID that users see and search for. */
  uid = "";
  name = "";
  head = new AuditImageDto();
  /** "male" or "female". */
  gender = "";
  /** The city, with its province as `father`. */
  area = new AreaDto();
  intro = "";
  /** In the server's order; sent only to those allowed to see them. */
  photos: AuditImageDto[] = [];
  /** "official" for the app's official accounts. */
  type = "";
  /** "ready" while onboarding is not done. */
  status = "";
  fanCount = 0;
  /** The user's id at the instant-messaging service. */
  imId?: string;
  /** This user's relation to the signed-in user: "fan", "star" or "friend"; absent for none. */
  friendType?: string;
  /** The remark the signed-in user has set on this user. */
  friendMark?: string;
  /** The remark this user has set on the signed-in user. */
  friendMarkToSelf?: string;
  comparison?: ComparisonDto;

  static fromMap(json: unknown): UserDto {
    const m = asMap(json, "UserDto");
    const u = new UserDto();
    u.id = optInt(m, "id");
    u.uid = optString(m, "uid");
    u.name = optString(m, "name");
    u.head = AuditImageDto.fromMap(reqMap(m, "head"));
    u.gender = optString(m, "gender");
    u.area = AreaDto.fromMap(reqMap(m, "area"));
    u.intro = reqString(m, "intro");
    u.photos = optList(m, "photos", AuditImageDto.fromMap);
    u.type = optString(m, "type");
    u.status = optString(m, "status");
    u.fanCount = reqInt(m, "fanCount");
    u.imId = optText(m, "imId");
    u.friendType = optText(m, "friendType");
    u.friendMark = optText(m, "friendMark");
    u.friendMarkToSelf = optText(m, "friendMarkToSelf");
    u.comparison = absent(m, "comparison") ? undefined : ComparisonDto.fromMap(m["comparison"]);
    return u;
  }
}
