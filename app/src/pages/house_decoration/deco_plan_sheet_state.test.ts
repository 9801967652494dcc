/*
 * Runs `_DecoPlanSheetState` over a real `DecoManager`, with fake server, thumbnail and dialog
 * ports that write what they are asked into shared arrays. Server replies and thumbnail lookups
 * take 100 ms on a fake clock, so a test can stop between a request and its answer. The usual path
 * is `setup`, `start`, `settle`, one action, then checks on `slots`, `sent`, `calls` and `toasts`.
 * An action that waits for the server must be started first, given time by `settle`, and awaited
 * last, because nothing else moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import {
  DecoManager,
  PLAN_LIST_FEATURE_ID,
  planThumbKey,
  type DecoManagerPorts,
} from '../../manager/deco_manager';
import {
  BuyDecoPlanResp,
  DXDecoPlanConfig,
  GetDecoPlanListResp,
  SimpleDecoPlan,
} from '../../models/decoration';
import type { Int64 } from '../../tools/json_value';
import {
  BTN_BUY,
  BTN_USE,
  BUY_PLAN_TEXT,
  DEFAULT_PLAN_THUMB,
  EMPTY_NAME_TEXT,
  RENAME_UNOWNED_TEXT,
  SWITCH_PLAN_TEXT,
  _DecoPlanSheetState,
  planCurrencyIcon,
} from './deco_plan_sheet_state';

const slot = (id: number, buyType: number, price: number) =>
  new DXDecoPlanConfig({ id, name: `方案${id}`, icon: '', buyType, price });
const plan = (planId: number, cfgId: number, name = `我的${planId}`) =>
  new SimpleDecoPlan({ cfgId, planId, pairId: 5, name, icon: '' });

/** Every server answer comes after this long, so that the test sees the waiting state. */
const REPLY_MS = 100;
/**
 * The value is computed when the port is called, and only its delivery is delayed. A change made
 * during the 100 ms therefore does not reach a reply already on its way.
 */
const later = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), REPLY_MS));

/**
 * A sheet over a real house service whose server holds slot 1 (plan 7, in use), slot 2 (plan 8)
 * and slots 3 and 4 for sale with cookies and claw coins; the couple hold 1000 of each.
 */
function setup(options: { listStatus?: number; useStatus?: number } = {}) {
  // Requests in the order they reach the server, as "verb id". Each loaded test begins with
  // "list", which is why later checks either include it or slice it off.
  const sent: string[] = [];
  const pending = new Set<number>();
  const toasts: string[] = [];
  // Dialogs and callbacks to the owner share one list, so their relative order can be checked,
  // such as a confirm before "used 8".
  const calls: string[] = [];
  const files = new Map<string, string>();
  // Read when a dialog opens, not when the sheet is built, so a test may set them after loading. A
  // null name is a rename dialog closed without an answer.
  const answers = { confirm: true as boolean, name: null as string | null };
  const ports: DecoManagerPorts = {
    server: {
      getPlanList: () => {
        sent.push('list');
        const data = new GetDecoPlanListResp({
          usePlanId: 7,
          configList: [slot(1, 1, 0), slot(2, 1, 300), slot(3, 1, 500), slot(4, 2, 30)],
          ownedList: [plan(7, 1), plan(8, 2)],
        });
        // Status 0 comes without data, so a failed load leaves the manager with no slots to list.
        return later(
          options.listStatus === undefined ? new ApiResponse(200, '', data) : new ApiResponse(0, ''),
        );
      },
      getPlanDetails: () => Promise.reject(new Error('not used')),
      savePlan: () => Promise.reject(new Error('not used')),
      usePlan: (req) => {
        sent.push(`use ${String(req.planId)}`);
        return later(new ApiResponse(options.useStatus ?? 200, ''));
      },
      buyPlan: (req) => {
        sent.push(`buy ${String(req.cfgId)}`);
        // The new plan always gets id 9 and this name; the tests buy slot 3, whose price of 500
        // matches the cost in the reply.
        const bought = plan(9, Number(req.cfgId), '方案3');
        return later(new ApiResponse(200, '', new BuyDecoPlanResp({ plan: bought, cost: 500, prop: 500 })));
      },
      renamePlan: (req) => {
        sent.push(`rename ${String(req.planId)} ${req.name}`);
        return later(new ApiResponse(200, ''));
      },
    },
    // `delete` returns true only if the id was in the set and removes it at once, so one partner
    // change causes one reload and not one at every later showing.
    doRefresh: (id) => pending.delete(id),
    // The manager and the sheet write to the same list. The purchase messages come through this
    // port, as the sheet itself shows no toast when buying.
    toast: (message) => toasts.push(message),
    loading: { show: () => undefined, dismiss: () => undefined },
    shop: { findDecoById: () => null, addDecoToCache: () => undefined, addGoodsToCache: () => undefined },
    pair: { updateCurDecoPlan: () => undefined, findProp: () => 1000, updateProp: () => undefined },
    thumbs: {
      // Whether the file exists is decided at the moment of the lookup. A thumbnail must be stored
      // before the sheet asks for it, or it waits for the next round.
      get: (key) => later(files.has(key) ? { path: key } : null),
      put: () => Promise.reject(new Error('not used')),
      remove: () => Promise.resolve(),
    },
  };
  const deco = new DecoManager(ports);
  const state = new _DecoPlanSheetState({
    deco,
    // Both an unknown path and the marker "gone" reject, which stands for a file the cache still
    // lists but the disk no longer has.
    fileUrl: (file) => {
      const url = files.get(file.path);
      return url === 'gone' || url === undefined
        ? Promise.reject(new Error('no file'))
        : Promise.resolve(url);
    },
    toast: (message) => toasts.push(message),
    confirm: (content) => {
      calls.push(`confirm ${content}`);
      return Promise.resolve(answers.confirm);
    },
    askName: (hint) => {
      calls.push(`ask ${hint}`);
      return Promise.resolve(answers.name);
    },
    onPlanUsed: (planId: Int64) => calls.push(`used ${String(planId)}`),
    onClose: () => calls.push('close'),
    onClear: () => calls.push('clear'),
  });
  // Looks the slot up afresh on each call. The sheet replaces the whole array whenever it
  // publishes, so a slot kept from before an action would show old values.
  const slotOf = (cfgId: number) => state.slots.value.find((s) => s.cfgId === cfgId)!;
  const storeThumb = (planId: number, url: string) => files.set(planThumbKey(planId), url);
  return { state, deco, sent, pending, toasts, calls, answers, slotOf, storeThumb };
}

/** Lets every pending reply arrive. */
const settle = () => vi.advanceTimersByTimeAsync(REPLY_MS * 3);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it.each([
    ['an answer', undefined, 4],
    ['a failure', 0, 0],
  ])('marks itself loaded after %s', async (_name, listStatus, slots) => {
    const { state, sent } = setup({ listStatus });
    state.start();
    // No time has passed since `start`, so the list request is still open and the sheet must not
    // count as loaded yet.
    expect(state.loaded.value).toBe(false);
    await settle();
    expect(state.loaded.value).toBe(true);
    expect(state.slots.value).toHaveLength(slots);
    expect(sent).toEqual(['list']);
  });

  it('loads once when started, stopped and started again before the answer', async () => {
    const { state, sent } = setup();
    state.start();
    // Stopping leaves the first request running. The second `start` keeps that same promise and
    // sets the sheet mounted again, so the single answer at 100 ms is accepted.
    state.dispose();
    state.start();
    await settle();
    expect(sent).toEqual(['list']);
    expect(state.loaded.value).toBe(true);
  });
});

describe('slots', () => {
  it('draws each slot with its name, action button and price', async () => {
    const { state } = setup();
    state.start();
    await settle();
    // The price is compared for slots on sale only. Slot 2 still carries its configured 300 in the
    // view although it is owned, so the mapping replaces it with null.
    expect(
      state.slots.value.map((s) => [
        s.name,
        s.buttonText,
        s.buttonImage,
        s.action === 'buy' ? s.price : null,
      ]),
    ).toEqual([
      ['我的7', '使用中', null, null],
      ['我的8', '使用', BTN_USE, null],
      ['方案3', '开启', BTN_BUY, 500],
      ['方案4', '开启', BTN_BUY, 30],
    ]);
  });

  it.each([
    [1, 'assets/images/common/prop_cookie.png'],
    [2, 'assets/images/common/prop_claw_coin.png'],
    [9, ''],
  ])('the price of buy_type %i shows its own currency icon %j', (buyType, icon) => {
    expect(planCurrencyIcon(buyType)).toBe(icon);
  });

  it('a slot paid in claw coins does not show the cookie', async () => {
    const { state, slotOf } = setup();
    state.start();
    await settle();
    expect([slotOf(3).currencyIcon, slotOf(4).currencyIcon]).toEqual([
      'assets/images/common/prop_cookie.png',
      'assets/images/common/prop_claw_coin.png',
    ]);
  });
});

describe('thumbnails', () => {
  it('shows the default picture while awaited, then the stored one; a missing file stays default', async () => {
    const { state, slotOf, storeThumb } = setup();
    storeThumb(7, 'blob:seven');
    state.start();
    // Stops at exactly 100 ms: the list has arrived and the slots are drawn, while the thumbnail
    // lookups it started are not due until 200 ms.
    await vi.advanceTimersByTimeAsync(REPLY_MS);
    expect([slotOf(1).thumb, slotOf(2).thumb]).toEqual([DEFAULT_PLAN_THUMB, DEFAULT_PLAN_THUMB]);
    await settle();
    expect([slotOf(1).thumb, slotOf(2).thumb, slotOf(3).thumb]).toEqual([
      'blob:seven',
      DEFAULT_PLAN_THUMB,
      DEFAULT_PLAN_THUMB,
    ]);
  });

  it.each([
    ['is gone from the disk', 'gone', false],
    ['does not decode', 'blob:bad', true],
  ])('the default picture stands in when the file %s', async (_name, url, decodeFails) => {
    const { state, slotOf, storeThumb } = setup();
    storeThumb(8, url);
    state.start();
    await settle();
    // A file that is gone fails while its URL is fetched, so it never reaches the slot. An
    // undecodable one has a valid URL, which is shown until the image reports the failure through
    // `thumbFailed`.
    if (decodeFails) {
      expect(slotOf(2).thumb).toBe(url);
      state.thumbFailed(url);
    }
    expect(slotOf(2).thumb).toBe(DEFAULT_PLAN_THUMB);
  });

  it.each([
    ['from the cache', false, ['list']],
    ['again after the partner changed the plans', true, ['list', 'list']],
  ])(
    'shown again, it picks up a thumbnail stored meanwhile and reads the plans %s',
    async (_name, partnerChanged, requests) => {
      const { state, slotOf, storeThumb, sent, pending } = setup();
      state.start();
      await settle();
      // Stored after the first round of lookups has ended, so only the new round started by
      // `onShown` can find it.
      storeThumb(8, 'blob:eight');
      if (partnerChanged) pending.add(PLAN_LIST_FEATURE_ID);
      void state.onShown();
      await settle();
      expect(slotOf(2).thumb).toBe('blob:eight');
      expect(sent).toEqual(requests);
    },
  );
});

describe('slot actions', () => {
  it('the plan in use opens no dialog', async () => {
    const { state, calls, sent } = setup();
    state.start();
    await settle();
    // Can be awaited directly, since the method returns before any dialog or timer for the plan in
    // use.
    await state.onUseOrBuy(1);
    expect(calls).toEqual([]);
    expect(sent).toEqual(['list']);
  });

  it.each([
    ['buying', 3, BUY_PLAN_TEXT],
    ['switching', 2, SWITCH_PLAN_TEXT],
  ])('cancelling %s, or tapping outside its dialog, changes nothing', async (_name, cfgId, text) => {
    const { state, calls, sent, answers } = setup();
    state.start();
    await settle();
    const before = state.slots.value;
    answers.confirm = false;
    await state.onUseOrBuy(cfgId);
    await settle();
    expect(calls).toEqual([`confirm ${text}`]);
    expect(sent).toEqual(['list']);
    // Compares identity, not content: each publish builds a new array, so the same array proves
    // that nothing was redrawn.
    expect(state.slots.value).toBe(before);
  });

  it('after a purchase the slot reads "使用" on btn_use.png with the default thumbnail', async () => {
    const { state, slotOf, sent, toasts, storeThumb } = setup();
    storeThumb(7, 'blob:seven');
    state.start();
    await settle();
    // Kept as a promise because awaiting it here would hang: the reply needs the fake clock, which
    // `settle` moves on the next line.
    const buying = state.onUseOrBuy(3);
    await settle();
    await buying;
    expect(sent).toEqual(['list', 'buy 3']);
    expect(toasts).toEqual(['购买成功', '饼干: -500']);
    expect(slotOf(3)).toMatchObject({
      action: 'use',
      buttonText: '使用',
      buttonImage: BTN_USE,
      planId: 9,
      thumb: DEFAULT_PLAN_THUMB,
    });
    expect(slotOf(1).thumb).toBe('blob:seven');
  });

  it('tells the editor of a switch only after the server accepted it', async () => {
    const { state, calls, slotOf } = setup();
    state.start();
    await settle();
    const switching = state.onUseOrBuy(2);
    // At 99 ms the dialog is answered and the request sent, but its reply is one millisecond away,
    // so "used 8" must not be there yet.
    await vi.advanceTimersByTimeAsync(REPLY_MS - 1);
    expect(calls).toEqual([`confirm ${SWITCH_PLAN_TEXT}`]);
    await settle();
    await switching;
    expect(calls).toEqual([`confirm ${SWITCH_PLAN_TEXT}`, 'used 8']);
    expect([slotOf(1).buttonText, slotOf(2).buttonText]).toEqual(['使用', '使用中']);
  });

  it('a refused switch does not tell the editor', async () => {
    const { state, calls, slotOf } = setup({ useStatus: 500 });
    state.start();
    await settle();
    const switching = state.onUseOrBuy(2);
    await settle();
    await switching;
    expect(calls).toEqual([`confirm ${SWITCH_PLAN_TEXT}`]);
    expect(slotOf(2).buttonText).toBe('使用');
  });
});

describe('renaming', () => {
  it('a slot not bought toasts and opens no dialog', async () => {
    const { state, calls, toasts } = setup();
    state.start();
    await settle();
    await state.renamePlan(3);
    expect(toasts).toEqual([RENAME_UNOWNED_TEXT]);
    expect(calls).toEqual([]);
  });

  it.each([
    ['an empty name toasts and sends nothing', '', [EMPTY_NAME_TEXT], []],
    ['a closed dialog sends nothing', null, [], []],
    ['a name is sent and shown', '小窝', [], ['rename 8 小窝']],
  ])('%s', async (_name, answer, expectedToasts, expectedSent) => {
    const { state, calls, toasts, sent, answers, slotOf } = setup();
    state.start();
    await settle();
    answers.name = answer;
    const renaming = state.renamePlan(2);
    await settle();
    await renaming;
    expect(calls).toEqual(['ask 我的8']);
    expect(toasts).toEqual(expectedToasts);
    expect(sent.slice(1)).toEqual(expectedSent);
    // An empty string and null are both falsy, so both cases expect the old name; only "小窝"
    // replaces it.
    expect(slotOf(2).name).toBe(answer ? answer : '我的8');
  });
});
