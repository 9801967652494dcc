/** Builders of the account, pairing, home-data and notice records: complete values with small overrides. */
import { DXAnniversary, MajorData, Prop } from '../../src/models/major_data';
import {
  DXNoticeSystemConfig,
  DXNoticeUser,
  DXNoticeUserConfig,
  KVNoticeExt,
  KVSystemNDetails,
  SimpleSystemNotice,
} from '../../src/models/notice';
import { AppConfig, DXPair, DXUser, LoginCheckResp, SimpleUserInfo } from '../../src/models/user_info';
import type { FieldsOf } from './fields';

/**
 * Builds records for one default couple, so that tests spell out just the fields they care about.
 * Each function passes literal defaults to the record's constructor and spreads the overrides
 * last, so a given key wins, even one explicitly set to undefined. The spread is shallow:
 * overriding a nested record replaces it whole. Larger replies call the smaller functions here,
 * which is why ids such as 100200300 and 100200301 must stay in step between them.
 */
export function makeDXUser(overrides: Partial<FieldsOf<typeof DXUser>> = {}): DXUser {
  return new DXUser({
    userId: '100200300',
    platformId: 2,
    imPassword: '',
    isCreateRole: true,
    avatar: '',
    nickName: '小栗',
    gender: 2,
    birthDay: 946656000,
    isPush: true,
    ...overrides,
  });
}

/**
 * The default id is 100200301, the userB of makeDXPair, so this person is the partner of
 * makeDXUser. The birthday 946656000 is midnight on 2000-01-01 in UTC+8, but still 1999-12-31 in
 * UTC.
 */
export function makeSimpleUserInfo(overrides: Partial<FieldsOf<typeof SimpleUserInfo>> = {}): SimpleUserInfo {
  return new SimpleUserInfo({
    userId: '100200301',
    avatar: 'https://x/b.png',
    nickName: '小团',
    gender: 1,
    birthDay: 946656000,
    ...overrides,
  });
}

export function makeDXPair(overrides: Partial<FieldsOf<typeof DXPair>> = {}): DXPair {
  return new DXPair({ userA: '100200300', userB: '100200301', decoPlanId: 0, ...overrides });
}

/**
 * User, pair and partner agree by default, but nothing links them afterwards: a test that
 * overrides the user's id must also pass a matching pair.
 */
export function makeLoginCheckResp(overrides: Partial<FieldsOf<typeof LoginCheckResp>> = {}): LoginCheckResp {
  return new LoginCheckResp({
    user: makeDXUser(),
    pair: makeDXPair(),
    partner: makeSimpleUserInfo(),
    token: 'a'.repeat(64),
    appCfg: new AppConfig({ inReview: [] }),
    dataNexusAtToken: '',
    ...overrides,
  });
}

/**
 * 1735689600 is 2025-01-01 at midnight UTC, so a test that counts days should fix its own clock
 * and time zone.
 */
export function makeDXAnniversary(overrides: Partial<FieldsOf<typeof DXAnniversary>> = {}): DXAnniversary {
  return new DXAnniversary({
    id: 1,
    pairId: 1,
    creator: '',
    systemType: 1,
    style: 1,
    name: '在一起',
    date: 1735689600,
    isRepeat: false,
    isInclude: false,
    background: '',
    textColor: '#FFFFFF',
    createTime: 1735689600,
    updateTime: 1735689600,
    ...overrides,
  });
}

export function makeMajorData(overrides: Partial<FieldsOf<typeof MajorData>> = {}): MajorData {
  return new MajorData({
    pair: makeDXPair(),
    props: [new Prop({ prop: 101, num: 200 }), new Prop({ prop: 102, num: 20 })],
    pets: [],
    petConfig: [],
    sysLoveDay: makeDXAnniversary(),
    ...overrides,
  });
}

/**
 * The notice goes from makeDXUser's id to makeSimpleUserInfo's id, so the default user is the
 * sender here. A test of that user's own inbox has to swap userId and senderUser.
 */
export function makeDXNoticeUser(overrides: Partial<FieldsOf<typeof DXNoticeUser>> = {}): DXNoticeUser {
  return new DXNoticeUser({
    id: 1,
    feature: 10002,
    pairId: 1,
    userId: '100200301',
    senderPair: 1,
    senderUser: '100200300',
    readTime: 0,
    extend: new KVNoticeExt({ primaryId: 0 }),
    createTime: 1735689600,
    updateTime: 1735689600,
    ...overrides,
  });
}

/**
 * Feature 10002 is the same as in makeDXNoticeUser, which lets a lookup by feature match the two
 * defaults; change both together.
 */
export function makeDXNoticeUserConfig(
  overrides: Partial<FieldsOf<typeof DXNoticeUserConfig>> = {},
): DXNoticeUserConfig {
  return new DXNoticeUserConfig({
    feature: 10002,
    isPush: true,
    targetUrl: 'love_letter',
    title: '情书',
    content: 'TA给你写了一封情书，快去拆开吧~',
    ...overrides,
  });
}

export function makeSimpleSystemNotice(
  overrides: Partial<FieldsOf<typeof SimpleSystemNotice>> = {},
): SimpleSystemNotice {
  return new SimpleSystemNotice({
    id: 1,
    isRead: false,
    title: '欢迎来到栗团',
    brief: '和TA一起养一只小狗',
    targetUrl: '',
    createTime: 1735689600,
    ...overrides,
  });
}

/**
 * Id, title and brief repeat those of makeSimpleSystemNotice, so the two read as the short and
 * detailed forms of one notice.
 */
export function makeDXNoticeSystemConfig(
  overrides: Partial<FieldsOf<typeof DXNoticeSystemConfig>> = {},
): DXNoticeSystemConfig {
  return new DXNoticeSystemConfig({
    id: 1,
    title: '欢迎来到栗团',
    brief: '和TA一起养一只小狗',
    details: new KVSystemNDetails({ content: '欢迎！', images: ['https://x/1.png'] }),
    targetUrl: '',
    ...overrides,
  });
}
