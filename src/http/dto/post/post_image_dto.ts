import { asMap, optInt, optList, optString } from "../../../common/json_read";
import { AuditImageDto } from "../system/autid_image_dto";

/** The body of a post of type "image": its text and its photos in display order. */
export class PostImageDto {
  content = "";
  photos: AuditImageDto[] = [];

  static fromMap(json: unknown): PostImageDto {
    const m = asMap(json, "PostImageDto");
    const b = new PostImageDto();
    optInt(m, "postId");
    b.content = optString(m, "content");
    b.photos = optList(m, "photos", AuditImageDto.fromMap);
    return b;
  }
}
