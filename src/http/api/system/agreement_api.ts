import { isJsonMap } from "../../../common/json_read";
import { HttpClient } from "../../http_client";

export class AgreementApi {
  /**
   * The addresses of the user agreement, the privacy policy and the SDK list, read by the
   * callers under "agreementUrl", "privacyUrl" and "sdkDocUrl". Absent on any code but success.
   */
  static async agreement(): Promise<Record<string, unknown> | undefined> {
    const result = await HttpClient.post("/api/agreement", {});
    if (result.code !== "success" || !isJsonMap(result.data)) return undefined;
    return result.data;
  }
}
