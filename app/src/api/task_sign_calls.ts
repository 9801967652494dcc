/** The seven-day sign-in and the task rewards. */
import {
  GetSignMajorResp,
  ReceiveTaskPrizeResp,
  SignResp,
  type ReceiveTaskPrizeReq,
  type SignReq,
} from '../models/task_sign';
import { defineCalls, get, post } from './call_table';

/**
 * Reading the sign-in state needs no arguments; signing in and taking a reward post a request
 * object, and both answer with a typed reply.
 */
export const taskSignCalls = defineCalls({
  getSignMajor: get({ path: '/user/sign/major', reply: GetSignMajorResp }),
  signin: post({ path: '/user/sign/signin', body: (req: SignReq) => req.toJson(), reply: SignResp }),
  receiveTaskReward: post({
    path: '/user/task/receive',
    body: (req: ReceiveTaskPrizeReq) => req.toJson(),
    reply: ReceiveTaskPrizeResp,
  }),
});
