/** Pairing, presence and the couple's home data. */
import { GetPairCodeResp } from '../models/code_info';
import { MajorData } from '../models/major_data';
import { ConfirmBindResp, GetSelfPairCodeResp, RecoverBindResp } from '../models/self_info_code_data';
import type { Int64 } from '../tools/json_value';
import { anyJson } from './api_response';
import { defineCalls, get, post } from './call_table';

export const pairCalls = defineCalls({
  /** The own code; once the partner has bound with it, also the pair. Polled while unpaired. */
  getSelfInfoCode: get({ path: '/pair/get_self_code', reply: GetSelfPairCodeResp }),
  getCodeInfo: get({
    path: '/pair/get_code_info',
    query: (code: string) => ({ code }),
    reply: GetPairCodeResp,
  }),
  confirmBind: post({
    path: '/pair/confirm_bind',
    body: (code: string) => ({ code }),
    reply: ConfirmBindResp,
  }),
  /** Restores an earlier pair: its id and the other user's id from the preceding code look-up. */
  recoverBind: post({
    path: '/pair/recover_bind',
    body: (pairId: Int64, otherUserId: string) => ({ pair_id: pairId, other_user_id: otherUserId }),
    reply: RecoverBindResp,
  }),
  unbind: post({ path: '/pair/unbind', reply: anyJson }),
  getMajor: get({ path: '/pair/get_major', reply: MajorData }),
  // Sent every 10 s while the app is in front, so its URL is kept out of the log.
  updateOnlineState: get({ path: '/user/online/update', reply: anyJson, isLog: false }),
});
