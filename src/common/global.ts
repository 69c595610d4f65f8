import { Late } from "./late";
import type { AppNavigator } from "./navigation";
import type { UserDto } from "../http/dto/user/user_dto";

const _user = new Late<UserDto>("Global.user");

export class Global {
  /** The app's one navigator, set when it mounts (reached through its interface, never its module). */
  static readonly navKey: { current: AppNavigator | undefined } = { current: undefined };

  /** The signed-in user. Set before it is first read; never cleared, not even at sign-out. */
  static get user(): UserDto {
    return _user.value;
  }
  static set user(u: UserDto) {
    _user.value = u;
  }
  static get hasUser(): boolean {
    return _user.isSet;
  }

  /** When the follow lists last changed; the friends lists reload when this is newer than their data. */
  static friendListLastUpdateTime: Date = new Date();

  /** Android-only facts read once at start-up; absent in the browser. */
  static androidSdkInt: number | undefined;
  static androidManufacturer: string | undefined;
}
