import { AppTokenDto } from "../http/dto/user/app_token_dto";
import { createCredentialStore } from "../platform/credential_store/create_credential_store";
import type { CredentialStore } from "../platform/credential_store/credential_store";
import { LocalStoragePreferences } from "../platform/preferences/local_storage_preferences";
import type { Preferences } from "../platform/preferences/preferences";

const ACCESS_TOKEN_KEY = "access_token_key";
const REFRESH_TOKEN_KEY = "refresh_token_key";
const LAST_POST_ID_PREFIX = "last_post_id:topic_";

/** The app's stored values: plain preferences, and the token pair in the credential store. */
export class SharedUtil {
  private static _preferences: Preferences | undefined;
  private static _credentials: CredentialStore | undefined;

  static get preferences(): Preferences {
    return (SharedUtil._preferences ??= new LocalStoragePreferences());
  }
  static set preferences(p: Preferences) {
    SharedUtil._preferences = p;
  }

  static get credentials(): CredentialStore {
    return (SharedUtil._credentials ??= createCredentialStore());
  }
  static set credentials(c: CredentialStore) {
    SharedUtil._credentials = c;
  }

  /** Starts writing; callers do not wait for it. */
  static set(key: string, value: string): void {
    SharedUtil.preferences.set(key, value);
  }

  static get(key: string): string | undefined {
    return SharedUtil.preferences.get(key);
  }

  static getList(keys: readonly string[]): (string | undefined)[] {
    return keys.map((k) => SharedUtil.preferences.get(k));
  }

  /** The newest post id the user has seen in the topic; absent when none is stored. */
  static getLastPostId(topicId: number): number | undefined {
    const text = SharedUtil.get(LAST_POST_ID_PREFIX + topicId);
    if (text === undefined || !/^-?\d+$/.test(text)) return undefined;
    const id = Number(text);
    return Number.isSafeInteger(id) ? id : undefined;
  }

  static setLastPostId(topicId: number, postId: number): void {
    SharedUtil.set(LAST_POST_ID_PREFIX + topicId, String(postId));
  }

  /** The stored pair; present only when both entries are non-empty texts. */
  static async getToken(): Promise<AppTokenDto | undefined> {
    const access = await SharedUtil.credentials.read(ACCESS_TOKEN_KEY);
    const refresh = await SharedUtil.credentials.read(REFRESH_TOKEN_KEY);
    if (!access || !refresh) return undefined;
    return new AppTokenDto(access, refresh);
  }

  /** Writes the access token, then the refresh token. ("", "") clears the pair. */
  static async setToken(accessToken: string, refreshToken: string): Promise<void> {
    await SharedUtil.credentials.write(ACCESS_TOKEN_KEY, accessToken);
    await SharedUtil.credentials.write(REFRESH_TOKEN_KEY, refreshToken);
  }
}
