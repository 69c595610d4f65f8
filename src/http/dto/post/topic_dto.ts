import { asMap, optInt, optString } from "../../../common/json_read";
import { AreaDto } from "../system/area_dto";
import { checkText, optFlag, optRecord } from "./read_helpers";

/** A topic: the fixed ones every user has, and "free" ones (each city's) that users subscribe to and leave. */
export class TopicDto {
  id = 0;
  /** Shown on tiles and chips. */
  name = "";
  /** "free" marks a topic the user may subscribe to and leave. */
  type = "";
  /** Address of the cover picture. */
  cover = "";
  /** Whether the signed-in user subscribes; absent when the server did not say. */
  subscription?: boolean;

  static fromMap(json: unknown): TopicDto {
    const m = asMap(json, "TopicDto");
    const t = new TopicDto();
    t.id = optInt(m, "id");
    t.name = optString(m, "name");
    t.type = optString(m, "type");
    t.cover = optString(m, "cover");
    t.subscription = optFlag(m, "subscription");
    // Not kept, but a present value must be of its type.
    checkText(m, "status");
    checkText(m, "keywords");
    for (const key of ["sort", "areaId", "hotPostId"]) optInt(m, key);
    optRecord(m, "area", AreaDto.fromMap);
    return t;
  }
}
