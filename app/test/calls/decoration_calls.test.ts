/*
 * Exercises the house-plan operations of AppServer one test at a time, without the shared case
 * runners. Each test first sets up a stub route with its reply, then makes the call, then looks at
 * the result and often at the request the stub recorded; the stub has to exist before the call
 * goes out. The first group covers successful exchanges. The second covers the ways a call can
 * fail: a reply the reader refuses, an HTTP error, and a failure the server reports itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppServer } from '../../src/api/app_server';
import {
  BuyDecoPlanReq,
  RenameDecoPlanReq,
  SaveDecoPlanReq,
  UseDecoPlanReq,
} from '../../src/models/decoration';
import { Logger } from '../../src/tools/logger_util';
import {
  makeDXDecoConfig,
  makeDXDecoPlanConfig,
  makeKVViewInfo,
  makeSimpleDecoPlan,
} from '../builders/decoration_builders';
import { makeDXShopGoods } from '../builders/shop_builders';
import { httpReply, useLocalServer } from '../harness/local_server';
import { plainOkReply } from './call_cases';

const server = useLocalServer();

describe('house-plan calls', () => {
  it('getPlanList reads the plans with a GET of "/deco/plan/list"', async () => {
    server.logIn('u_1');
    const stub = server.stub(
      'GET',
      '/deco/plan/list',
      plainOkReply({
        use_plan_id: 31,
        config_list: [makeDXDecoPlanConfig().toJson()],
        owned_list: [makeSimpleDecoPlan().toJson()],
      }),
    );
    const res = await AppServer.getPlanList();
    expect([
      res.status,
      res.data?.usePlanId,
      res.data?.configList[0]?.price,
      res.data?.ownedList[0]?.planId,
    ]).toEqual([200, 31, 500, 31]);
    expect(stub.requests[0]?.headers['accept-language']).toBe('zh');
  });

  it('getPlanDetails sends the plan id as the query parameter "plan_id"', async () => {
    // The view is written by hand with a text for x and a fraction for s, so the expected values
    // below come from the conversion and not from a builder's defaults.
    const stub = server.stub(
      'GET',
      '/deco/plan/detail',
      plainOkReply({
        views: [{ id: 7, x: '10.5', y: 3, s: 1.005 }],
        deco_list: [makeDXDecoConfig().toJson()],
        goods_list: [makeDXShopGoods().toJson()],
      }),
    );
    const res = await AppServer.getPlanDetails(31);
    expect(stub.requests[0]?.query['plan_id']).toBe('31');
    // toDecoItems joins the separate lists of the reply, so one view and one configuration become
    // a single item. The text "10.5" ends up as the number 11, and 1.005 as 1.
    const items = res.data?.toDecoItems() ?? [];
    expect(items.map((item) => [item.config.name, item.view.x, item.view.s])).toEqual([['小木椅', 11, 1]]);
  });

  it('savePlan posts the signed request and reads the layout after the save', async () => {
    const stub = server.stub(
      'POST',
      '/deco/plan/save',
      plainOkReply({ views: [makeKVViewInfo({ x: 12 }).toJson()] }),
    );
    // The x of 11.6 is rounded on its way out: the body below carries 12. An empty icon is still
    // sent as a key and not dropped.
    const req = new SaveDecoPlanReq({
      planId: 31,
      icon: '',
      updates: [makeKVViewInfo({ x: 11.6 })],
      deleteIds: [4],
    });
    const res = await AppServer.savePlan(req);
    expect(stub.requests[0]?.rawBody).toBe(
      '{"plan_id":31,"icon":"","updates":[{"id":7,"x":12,"y":762,"s":1,"r":0,"flip":0,"z":0}],"delete_ids":[4]}',
    );
    expect(res.data?.views[0]?.x).toBe(12);
  });

  // Neither operation reads its reply into a record, so the made-up key "anything" must come back
  // untouched. The calls are wrapped in functions because the table is built before any stub
  // exists.
  it.each([
    [
      'usePlan',
      '/deco/plan/use',
      () => AppServer.usePlan(new UseDecoPlanReq({ planId: 31 })),
      { plan_id: 31 },
    ],
    [
      'renamePlan',
      '/deco/plan/rename',
      () => AppServer.renamePlan(new RenameDecoPlanReq({ planId: 31, name: '新家' })),
      { plan_id: 31, name: '新家' },
    ],
  ])('%s posts its request and keeps the data as it came', async (_name, path, call, body) => {
    const stub = server.stub('POST', path, plainOkReply({ anything: [1] }));
    const res = await call();
    expect([res.status, res.data, stub.requests[0]?.body]).toEqual([200, { anything: [1] }, body]);
  });

  it('buyPlan posts the plan configuration and reads the new plan', async () => {
    const stub = server.stub(
      'POST',
      '/deco/plan/buy',
      plainOkReply({ plan: makeSimpleDecoPlan().toJson(), cost: 500, prop: 20 }),
    );
    const res = await AppServer.buyPlan(new BuyDecoPlanReq({ cfgId: 2 }));
    // The purchase names the configuration (cfg_id 2), while the reply brings the resulting plan
    // together with the cost and prop values.
    expect(stub.requests[0]?.body).toEqual({ cfg_id: 2 });
    expect([res.data?.plan.name, res.data?.cost, res.data?.prop]).toEqual(['我们的家', 500, 20]);
  });
});

describe('house-plan call failures', () => {
  let lines: string[] = [];
  beforeEach(() => {
    lines = [];
    // setOutput returns a function that restores the previous output, and Vitest runs a function
    // returned from beforeEach after the test. Dropping the return would leave the logger
    // redirected for later tests.
    return Logger.setOutput((_level, printed) => lines.push(...printed));
  });

  it('fails buyPlan as a whole when the data lacks "plan", although the server said 200', async () => {
    // "cost" and "prop" are valid here, yet they are not handed over: without "plan" the data is
    // null and the server's 200 becomes status 0.
    server.stub('POST', '/deco/plan/buy', plainOkReply({ cost: 500, prop: 20 }));
    const res = await AppServer.buyPlan(new BuyDecoPlanReq({ cfgId: 2 }));
    expect([res.status, res.msg, res.data]).toEqual([0, 'buyPlan failed', null]);
    // The caller sees just "buyPlan failed"; the refused path is found in the log, which is why
    // the output is captured.
    expect(
      lines.some((line) => line.includes('buyPlan failed: RecordReadError: data.plan: expected object')),
    ).toBe(true);
  });

  it('fails getPlanDetails when one configuration lacks "desc"', async () => {
    const config = makeDXDecoConfig().toJson();
    // Deleting the key makes "desc" absent from the JSON that is sent, which is not the same as
    // sending null.
    delete config['desc'];
    server.stub('GET', '/deco/plan/detail', plainOkReply({ views: [], deco_list: [config] }));
    const res = await AppServer.getPlanDetails(31);
    expect([res.status, res.msg]).toEqual([0, 'getPlanDetails failed']);
  });

  it('reports "getPlanList failed" when the server cannot be read', async () => {
    // An HTTP 500 with a body that is not JSON ends in the same answer as a refused record: status
    // 0 and the operation's name.
    server.stub('GET', '/deco/plan/list', httpReply({ status: 500, body: 'oops' }));
    const res = await AppServer.getPlanList();
    expect([res.status, res.msg]).toEqual([0, 'getPlanList failed']);
  });

  it("hands back the server's own failure status and message", async () => {
    // The server's own status 4001 and its text must survive as they are; they are not replaced by
    // 0 and "renamePlan failed".
    server.stub('POST', '/deco/plan/rename', { status: 4001, msg: '名称太长' });
    const res = await AppServer.renamePlan(new RenameDecoPlanReq({ planId: 31, name: 'x' }));
    expect([res.status, res.msg, res.data]).toEqual([4001, '名称太长', null]);
  });
});
