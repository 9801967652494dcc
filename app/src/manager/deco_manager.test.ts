/*
 * Runs DecoManager against in-memory ports and checks both its answers and the requests it makes.
 * The harness writes server calls and the loading show and dismiss into one ordered log, while
 * toasts, the balance, stored files and plan ids passed to the pair are kept apart. A test usually
 * primes the caches, empties the log and then asserts what the next calls send, so an empty log
 * means the cache or a local refusal answered. The fixed server answers are what the expected ids,
 * prices and counts below rest on.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../api/api_response';
import {
  BuyDecoPlanResp,
  DXDecoConfig,
  DXDecoPlanConfig,
  GetDecoPlanDetailResp,
  GetDecoPlanListResp,
  KVViewInfo,
  SimpleDecoPlan,
} from '../models/decoration';
import {
  DecoManager,
  PLAN_LAYOUT_FEATURE_ID,
  PLAN_LIST_FEATURE_ID,
  type DecoManagerPorts,
} from './deco_manager';

const deco = (id: number, subType = 'furniture') =>
  new DXDecoConfig({ id, name: `d${id}`, desc: '', subType, image: `${id}.png`, animation: null });
/**
 * Two placements of one id differ only in x, which is enough to show that placements may repeat
 * while configurations may not.
 */
const view = (id: number, x = 0) => new KVViewInfo({ id, x, y: 0, s: 1, r: 0, flip: 0, z: 0 });
const plan = (planId: number, cfgId: number) =>
  new SimpleDecoPlan({ cfgId, planId, pairId: 5, name: `p${planId}`, icon: '' });
/**
 * buyType selects the paying prop in buyPlan: 1 is payable there, while 3 has no entry and is
 * refused.
 */
const slot = (id: number, buyType: number, price: number) =>
  new DXDecoPlanConfig({ id, name: `s${id}`, icon: '', buyType, price });

/**
 * Builds a manager with fresh state for one test; balance is what findProp answers for whichever
 * prop is asked.
 */
function harness(balance = 0) {
  const pending = new Set<number>();
  const sent: string[] = [];
  const toasts: string[] = [];
  const decos = new Map<string, DXDecoConfig>();
  const files = new Map<string, Uint8Array>();
  const pairPlan: unknown[] = [];
  let cookies = balance;
  const ports: DecoManagerPorts = {
    server: {
      // Slot 2 costs 30 and is the one bought below, and slot 3 has a buyType without a paying
      // prop. Plan 7 is both owned and in use, so a list load sets curPlanId to 7.
      getPlanList: () => {
        sent.push('list');
        return Promise.resolve(
          new ApiResponse(
            200,
            '',
            new GetDecoPlanListResp({
              usePlanId: 7,
              configList: [slot(1, 1, 0), slot(2, 1, 30), slot(3, 3, 1)],
              ownedList: [plan(7, 1)],
            }),
          ),
        );
      },
      // Every plan id gets this same layout. Id 10 is placed twice, and 99 is placed without a
      // configuration in decoList, so four views join to two configurations.
      getPlanDetails: (planId) => {
        sent.push(`detail ${String(planId)}`);
        return Promise.resolve(
          new ApiResponse(
            200,
            '',
            new GetDecoPlanDetailResp({
              views: [view(1), view(10), view(10, 5), view(99)],
              decoList: [deco(1, 'wall'), deco(10)],
              goodsList: [],
            }),
          ),
        );
      },
      savePlan: () => Promise.reject(new Error('not used')),
      usePlan: () => Promise.reject(new Error('not used')),
      // The answer carries the balance left (prop 0) apart from the cost (30); the manager stores
      // the first and uses the second only for a toast.
      buyPlan: (req) => {
        sent.push(`buy ${String(req.cfgId)}`);
        return Promise.resolve(
          new ApiResponse(200, '', new BuyDecoPlanResp({ plan: plan(8, 2), cost: 30, prop: 0 })),
        );
      },
      renamePlan: () => Promise.reject(new Error('not used')),
    },
    // Set.delete is true only when the id was present, so a pending id is answered once and is
    // then gone. This forces the manager to remember what an id made stale.
    doRefresh: (id) => pending.delete(id),
    toast: (message) => toasts.push(message),
    loading: { show: () => sent.push('show'), dismiss: () => sent.push('dismiss') },
    shop: {
      findDecoById: (id) => decos.get(String(id)) ?? null,
      addDecoToCache: (configs) => configs.forEach((c) => decos.set(String(c.id), c)),
      addGoodsToCache: () => undefined,
    },
    pair: {
      updateCurDecoPlan: (id) => pairPlan.push(id),
      findProp: () => cookies,
      updateProp: (_prop, num) => (cookies = num),
    },
    thumbs: {
      get: (key) => Promise.resolve(files.has(key) ? { path: key } : null),
      put: (key, bytes) => {
        files.set(key, bytes);
        return Promise.resolve({ path: key });
      },
      // A removal that lands late, as a real store's may.
      remove: (key) =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            files.delete(key);
            resolve();
          }, 5),
        ),
    },
  };
  return {
    manager: new DecoManager(ports, () => 1000),
    pending,
    sent,
    toasts,
    files,
    pairPlan,
    // A function, because updateProp reassigns the variable; a plain property would stay at the
    // starting balance.
    cookies: () => cookies,
  };
}

describe('DecoManager refresh ids', () => {
  it.each([
    ['only 10016', [PLAN_LIST_FEATURE_ID], true],
    ['only 10017', [PLAN_LAYOUT_FEATURE_ID], false],
    ['both', [PLAN_LIST_FEATURE_ID, PLAN_LAYOUT_FEATURE_ID], true],
  ])(
    'with %s pending, a layout load clears the layouts and the list reloads when 10016 was among them',
    async (_c, ids, listReloads) => {
      const h = harness();
      await h.manager.loadPlanList();
      await h.manager.loadPlanDetails(7);
      // Empties the array in place, since the ports keep pushing to this same one.
      h.sent.length = 0;
      for (const id of ids) h.pending.add(id);
      // This load asks for both ids and uses them up, so the list load further down can learn of
      // 10016 only from the manager's own stale flag.
      await h.manager.loadPlanDetails(7);
      expect(h.sent).toEqual(['detail 7']);
      // Regression: the layout load took 10016 and the plan list never heard of it.
      await h.manager.loadPlanList();
      await h.manager.loadPlanList();
      expect(h.sent).toEqual(listReloads ? ['detail 7', 'list'] : ['detail 7']);
      // Reloading the list clears the plans but not the layouts, so this is served from the cache
      // and the count stays at one.
      await h.manager.loadPlanDetails(7);
      expect(h.sent.filter((c) => c === 'detail 7')).toHaveLength(1);
    },
  );

  it('with 10016 pending, a list load first still leaves the layouts to reload', async () => {
    const h = harness();
    await h.manager.loadPlanList();
    await h.manager.loadPlanDetails(7);
    h.sent.length = 0;
    h.pending.add(PLAN_LIST_FEATURE_ID);
    // Takes 10016 and clears only the list; the layouts stay marked until the first detail load,
    // and the second one finds them cached.
    await h.manager.loadPlanList();
    await h.manager.loadPlanDetails(7);
    await h.manager.loadPlanDetails(7);
    expect(h.sent).toEqual(['list', 'detail 7']);
  });

  it('serves the list and a layout from the cache with nothing pending', async () => {
    const h = harness();
    const first = await h.manager.loadPlanList();
    expect(await h.manager.loadPlanList()).toBe(first);
    await h.manager.loadPlanDetails(7);
    await h.manager.loadPlanDetails(7);
    expect(h.sent).toEqual(['list', 'detail 7']);
    // The pair is told the plan once, as a cached list returns before setCurPlan.
    expect([h.manager.curPlanId, h.pairPlan]).toEqual([7, [7]]);
  });

  it('joins a layout with the known configurations, each once, leaving out unknown ids', async () => {
    const h = harness();
    // Set by hand so that a layout can load without the plan list.
    h.manager.curPlanId = 7;
    const detail = await h.manager.loadCurPlanDetails();
    expect(detail?.views).toBe(h.manager.planViews.get('7'));
    expect(detail?.decoList.map((d) => d.id)).toEqual([1, 10]);
    // isDecoInUse goes by placements, not configurations: 99 counts as in use although the shop
    // does not know it, and 3 is not placed at all.
    expect([h.manager.findUsedDecos().length, h.manager.isDecoInUse(99), h.manager.isDecoInUse(3)]).toEqual([
      2,
      true,
      false,
    ]);
  });

  it('toasts without a plan in use and sends nothing', async () => {
    const h = harness();
    expect(await h.manager.loadCurPlanDetails()).toBeNull();
    expect([h.toasts, h.sent]).toEqual([['当前未使用装修方案'], []]);
  });
});

describe('DecoManager.buyPlan', () => {
  // Each row passes the checks before its own: slot 9 is not in the list, slot 3 is found but not
  // payable, and slot 2 is payable but 29 < 30.
  it.each([
    ['an unknown slot', 9, 100, '未加载配置数据'],
    ['a slot of no currency', 3, 100, '暂时无法购买'],
    ['a balance below the price', 2, 29, '道具不足, 无法购买'],
  ])('refuses %s locally, sending nothing', async (_c, cfgId, balance, toast) => {
    const h = harness(balance);
    await h.manager.loadPlanList();
    h.sent.length = 0;
    expect(await h.manager.buyPlan(cfgId)).toBeNull();
    // The empty log also shows that the loading indicator was not raised.
    expect([h.sent, h.toasts]).toEqual([[], [toast]]);
  });

  // The check is balance < price, so 30 against 30 goes through. Plan 8 joins plan 7 in
  // ownedPlans, while curPlanId stays 7.
  it('buys with a balance equal to the price, sets the balance and tells the cost', async () => {
    const h = harness(30);
    await h.manager.loadPlanList();
    const bought = await h.manager.buyPlan(2);
    expect(bought?.planId).toBe(8);
    expect([h.toasts, h.cookies(), h.manager.ownedPlans?.length, h.manager.curPlanId]).toEqual([
      ['购买成功', '饼干: -30'],
      0,
      2,
      7,
    ]);
  });

  it('before the list is loaded refuses with "未加载配置数据"', async () => {
    const h = harness(100);
    expect(await h.manager.buyPlan(2)).toBeNull();
    expect(h.toasts).toEqual(['未加载配置数据']);
  });
});

describe('DecoManager.savePlanThumbnail', () => {
  it('keeps exactly the new bytes under the key, the old removal done first', async () => {
    const h = harness();
    await h.manager.savePlanThumbnail(12, new Uint8Array([1]));
    await h.manager.savePlanThumbnail(12, new Uint8Array([2]));
    // Outlasts the 5 ms removal: had it not been awaited, it would have deleted the new bytes by
    // now and left the map empty.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([...h.files.entries()]).toEqual([['deco_plan_thumb:12', new Uint8Array([2])]]);
    expect(await h.manager.getPlanThumbnailFile(12)).not.toBeNull();
  });
});
