/** Seeded fuzzing of the account, pairing, home-data, notice and command-payload readers. */
import { GetAnniversaryListResp, SaveAnniversaryResp } from '../../src/models/anniversary';
import { GetPairCodeResp } from '../../src/models/code_info';
import { C20001Extend, C20002Extend, C20004Extend } from '../../src/models/im_cmd_message';
import { MajorData } from '../../src/models/major_data';
import {
  GetSystemNoticeListResp,
  GetUnreadNoticeCountResp,
  GetUserNoticeListResp,
  ReadSystemNoticeResp,
  ReadUserNoticeResp,
} from '../../src/models/notice';
import { RecordReadError, type RecordBase, type ValueReader } from '../../src/models/record';
import { RedeemRewardReap } from '../../src/models/redeem_code';
import { ConfirmBindResp, GetSelfPairCodeResp, RecoverBindResp } from '../../src/models/self_info_code_data';
import { CheckAppUpdateResp, LoginCheckResp } from '../../src/models/user_info';
import type { JsonValue } from '../../src/tools/json_value';
import {
  makeDXAnniversary,
  makeDXNoticeSystemConfig,
  makeDXNoticeUser,
  makeDXNoticeUserConfig,
  makeDXPair,
  makeLoginCheckResp,
  makeMajorData,
  makeSimpleSystemNotice,
  makeSimpleUserInfo,
} from '../builders/account_builders';
import { makeKVPrizeModuleType } from '../builders/prize_builders';
import { describeRecordFuzz } from './record_fuzz';

/**
 * Built once and shared by several samples below. This works because `mutate` copies each array or
 * object on the path it changes, so one round's mutation never reaches another reader's sample.
 */
const pair = makeDXPair().toJson();
const partner = makeSimpleUserInfo().toJson();

/**
 * The login reader, whose one failure of its own ("user" is not an object) carries the text the
 * login flow names instead of the path; every other failure must still name its path.
 */
const loginReader: ValueReader<LoginCheckResp> = {
  fromJson(value) {
    try {
      // A plain return keeps the record as it was read, so the round trip compares what
      // `LoginCheckResp` itself gives back.
      return LoginCheckResp.fromJson(value);
    } catch (error) {
      // The match is on the exact message. If the reader's text changes, the error falls through
      // to the rethrow below and fails the ": expected " check in `readOrRefuse`.
      if (error instanceof RecordReadError && error.message === '登录数据缺少 user 字段') {
        // Built again from the same path and expectation, without the login text, so the refusal
        // is checked by the same message pattern as the other readers' errors.
        throw new RecordReadError(error.path, error.expected);
      }
      // Rethrown untouched: a reader error still has its message checked, and any other error is
      // reported as a crash with its seed and input.
      throw error;
    }
  },
};

/**
 * Each row is a test title, a reader and its valid replies. The replies' keys are also the pool
 * random objects draw from, so a key missing from every sample is hardly ever tried. That is why
 * `GetSelfPairCodeResp` has both a bare code and a reply with pair, partner and password.
 */
const READERS: [string, ValueReader<RecordBase>, JsonValue[]][] = [
  ['LoginCheckResp', loginReader, [makeLoginCheckResp().toJson(), { user: {}, pair: {}, partner: {} }]],
  [
    'CheckAppUpdateResp',
    CheckAppUpdateResp,
    [{ version_info: { av: '1.2.0', force: true, c_id: 1001 }, has_update: true, update_desc: '修复' }],
  ],
  [
    'GetSelfPairCodeResp',
    GetSelfPairCodeResp,
    [{ code: '1234567' }, { code: '1', pair, partner, im_password: 'p' }],
  ],
  ['ConfirmBindResp', ConfirmBindResp, [{ pair, partner, im_password: 'p' }]],
  ['RecoverBindResp', RecoverBindResp, [{ pair, partner, im_password: 'p' }]],
  [
    'GetPairCodeResp',
    GetPairCodeResp,
    [{ code_info: { user_id: '1', code: '1234567', status: 0 }, user: partner, last_pair_id: 3 }],
  ],
  ['MajorData', MajorData, [makeMajorData().toJson(), {}]],
  ['SaveAnniversaryResp', SaveAnniversaryResp, [{ anniversary: makeDXAnniversary().toJson() }]],
  ['GetAnniversaryListResp', GetAnniversaryListResp, [{ list: [makeDXAnniversary().toJson()] }]],
  [
    'GetSystemNoticeListResp',
    GetSystemNoticeListResp,
    [{ notice_system: [makeSimpleSystemNotice().toJson()] }],
  ],
  [
    'GetUserNoticeListResp',
    GetUserNoticeListResp,
    [{ notice_user: [makeDXNoticeUser().toJson()], notice_config: [makeDXNoticeUserConfig().toJson()] }],
  ],
  [
    'GetUnreadNoticeCountResp',
    GetUnreadNoticeCountResp,
    [{ system_unread_ids: [1, 2], user_unread_num: 3, unread_features: [10002] }],
  ],
  [
    'ReadSystemNoticeResp',
    ReadSystemNoticeResp,
    [{ is_read: true, notice: makeDXNoticeSystemConfig().toJson() }],
  ],
  ['ReadUserNoticeResp', ReadUserNoticeResp, [{ unread_features: [10003] }]],
  [
    'C20001Extend',
    C20001Extend,
    [
      {
        feature: [10015, 10019],
        props: [{ prop: 101, num: 3 }],
        primary_id: 1,
        user_id: '1',
        content: '好',
        time: 5,
      },
    ],
  ],
  ['C20002Extend', C20002Extend, [{ feature: 10002, notice: makeDXNoticeUserConfig().toJson() }]],
  ['C20004Extend', C20004Extend, [{ info: partner }]],
];

// Rows set no `roundTrip`, so all that reads is also written and read again. Each seed checks the
// samples, then 200 rounds of one random value plus one mutation per sample: two samples give 2 +
// 200 × 3 = 602 inputs.
describeRecordFuzz('account family', [
  ...READERS.map(([name, reader, valid]) => ({ name, reader, valid })),
  // The redeem reply checks a "status" it does not keep, so it is read only, never written back.
  {
    name: 'RedeemRewardReap',
    reader: RedeemRewardReap,
    valid: [{ status: 1, prizes: makeKVPrizeModuleType().toJson() }],
    roundTrip: false,
  },
]);
