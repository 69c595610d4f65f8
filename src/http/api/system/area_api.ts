import { ReadError } from "../../../common/json_read";
import { AreaDto } from "../../dto/system/area_dto";
import { HttpClient } from "../../http_client";

export class AreaApi {
  /** The provinces, each with its cities; absent on any code but "success". */
  static async areaList(): Promise<AreaDto[] | undefined> {
    const result = await HttpClient.post("/api/area/list");
    if (result.code !== "success") return undefined;
    if (!Array.isArray(result.data)) throw new ReadError("area list: not a list");
    return result.data.map(AreaDto.fromMap);
  }

  /** The city id the server suggests for the signed-in user, or absent. */
  static async getAreaId(): Promise<number | undefined> {
    const result = await HttpClient.post("/api/user/get/area/id");
    if (result.code !== "success" || result.data === undefined) return undefined;
    if (typeof result.data !== "number" || !Number.isFinite(result.data)) {
      throw new ReadError("area id: not a number");
    }
    return Math.trunc(result.data);
  }
}
