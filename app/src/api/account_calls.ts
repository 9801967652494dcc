/** Account, profile and app-settings calls. */
import { type RedeemRewardReq, RedeemRewardReap } from '../models/redeem_code';
import {
  CheckAppUpdateResp,
  type CreateRoleReq,
  type LoginCheckReq,
  LoginCheckResp,
  type SubmitFeedbackReq,
  type TokenLoginReq,
  type UpdateUserInfoReq,
} from '../models/user_info';
import { anyJson } from './api_response';
import { defineCalls, get, post } from './call_table';

/**
 * Each key is also the name used in logs and failure replies: when `redeemReward` fails, it
 * answers status 0 with "redeemReward failed". Renaming a key therefore changes that text as well
 * as the property `AppServer` reads.
 */
export const accountCalls = defineCalls({
  login: post({ path: '/user/login', body: (req: LoginCheckReq) => req.toJson(), reply: LoginCheckResp }),
  loginCheck: post({
    path: '/user/login_check',
    body: (req: TokenLoginReq) => req.toJson(),
    reply: LoginCheckResp,
  }),
  createRole: post({ path: '/user/create_role', body: (req: CreateRoleReq) => req.toJson(), reply: anyJson }),
  updateUserInfo: post({
    path: '/user/update_base_info',
    body: (req: UpdateUserInfoReq) => req.toJson(),
    reply: anyJson,
  }),
  /** Deletes the account. */
  logout: post({ path: '/user/logout', body: () => ({}), reply: anyJson }),
  updatePushSetting: post({
    path: '/user/setting/push',
    // The boolean is the whole argument list, so `updatePushSetting(false)` posts `{ is_push:
    // false }`. An `ActionKey` passed after it is stripped by `send` before this builder runs.
    body: (isPush: boolean) => ({ is_push: isPush }),
    reply: anyJson,
  }),
  submitFeedback: post({
    path: '/user/setting/feedback',
    // The feedback body is still sent; `encryptBody: false` below only keeps it out of the
    // signature, which otherwise covers it by default.
    body: (req: SubmitFeedbackReq) => req.toJson(),
    reply: anyJson,
    encryptBody: false,
  }),
  checkUpdate: get({ path: '/user/check_update', reply: CheckAppUpdateResp }),
  redeemReward: post({
    path: '/redeemCode/redeemReward',
    body: (req: RedeemRewardReq) => req.toJson(),
    reply: RedeemRewardReap,
  }),
});
