import { ReadError } from "../../../common/json_read";
import { UserInfoCollectDto } from "../../dto/user/user_info_collect_dto";
import { UserInfoGroupDto } from "../../dto/user/user_info_group_dto";
import { UserInfoItemDto } from "../../dto/user/user_info_item_dto";
import { HttpClient } from "../../http_client";

function readList<T>(data: unknown, read: (json: unknown) => T, what: string): T[] {
  if (!Array.isArray(data)) throw new ReadError(`${what}: not a list`);
  return data.map(read);
}

/** The list of personal information the app collects. Each call answers absent on any code but "success". */
export class UserInfoCollectApi {
  static async groupList(): Promise<UserInfoGroupDto[] | undefined> {
    const result = await HttpClient.post("/api/user/info/collect/group/list");
    return result.code === "success" ? readList(result.data, UserInfoGroupDto.fromMap, "groups") : undefined;
  }

  static async itemList(group: string): Promise<UserInfoItemDto[] | undefined> {
    const result = await HttpClient.post("/api/user/info/collect/item/list", { group });
    return result.code === "success" ? readList(result.data, UserInfoItemDto.fromMap, "items") : undefined;
  }

  /** `day`: the period, 7, 30, 180 or 365 days; the answer carries the period it describes. */
  static async item(group: string, item: string, day: number): Promise<UserInfoCollectDto | undefined> {
    const result = await HttpClient.post("/api/user/info/collect/item", { group, item, day });
    return result.code === "success" ? UserInfoCollectDto.fromMap(result.data) : undefined;
  }
}
