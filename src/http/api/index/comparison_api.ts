import { ComparisonDto } from "../../dto/index/comparison_dto";
import { HttpClient } from "../../http_client";

export class ComparisonApi {
  /** The full comparison with another user, groups included; absent on any code but "success". */
  static async detail(targetId: number): Promise<ComparisonDto | undefined> {
    const result = await HttpClient.post("/api/user/comparison/detail", { targetId });
    return result.code === "success" ? ComparisonDto.fromMap(result.data) : undefined;
  }
}
