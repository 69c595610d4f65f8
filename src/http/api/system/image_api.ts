import { TempFiles } from "../../../platform/temp_files/temp_files";
import { Logger } from "../../../utils/logger";
import { HttpClient } from "../../http_client";

/**
 * What an upload is for; the server keeps each image with its kind and accepts an address
 * only where its kind fits ("chat": an image the IM service then sends by its address).
 */
export type ImageUploadType = "head" | "photo" | "post" | "chat";

export class ImageApi {
  static readonly uploadPath = "/api/user/image/upload";

  /**
   * Uploads the files of `paths` in order and answers the stored images' addresses, one
   * per file in the same order. Absent when the server refused, or when its answer is not
   * exactly one address text per file (a post must never lose a photo and still report
   * success). A path without a file sends nothing and answers absent.
   */
  static async uploadImage(
    uploadType: ImageUploadType,
    paths: readonly string[],
  ): Promise<string[] | undefined> {
    const files: File[] = [];
    for (const path of paths) {
      const blob = TempFiles.store.get(path);
      if (blob === undefined) {
        Logger.debug("Upload image: no file at {}", [path]);
        return undefined;
      }
      files.push(
        new File([blob], path.slice(path.lastIndexOf("/") + 1), { type: "application/octet-stream" }),
      );
    }
    const result = await HttpClient.post(ImageApi.uploadPath, { uploadType, list: files });
    if (result.code !== "success") return undefined;
    const data = result.data;
    if (
      !Array.isArray(data) ||
      data.length !== files.length ||
      !data.every((u) => typeof u === "string" && u !== "")
    ) {
      Logger.debug("Upload image: {} files sent, answer {}", [files.length, data]);
      return undefined;
    }
    return data as string[];
  }
}
