import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalUserData } from '../models/local_user_data';
import { MemoryPreferencesStore } from '../platform/preferences';
import { InstanceBase } from '../tools/instance_base';
import { Logger } from '../tools/logger_util';
import { PairManager, type PartnerSummary } from './pair_manager';
import { StorageManager } from './storage_manager';
import { USER_INFO_CACHE_KEY, UserManager } from './user_manager';

const partner: PartnerSummary = {
  userId: 'p1',
  avatar: 'http://h/p.png',
  nickName: '小栗',
  gender: 2,
  birthDay: 0,
};

function managerWith(partnerNow: PartnerSummary | null = partner): UserManager {
  const manager = new UserManager({ storage: StorageManager, partner: () => partnerNow });
  manager.user = { userId: 'me', avatar: 'http://h/me.png', gender: 1 };
  return manager;
}

describe('UserManager avatars', () => {
  it.each([
    ['the own user', 'me', managerWith(), 'http://h/me.png'],
    ['the partner', 'p1', managerWith(), 'http://h/p.png'],
    ['anyone else', 'x', managerWith(), 'assets/images/common/male_avatar.png'],
    [
      'the partner without avatar (female)',
      'p1',
      managerWith({ ...partner, avatar: '' }),
      'assets/images/common/female_avatar.png',
    ],
    ['the partner when unpaired', 'p1', managerWith(null), 'assets/images/common/male_avatar.png'],
  ])('of %s', (_name, uid, manager, avatar) => {
    expect(manager.getAvatarByUid(uid)).toBe(avatar);
  });

  it('gives the own default avatar of the own gender', () => {
    const manager = managerWith();
    manager.user = { userId: 'me', avatar: '', gender: 2 };
    expect(manager.getAvatarByUid('me')).toBe('assets/images/common/female_avatar.png');
  });

  it.each([
    [2, 'female_avatar.png'],
    [1, 'male_avatar.png'],
    [0, 'male_avatar.png'],
    [7, 'male_avatar.png'],
  ])('default avatar of gender %i is %s', (gender, file) => {
    expect(UserManager.getDefaultAvatar(gender)).toBe(`assets/images/common/${file}`);
  });

  it('reads the partner from the pair manager of the registry', () => {
    InstanceBase.releaseAll();
    PairManager.inst.setPartner(partner);
    expect(UserManager.inst.getAvatarByUid('p1')).toBe('http://h/p.png');
    InstanceBase.releaseAll();
  });
});

describe('UserManager login cache', () => {
  beforeEach(async () => {
    InstanceBase.releaseAll();
    await StorageManager.init(new MemoryPreferencesStore());
  });
  afterEach(() => StorageManager.close());

  it('writes the cache record with exactly its three keys', () => {
    expect(new LocalUserData({ platformId: 2, token: 't', userId: 'u' }).toJson()).toEqual({
      platformId: 2,
      token: 't',
      userId: 'u',
    });
  });

  it.each([
    ['a full cache', '{"platformId":2,"token":"t","userId":"u"}', true],
    ['an empty token', '{"platformId":2,"token":"","userId":"u"}', false],
    ['a text platform id', '{"platformId":"2","token":"t","userId":"u"}', false],
    ['a missing user id', '{"platformId":2,"token":"t"}', false],
    ['broken text', '{"platformId":', false],
    ['nothing', null, false],
  ])('loads %s as valid: %s', async (_name, stored, valid) => {
    if (stored !== null) await StorageManager.setString(USER_INFO_CACHE_KEY, stored);
    expect(UserManager.inst.loadLoginCache()).toBe(valid);
  });

  it('logs a rejected cache record by path and rule', async () => {
    const lines: string[] = [];
    const restore = Logger.setOutput((_level, printed) => lines.push(...printed));
    await StorageManager.setString(USER_INFO_CACHE_KEY, '{"platformId":2.5,"token":"t","userId":"u"}');
    try {
      expect(UserManager.inst.loadLoginCache()).toBe(false);
    } finally {
      restore();
    }
    expect(UserManager.inst.loginCache).toBeNull();
    expect(
      lines.some((l) =>
        l.endsWith(
          'LocalUserData fromJson error: RecordReadError: LocalUserData.platformId: expected integer',
        ),
      ),
    ).toBe(true);
  });

  it('drops the logged-in flag on release, and a new instance holds no cache', () => {
    const manager = UserManager.inst;
    manager.isLogin = true;
    manager.loginCache = new LocalUserData({ platformId: 2, token: 't', userId: 'u' });
    InstanceBase.releaseAll();
    expect(manager.isLogin).toBe(false);
    expect(UserManager.inst).not.toBe(manager);
    expect(UserManager.inst.loginCache).toBeNull();
  });
});
