/** The house plans: list, layout, save, use, buy and rename. */
import {
  BuyDecoPlanResp,
  GetDecoPlanDetailResp,
  GetDecoPlanListResp,
  SaveDecoPlanResp,
  type BuyDecoPlanReq,
  type RenameDecoPlanReq,
  type SaveDecoPlanReq,
  type UseDecoPlanReq,
} from '../models/decoration';
import type { Int64 } from '../tools/json_value';
import { anyJson } from './api_response';
import { defineCalls, get, post } from './call_table';

/**
 * The two reads are gets, and the four calls that change something are posts whose body is the
 * request's own toJson. Saving and buying have a reply type of their own, while using and renaming
 * a plan take any JSON.
 */
export const decorationCalls = defineCalls({
  getPlanList: get({ path: '/deco/plan/list', reply: GetDecoPlanListResp }),
  getPlanDetails: get({
    path: '/deco/plan/detail',
    // The id becomes text directly, without a detour through Number, which would round ids above
    // 2^53.
    query: (planId: Int64) => ({ plan_id: String(planId) }),
    reply: GetDecoPlanDetailResp,
  }),
  savePlan: post({
    path: '/deco/plan/save',
    body: (req: SaveDecoPlanReq) => req.toJson(),
    reply: SaveDecoPlanResp,
  }),
  /** Callers read only the status. */
  usePlan: post({ path: '/deco/plan/use', body: (req: UseDecoPlanReq) => req.toJson(), reply: anyJson }),
  buyPlan: post({
    path: '/deco/plan/buy',
    body: (req: BuyDecoPlanReq) => req.toJson(),
    reply: BuyDecoPlanResp,
  }),
  /** Callers read only the status. */
  renamePlan: post({
    path: '/deco/plan/rename',
    body: (req: RenameDecoPlanReq) => req.toJson(),
    reply: anyJson,
  }),
});
