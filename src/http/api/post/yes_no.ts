import { HttpClient } from "../../http_client";

/** Posts the form and answers whether the code was "success" (the calls whose answer carries no data). */
export async function yesNo(path: string, params: Parameters<typeof HttpClient.post>[1]): Promise<boolean> {
  const result = await HttpClient.post(path, params);
  return result.code === "success";
}
