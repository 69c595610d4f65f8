import { ReadError } from "../../../common/json_read";
import { UserDto } from "../../dto/user/user_dto";
import { HttpClient } from "../../http_client";

const AREA_CODE = "86";

async function yesNo(path: string, params: Parameters<typeof HttpClient.post>[1]): Promise<boolean> {
  const result = await HttpClient.post(path, params);
  return result.code === "success";
}

/**
 * The user area of the server: the signed-in user's record and its editors, other users'
 * records, the IM sign-in and account closing. A record call answers absent on any code but
 * "success"; a yes/no call answers whether the code was "success".
 */
export class UserApi {
  static async self(): Promise<UserDto | undefined> {
    const result = await HttpClient.post("/api/user/self");
    return result.code === "success" ? UserDto.fromMap(result.data) : undefined;
  }

  /** Another user's record, with the relation, the remarks and the short comparison. */
  static async other(targetId: number): Promise<UserDto | undefined> {
    const result = await HttpClient.post("/api/user/other", { targetId });
    return result.code === "success" ? UserDto.fromMap(result.data) : undefined;
  }

  /** Absent also when the server finds nobody (success without data). */
  static async searchByUid(uid: string): Promise<UserDto | undefined> {
    const result = await HttpClient.post("/api/user/search/by/uid", { uid });
    if (result.code !== "success" || result.data === undefined) return undefined;
    return UserDto.fromMap(result.data);
  }

  /** The IM user id and the IM user signature, in that order. */
  static async timLogin(): Promise<[string, string] | undefined> {
    const result = await HttpClient.post("/api/user/tim/login");
    if (result.code !== "success") return undefined;
    const data = result.data;
    if (!Array.isArray(data) || data.length !== 2 || !data.every((e) => typeof e === "string")) {
      throw new ReadError("tim login: not a list of two texts");
    }
    return [data[0] as string, data[1] as string];
  }

  static updateName(name: string): Promise<boolean> {
    return yesNo("/api/user/update/name", { name });
  }

  static updateUid(uid: string): Promise<boolean> {
    return yesNo("/api/user/update/uid", { uid });
  }

  static updateIntro(intro: string): Promise<boolean> {
    return yesNo("/api/user/update/intro", { intro });
  }

  static updateCity(areaId: number): Promise<boolean> {
    return yesNo("/api/user/update/city", { areaId });
  }

  /** The three addresses (large, middle, small) that the head upload returned. */
  static updateHead(headUrls: readonly string[]): Promise<boolean> {
    return yesNo("/api/user/update/head", { headUrls });
  }

  /**
   * The whole photo list in display order: a stored photo by its id, a photo added now by 0.
   * `imageUrls` holds three addresses per added photo, in the same order; it is left out
   * of the form when there are none.
   */
  static updatePhotos(imageIds: readonly number[], imageUrls: readonly string[] = []): Promise<boolean> {
    return yesNo("/api/user/update/photos", {
      imageIds,
      imageUrls: imageUrls.length > 0 ? imageUrls : undefined,
    });
  }

  /** The phone number confirms the request; the server checks it against the account. */
  static closeAccount(phone: string): Promise<boolean> {
    return yesNo("/api/user/close/account", { areaCode: AREA_CODE, phone });
  }
}
