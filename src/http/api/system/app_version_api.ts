import { HttpClient } from "../../http_client";
import { AppVersionDto } from "../../dto/system/app_version_dto";

export class AppVersionApi {
  /**
   * Asks whether this build should be updated. Answers the server's verdict on success with
   * data, else absent; a failed call has already been reported by the client.
   */
  static async check(os: string, versionCode: number): Promise<AppVersionDto | undefined> {
    const result = await HttpClient.post("/api/app/version/check", { os, versionCode });
    if (result.code !== "success" || result.data === undefined) return undefined;
    return AppVersionDto.fromMap(result.data);
  }
}
