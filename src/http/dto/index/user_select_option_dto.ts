import { asMap, reqList, reqMap } from "../../../common/json_read";
import { SelectOptionDto } from "./select_option_dto";

/** The signed-in user's answer to a choice item as options: the own option and the wished ones. */
export class UserSelectOptionDto {
  constructor(
    readonly self: SelectOptionDto,
    /** In the server's order. */
    readonly target: SelectOptionDto[],
  ) {}

  /** Both keys are required: an answer without either fails to read. */
  static fromMap(json: unknown): UserSelectOptionDto {
    const m = asMap(json, "UserSelectOptionDto");
    return new UserSelectOptionDto(
      SelectOptionDto.fromMap(reqMap(m, "self")),
      reqList(m, "target", SelectOptionDto.fromMap),
    );
  }
}
