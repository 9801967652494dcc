/*
 * Covers the sign-in overview, the sign-in itself and the claiming of a task reward, each through
 * AppServer and a stubbed route. Success cases check the request body and selected fields of the
 * parsed reply, nested prizes and goods included. Failure cases leave out or empty one required
 * part and expect the call to resolve with status 0 instead of rejecting.
 */
import { describe, expect, it } from 'vitest';
import { AppServer } from '../../src/api/app_server';
import { ReceiveTaskPrizeReq, SignReq } from '../../src/models/task_sign';
import { makeDXShopGoods } from '../builders/shop_builders';
import { signMajorJson, taskConfigJson, taskProgressJson } from '../builders/task_sign_builders';
import { useLocalServer } from '../harness/local_server';
import { plainOkReply } from './call_cases';

/**
 * One handle for both groups, created before any case runs.
 */
const server = useLocalServer();

describe('sign-in and task calls', () => {
  it('getSignMajor reads the overview with a GET of "/user/sign/major"', async () => {
    server.logIn('u_1');
    const stub = server.stub('GET', '/user/sign/major', plainOkReply(signMajorJson()));
    const res = await AppServer.getSignMajor();
    // signed lists the days already taken, here [1], while signList holds both configured entries,
    // so the two lengths need not match.
    expect([res.status, res.data?.signed, res.data?.signList.length, res.data?.taskList[0]?.jumpUrl]).toEqual(
      [200, [1], 2, 'im_chat'],
    );
    expect(stub.requests[0]?.headers['accept-language']).toBe('zh');
  });

  it('signin posts the card and reads what it granted', async () => {
    // The ids are distinct, 7 for the prize and 11 for the goods, so the check can tell which
    // branch of the reply each came from.
    const stub = server.stub(
      'POST',
      '/user/sign/signin',
      plainOkReply({
        signed: [1, 2],
        prizes: { list: [{ type: 201, num: 1, dbid: 7 }] },
        props: [{ prop: 101, num: 50 }],
        goods_details: { goods: makeDXShopGoods().toJson() },
      }),
    );
    const res = await AppServer.signin(new SignReq({ cfgId: 2, isReSign: false }));
    // isReSign false is written out as "is_re_sign":false and not omitted, and the raw text fixes
    // the key order as well.
    expect(stub.requests[0]?.rawBody).toBe('{"cfg_id":2,"is_re_sign":false}');
    expect([res.data?.signed, res.data?.prizes.list[0]?.dbid, res.data?.goodsDetails?.goods.id]).toEqual([
      [1, 2],
      7,
      11,
    ]);
  });

  it('receiveTaskReward posts the task id and reads the progress after the reward', async () => {
    // An empty prize list is a valid reply; the changed balance arrives separately in "props".
    const stub = server.stub(
      'POST',
      '/user/task/receive',
      plainOkReply({
        progress: taskProgressJson({ loop: 1 }),
        prizes: { list: [] },
        props: [{ prop: 102, num: 9 }],
      }),
    );
    const res = await AppServer.receiveTaskReward(new ReceiveTaskPrizeReq({ taskId: 5 }));
    expect(stub.requests[0]?.body).toEqual({ task_id: 5 });
    // loop 1 comes from the override given to taskProgressJson, so it proves the progress was read
    // from this reply.
    expect([res.data?.progress.loop, res.data?.props[0]?.num]).toEqual([1, 9]);
  });
});

describe('sign-in and task call failures', () => {
  // Each row spreads a valid entry and sets one key to null, which must count as missing. The
  // title uses the first column only; the reply is the second.
  it.each([
    ['a task without "jump_url"', signMajorJson({ task_list: [{ ...taskConfigJson(), jump_url: null }] })],
    [
      'a progress entry without "last_time"',
      signMajorJson({ progress: [{ ...taskProgressJson(), last_time: null }] }),
    ],
  ])('fails getSignMajor for %s', async (_name, data) => {
    server.stub('GET', '/user/sign/major', plainOkReply(data));
    const res = await AppServer.getSignMajor();
    // One bad task or progress entry discards the whole overview, so data is null and not a
    // partial list.
    expect([res.status, res.msg, res.data]).toEqual([0, 'getSignMajor failed', null]);
  });

  it('fails receiveTaskReward when the reply lacks "progress"', async () => {
    // "prizes" and "props" are present and well formed, which leaves the absent "progress" as the
    // cause.
    server.stub('POST', '/user/task/receive', plainOkReply({ prizes: { list: [] }, props: [] }));
    const res = await AppServer.receiveTaskReward(new ReceiveTaskPrizeReq({ taskId: 5 }));
    expect([res.status, res.msg]).toEqual([0, 'receiveTaskReward failed']);
  });

  it('fails signin for goods details that are an empty object', async () => {
    // goods_details is present but holds no "goods"; an empty object is not treated as if the key
    // were absent.
    server.stub('POST', '/user/sign/signin', plainOkReply({ signed: [1], goods_details: {} }));
    const res = await AppServer.signin(new SignReq({ cfgId: 1, isReSign: true }));
    expect([res.status, res.msg]).toEqual([0, 'signin failed']);
  });
});
