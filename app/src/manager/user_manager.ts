/**
 * The account service: the login state, the login cache that authenticates every server
 * request, the logged-in user and the avatar look-ups. The login flows join this class.
 */
import { Constants } from '../global/constants';
import { LocalUserData } from '../models/local_user_data';
import { InstanceBase } from '../tools/instance_base';
import type { JsonObject } from '../tools/json_value';
import { PairManager, type PartnerSummary } from './pair_manager';
import { StorageManager } from './storage_manager';

export const USER_INFO_CACHE_KEY = 'user_info_cache';

/** The fields of the logged-in user that this part of the manager reads. */
export interface LoggedInUser {
  userId: string;
  avatar: string;
  gender: number;
}

export interface UserManagerPorts {
  storage: {
    getObject<T>(key: string, fromJson: (map: JsonObject) => T): T | null;
  };
  /** The partner's summary of the pair manager (read afresh, the pair manager may be renewed). */
  partner: () => PartnerSummary | null;
}

export class UserManager extends InstanceBase {
  /** True after a successful login, until logout, unbinding or release. */
  isLogin = false;
  /** The login cache in memory; the HTTP client reads it for every request and never changes it. */
  loginCache: LocalUserData | null = null;
  user: LoggedInUser | null = null;

  constructor(private readonly ports: UserManagerPorts) {
    super();
  }

  static get inst(): UserManager {
    return InstanceBase.getInstance(
      UserManager,
      () => new UserManager({ storage: StorageManager, partner: () => PairManager.inst.partner }),
    );
  }

  /** Reads the cache from the settings store (none when missing or unreadable). */
  loadLoginCache(): boolean {
    this.loginCache = this.ports.storage.getObject(USER_INFO_CACHE_KEY, (map) => LocalUserData.fromJson(map));
    return this.hasValidLoginCache();
  }

  /** A cache is held and both its token and its user id are non-empty. */
  hasValidLoginCache(): boolean {
    return this.loginCache !== null && this.loginCache.token !== '' && this.loginCache.userId !== '';
  }

  /** The avatar of the own user or the partner; the default avatar of that gender when empty. Never empty. */
  getAvatarByUid(uid: string): string {
    const user = this.user;
    if (user && uid === user.userId) return user.avatar || UserManager.getDefaultAvatar(user.gender);
    const partner = this.ports.partner();
    if (partner && uid === partner.userId)
      return partner.avatar || UserManager.getDefaultAvatar(partner.gender);
    return UserManager.getDefaultAvatar(0);
  }

  /** Gender 2 is female; any other value gets the male avatar. */
  static getDefaultAvatar(gender: number): string {
    return `${Constants.commonImagePath}${gender === 2 ? 'female_avatar.png' : 'male_avatar.png'}`;
  }

  /** Released with all singletons: the logged-in flag drops, which ends the online reporting. */
  override onRelease(): void {
    this.isLogin = false;
  }
}
