import { ReadError } from "../../../common/json_read";
import { HttpClient } from "../../http_client";

export class SmsApi {
  /**
   * Asks for a sign-in SMS code, with the captcha's ticket and random text.
   * On success answers the answer's text ("" when it has none; the local
   * developer server puts the code there); otherwise absent.
   */
  static async loginSmsSend(ticket: string, random: string, phone: string): Promise<string | undefined> {
    const result = await HttpClient.post("/api/login/sms/send", { ticket, random, areaCode: "86", phone });
    if (result.code !== "success") return undefined;
    if (result.data === undefined) return "";
    if (typeof result.data !== "string") throw new ReadError("data: not text");
    return result.data;
  }
}
