import { ReadError } from "../../../common/json_read";
import { BlacklistDto } from "../../dto/user/blacklist_dto";
import { HttpClient } from "../../http_client";
import { PageSimple } from "../../http_common";

/** The signed-in user's blacklist. Yes/no calls answer whether the code was "success". */
export class BlacklistApi {
  static async add(targetId: number): Promise<boolean> {
    return (await HttpClient.post("/api/user/blacklist/add", { targetId })).code === "success";
  }

  static async remove(targetId: number): Promise<boolean> {
    return (await HttpClient.post("/api/user/blacklist/remove", { targetId })).code === "success";
  }

  /** Whether the signed-in user has blocked the target; absent on any code but "success". */
  static async check(targetId: number): Promise<boolean | undefined> {
    const result = await HttpClient.post("/api/user/blacklist/check", { targetId });
    if (result.code !== "success") return undefined;
    if (typeof result.data !== "boolean") throw new ReadError("blacklist check: not a bool");
    return result.data;
  }

  /** One page, by blocked user id descending, after the blocked user `startId`. */
  static async page(startId?: number): Promise<PageSimple<BlacklistDto> | undefined> {
    const result = await HttpClient.post("/api/user/blacklist/page", { startId });
    return result.code === "success" ? PageSimple.fromMap(result.data, BlacklistDto.fromMap) : undefined;
  }
}
