import { asMap, optString } from "../../../common/json_read";

/** The token pair. Never shown, never logged: its text form is only the type name. */
export class AppTokenDto {
  constructor(
    readonly accessToken: string = "",
    readonly refreshToken: string = "",
  ) {}

  static fromMap(json: unknown): AppTokenDto {
    const m = asMap(json, "AppTokenDto");
    return new AppTokenDto(optString(m, "accessToken"), optString(m, "refreshToken"));
  }

  /** Keeps the tokens out of any log line or console that stringifies the record. */
  toString(): string {
    return "AppTokenDto";
  }

  toJSON(): string {
    return "AppTokenDto";
  }
}
