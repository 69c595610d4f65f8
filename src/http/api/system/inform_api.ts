import type { InformTarget } from "../../dto/system/inform_target_type";
import { HttpClient } from "../../http_client";

/** Reports for moderation. */
export class InformApi {
  /**
   * Reports `toUserId` for `targetType`; `targetId` names the post or reply and is left out
   * when absent. `explain` is always sent, the empty text included. Answers whether the code
   * was "success".
   */
  static async add(
    toUserId: number,
    targetType: InformTarget,
    targetId: number | undefined,
    explain: string,
  ): Promise<boolean> {
    const result = await HttpClient.post("/api/user/inform/add", { toUserId, targetType, targetId, explain });
    return result.code === "success";
  }
}
