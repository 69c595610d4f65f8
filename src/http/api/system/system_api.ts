import { HttpClient } from "../../http_client";

export class SystemApi {
  /**
   * The start screen's probe on iOS: an empty post whose answer is not looked at. The HTTP
   * client neither toasts nor logs its failures.
   */
  static async test(): Promise<void> {
    await HttpClient.post("/api/test", {});
  }
}
