import { ReadError } from "../../../common/json_read";
import { IndexDto, type IndexSide } from "../../dto/index/index_dto";
import { IndexGroupDto } from "../../dto/index/index_group_dto";
import { SelectOptionDto } from "../../dto/index/select_option_dto";
import { UserIndexRatioDto } from "../../dto/index/user_index_ratio_dto";
import { UserRangeIndexDto } from "../../dto/index/user_range_index_dto";
import { UserSelectIndexDto } from "../../dto/index/user_select_index_dto";
import { UserSelectOptionDto } from "../../dto/index/user_select_option_dto";
import { HttpClient } from "../../http_client";
import type { FormMap } from "../../form";

type Gender = "male" | "female";

async function yesNo(path: string, params: FormMap): Promise<boolean> {
  return (await HttpClient.post(path, params)).code === "success";
}

function listOf<T>(data: unknown, what: string, read: (json: unknown) => T): T[] {
  if (!Array.isArray(data)) throw new ReadError(`${what}: not a list`);
  return data.map(read);
}

/** `data` read as a record on "success"; absent on another code or when no data came. */
async function record<T>(path: string, params: FormMap, read: (data: unknown) => T): Promise<T | undefined> {
  const result = await HttpClient.post(path, params);
  if (result.code !== "success" || result.data === undefined) return undefined;
  return read(result.data);
}

/**
 * The index catalogue, the signed-in user's answers and heart marks, and the two
 * editors' saves. Records answer absent on any code but "success" (the client has
 * shown the server's message) and when no data came; saves answer whether the code
 * was "success". A success whose data has the wrong shape fails with `ReadError`.
 */
export class IndexApi {
  static async group(): Promise<IndexGroupDto[] | undefined> {
    const result = await HttpClient.post("/api/user/index/group");
    if (result.code !== "success") return undefined;
    return listOf(result.data, "index groups", IndexGroupDto.fromMap);
  }

  /** One entry per item the user has answered. */
  static userRatio(): Promise<UserIndexRatioDto[] | undefined> {
    return record("/api/user/index/user/ratio", {}, (data) =>
      listOf(data, "index ratios", UserIndexRatioDto.fromMap),
    );
  }

  /** The keys of the items marked with a heart, in the saved order. */
  static async queryMark(): Promise<string[] | undefined> {
    const result = await HttpClient.post("/api/user/index/query/mark");
    if (result.code !== "success") return undefined;
    return listOf(result.data, "marks", (e) => String(e));
  }

  /** Replaces the whole set; an empty list clears it. */
  static updateMark(ids: readonly string[]): Promise<boolean> {
    return yesNo("/api/user/index/update/mark", { indexIds: ids });
  }

  /** The item with its bands and their shares. */
  static rangeIndex(indexId: string): Promise<IndexDto | undefined> {
    return record("/api/user/index/range/index", { indexId }, IndexDto.fromMap);
  }

  /** Absent also when the user has not answered the item yet. */
  static userRangeIndex(indexId: string): Promise<UserRangeIndexDto | undefined> {
    return record("/api/user/index/user/range/index", { indexId }, UserRangeIndexDto.fromMap);
  }

  /** A side left absent (a locked one) keeps its saved value; the wish's two ends go together. */
  static updateRangeIndex(
    indexId: string,
    selfId?: number,
    startId?: number,
    endId?: number,
  ): Promise<boolean> {
    return yesNo("/api/user/index/update/range/index", { indexId, selfId, startId, endId });
  }

  static selectIndex(indexId: string): Promise<IndexDto | undefined> {
    return record("/api/user/index/select/index", { indexId }, IndexDto.fromMap);
  }

  static userSelectIndex(indexId: string): Promise<UserSelectIndexDto | undefined> {
    return record("/api/user/index/user/select/index", { indexId }, UserSelectIndexDto.fromMap);
  }

  /** The parent options, each with its children; the picker asks for the other sex and the other side. */
  static selectOptions(
    indexId: string,
    gender: Gender,
    side: IndexSide,
  ): Promise<SelectOptionDto[] | undefined> {
    return record("/api/user/index/select/options", { indexId, gender, side }, (data) =>
      listOf(data, "select options", SelectOptionDto.fromMap),
    );
  }

  static userSelectOption(indexId: string): Promise<UserSelectOptionDto | undefined> {
    return record("/api/user/index/user/select/option", { indexId }, UserSelectOptionDto.fromMap);
  }

  /** An absent `selfId` keeps the own value; an empty `targetIds` sends no field and keeps the wish. */
  static updateSelectIndex(
    indexId: string,
    selfId: number | undefined,
    targetIds: readonly number[],
  ): Promise<boolean> {
    return yesNo("/api/user/index/update/select/index", { indexId, selfId, targetIds });
  }
}
