import type { UserApi } from "../../../../http/api/user/user_api";
import type { UserDto } from "../../../../http/dto/user/user_dto";
import { Logger } from "../../../../utils/logger";

/**
 * The signed-in user's record for an editor's first values, or absent when none came back.
 * A failed call has already been shown by the client (where it shows one); the editor just
 * starts empty.
 */
export async function loadSelf(
  userApi: Pick<typeof UserApi, "self">,
  label: string,
): Promise<UserDto | undefined> {
  try {
    return await userApi.self();
  } catch (e) {
    Logger.debug("{} self failed: {}", [label, e instanceof Error ? e.message : Logger.textOf(e)]);
    return undefined;
  }
}
