/*
 * Checks how `LoveListManager` keeps its two caches, the list summaries and the opened details, in
 * step with the server's replies. `setup` builds a new store on stubbed ports before each test,
 * and single tests swap in one reply where they need a failure or a missing answer. The stubs
 * answer with figures that differ from the requests, so a passing test shows that the store took
 * the reply's values. Many cases hold on to an object or array from an earlier call and look at it
 * again later, because the store patches its caches in place and the pages rely on that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../api/api_response';
import {
  AddCardReq,
  AddCardResp,
  DeleteCardReq,
  DeleteCardResp,
  DXLoveList,
  GetLoveListDetailsResp,
  GetLoveListResp,
  SaveCardReq,
  SaveCardResp,
  SaveLoveListReq,
  SaveLoveListResp,
  TopLoveListResp,
} from '../models/love_list';
import { ActionKey } from '../tools/action_key';
import { LoveListManager, type LoveListManagerPorts } from './love_list_manager';

const summary = (id: number, topTime = 0, extra: Record<string, unknown> = {}) => ({
  id,
  cfg_id: 1,
  is_system: false,
  name: `清单${id}`,
  image: 'assets/images/love_memory/ticket_collection1.png',
  total: 10,
  count: 0,
  top_time: topTime,
  ...extra,
});

/**
 * The total stays 10 although there are two cards: the counts are figures the server sends, not
 * the length of the card list.
 */
const details = (id: number) =>
  DXLoveList.fromJson({
    ...summary(id),
    pair_id: 1,
    cards: {
      groups: [],
      list: [
        { id: 1, gid: 0, name: 'a', url: '', time: 0 },
        { id: 2, gid: 0, name: 'b', url: '', time: 0 },
      ],
    },
  });

/**
 * Wraps data as a 200 reply, which the store accepts as long as the data is not null.
 */
const ok = <T>(data: T) => Promise.resolve(new ApiResponse(200, '', data));
const failed = (msg = '网络不好') => Promise.resolve(new ApiResponse<never>(500, msg, null));

function setup() {
  const toasts: string[] = [];
  let pending = false;
  const server = {
    getLoveCheckList: vi.fn(() =>
      ok(GetLoveListResp.fromJson({ list: [summary(1, 5), summary(2, 9), summary(3, 0)] })),
    ),
    saveLoveCheckList: vi.fn((req: SaveLoveListReq) =>
      ok(
        SaveLoveListResp.fromJson({
          info: summary(Number(req.id) || 7, 99, { name: req.name, total: 30, count: 4 }),
        }),
      ),
    ),
    deleteLoveCheckList: vi.fn(() => ok<unknown>({})),
    topLoveCheckList: vi.fn(() => ok(TopLoveListResp.fromJson({ id: 3, top_time: 100 }))),
    getLoveCheckListDetails: vi.fn((id: number | bigint) =>
      ok(GetLoveListDetailsResp.fromJson({ details: details(Number(id)).toJson() })),
    ),
    addLoveCheckListCard: vi.fn(() =>
      ok(
        AddCardResp.fromJson({ total: 11, count: 1, card: { id: 9, gid: 0, name: 'new', url: '', time: 0 } }),
      ),
    ),
    saveLoveCheckListCard: vi.fn(() =>
      ok(
        SaveCardResp.fromJson({
          total: 10,
          count: 2,
          card: { id: 2, gid: 0, name: 'b!', url: 'http://x/p.jpg', time: 5 },
        }),
      ),
    ),
    deleteLoveCheckListCard: vi.fn(() => ok(DeleteCardResp.fromJson({ total: 9, count: 1 }))),
  };
  const loading: string[] = [];
  const ports: LoveListManagerPorts = {
    server: server as unknown as LoveListManagerPorts['server'],
    // One ask takes the mark: the flag is cleared as it is read, so a second load finds nothing
    // pending.
    doRefresh: () => {
      const was = pending;
      pending = false;
      return was;
    },
    toast: (message) => toasts.push(message),
    loading: { show: (text) => loading.push(text), dismiss: () => loading.push('hide') },
  };
  const store = new LoveListManager(ports);
  return { store, server, toasts, loading, markPending: () => (pending = true) };
}

let t: ReturnType<typeof setup>;
// The caches, the call counts and any unused one-time replies belong to `t`, so a new one keeps
// them from reaching the next test.
beforeEach(() => {
  t = setup();
});

describe('a card added without an answer', () => {
  // `timedOut` is what sends the store to read the list again; the same reply without it would go
  // straight to the failure toast.
  const noAnswer = () =>
    Promise.resolve(new ApiResponse<AddCardResp>(0, 'addLoveCheckListCard failed', null, { timedOut: true }));
  const withCard = (cards: { id: number; name: string }[]) =>
    ok(
      GetLoveListDetailsResp.fromJson({
        details: {
          ...details(1).toJson(),
          cards: { has_more: false, list: cards.map((c) => ({ gid: 0, url: '', time: 0, ...c })) },
        },
      }),
    );

  it.each([
    [
      'added on the server shows it added',
      [
        { id: 1, name: 'a' },
        { id: 2, name: 'b' },
        { id: 9, name: 'new' },
      ],
      [1, 2, 9],
      ['添加成功'],
    ],
    [
      'not added toasts the failure',
      [
        { id: 1, name: 'a' },
        { id: 2, name: 'b' },
      ],
      null,
      ['addLoveCheckListCard failed'],
    ],
  ] as const)('reads the list again: %s', async (_, onServer, ids, toasts) => {
    // Loading the details first tells the store that cards 1 and 2 were there before the add. It
    // also has to come before the one-time reply below is set, or this load would use that reply
    // up.
    await t.store.getLoveCheckListDetails(1);
    t.server.addLoveCheckListCard.mockImplementationOnce(noAnswer);
    t.server.getLoveCheckListDetails.mockImplementationOnce(() => withCard([...onServer]));
    const reply = await t.store.addLoveCheckListCard(new AddCardReq({ id: 1, gid: 0, name: 'new' }));
    // In the first case card 9 is not among the known ids and matches the request's name and
    // group, so it is taken as the added one. In the second, ids 1 and 2 are both known, so no
    // card is found and the original reply is reported as a failure.
    expect(reply?.card.id ?? null).toBe(ids ? 9 : null);
    // Answered from the cache, which now holds the list as it was read back. Card 9 appears once,
    // since the read-back path returns before the usual push.
    expect((await t.store.getLoveCheckListDetails(1))?.cards.list.map((c) => Number(c.id))).toEqual(
      ids ?? [1, 2],
    );
    expect(t.toasts).toEqual(toasts);
  });

  it('tries a card again under the same action key', async () => {
    await t.store.getLoveCheckListDetails(1);
    t.server.addLoveCheckListCard.mockImplementationOnce(noAnswer);
    // The read-back gets the default details with cards 1 and 2, so this attempt ends as a failure
    // and the next call is a real retry.
    await t.store.addLoveCheckListCard(new AddCardReq({ id: 1, gid: 0, name: 'new' }));
    await t.store.addLoveCheckListCard(new AddCardReq({ id: 1, gid: 0, name: 'new' }));
    // The key is the second argument of the server call. The two requests are separate objects
    // with equal fields, yet both calls must carry the same key object.
    const [first, second] = (t.server.addLoveCheckListCard.mock.calls as unknown[][]).map((c) => c[1]);
    expect(first).toBeInstanceOf(ActionKey);
    expect(second).toBe(first);
  });
});

describe('loading the list', () => {
  it('sorts by pin time and answers the cache the second time', async () => {
    const list = await t.store.loadLoveCheckList();
    expect(list?.map((s) => s.id)).toEqual([2, 1, 3]);
    expect(await t.store.loadLoveCheckList()).toBe(list);
    expect(t.server.getLoveCheckList).toHaveBeenCalledTimes(1);
  });

  it('caches [] for a reply without "list", with no second request', async () => {
    t.server.getLoveCheckList.mockImplementation(() => ok(GetLoveListResp.fromJson({})));
    expect(await t.store.loadLoveCheckList()).toEqual([]);
    expect(await t.store.loadLoveCheckList()).toEqual([]);
    // The replies are alike, so only the call count shows that the empty list was cached. It works
    // because an empty array is truthy in the store's cache check.
    expect(t.server.getLoveCheckList).toHaveBeenCalledTimes(1);
  });

  it('drops both caches when 10005 is pending, once', async () => {
    await t.store.loadLoveCheckList();
    await t.store.getLoveCheckListDetails(1);
    t.markPending();
    await t.store.loadLoveCheckList();
    expect(t.store.detailLists).toBeNull();
    await t.store.loadLoveCheckList();
    // One request for the first load and one after the mark. The third load finds the mark already
    // taken and answers from the cache.
    expect(t.server.getLoveCheckList).toHaveBeenCalledTimes(2);
  });

  it('retries on the next call after a failed first load', async () => {
    t.server.getLoveCheckList.mockImplementationOnce(() => failed('出错了'));
    // A failed load leaves `simpleLists` null, which is what makes the next call ask the server
    // again.
    expect(await t.store.loadLoveCheckList()).toBeNull();
    expect(t.toasts).toEqual(['出错了']);
    expect(await t.store.loadLoveCheckList()).toHaveLength(3);
    expect(t.server.getLoveCheckList).toHaveBeenCalledTimes(2);
  });
});

describe('saving a list', () => {
  it('appends a created list unsorted, though its pin time is the largest', async () => {
    await t.store.loadLoveCheckList();
    const saved = await t.store.saveLoveCheckList(
      new SaveLoveListReq({ id: 0, name: '新', image: '', total: 10 }),
    );
    // List 7 has pin time 99 against 9, 5 and 0, so a sort would have put it first. It stays last,
    // as saving does not sort.
    expect(t.store.simpleLists?.map((s) => s.id)).toEqual([2, 1, 3, 7]);
    expect(t.store.simpleLists?.at(-1)).toBe(saved);
    expect(t.toasts).toEqual(['保存成功']);
  });

  it('copies the fields of an update into the details but keeps their cards', async () => {
    await t.store.loadLoveCheckList();
    const detail = await t.store.getLoveCheckListDetails(1);
    const cards = detail!.cards;
    await t.store.saveLoveCheckList(new SaveLoveListReq({ id: 1, name: '改名', image: '', total: 10 }));
    // `detail` was fetched before the save, so the new values show that the cached object itself
    // was changed and not replaced.
    expect(detail).toMatchObject({ name: '改名', total: 30, count: 4, topTime: 99 });
    expect(detail!.cards).toBe(cards);
    expect(t.store.getSimpleById(1)?.name).toBe('改名');
    expect(t.store.simpleLists).toHaveLength(3);
  });

  it('leaves the list unloaded when a create comes before any successful load', async () => {
    t.server.getLoveCheckList.mockImplementationOnce(() => failed());
    await t.store.loadLoveCheckList();
    await t.store.saveLoveCheckList(new SaveLoveListReq({ id: 0, name: '新', image: '', total: 10 }));
    // Had the created list been stored alone, the next load would have answered just that one
    // instead of fetching all three.
    expect(t.store.simpleLists).toBeNull();
    expect(await t.store.loadLoveCheckList()).toHaveLength(3);
  });

  it('changes nothing on a failure', async () => {
    const list = await t.store.loadLoveCheckList();
    t.server.saveLoveCheckList.mockImplementationOnce(() => failed(''));
    expect(
      await t.store.saveLoveCheckList(new SaveLoveListReq({ id: 0, name: '新', image: '', total: 10 })),
    ).toBeNull();
    expect(list).toHaveLength(3);
    expect(t.toasts).toEqual(['']);
  });
});

describe('pinning and deleting', () => {
  it('re-sorts on a pin and updates the details', async () => {
    const list = await t.store.loadLoveCheckList();
    const detail = await t.store.getLoveCheckListDetails(3);
    expect(await t.store.topLoveCheckList(3)).toBe(true);
    // The reply's pin time 100 puts list 3 ahead of 9 and 5. `list` was taken before the pin and
    // shows the new order because the sort works on the same array.
    expect(list?.map((s) => s.id)).toEqual([3, 2, 1]);
    expect(detail?.topTime).toBe(100);
    // The two loads before the pin show no overlay, so this one pair belongs to the pin.
    expect(t.loading).toEqual(['加载中...', 'hide']);
    expect(t.toasts).toEqual(['置顶成功']);
  });

  it('leaves neither cache holding a deleted list', async () => {
    const list = await t.store.loadLoveCheckList();
    await t.store.getLoveCheckListDetails(2);
    expect(await t.store.deleteLoveCheckList(2)).toBe(true);
    // The list is spliced in place, so the array taken before the deletion loses its entry too.
    expect(list?.map((s) => s.id)).toEqual([1, 3]);
    expect(t.store.detailLists).toEqual([]);
  });

  it.each([
    ['pin', (s: LoveListManager) => s.topLoveCheckList(1), 'topLoveCheckList'],
    ['delete', (s: LoveListManager) => s.deleteLoveCheckList(1), 'deleteLoveCheckList'],
  ] as const)('answers false on a failed %s and keeps the list', async (_what, run, call) => {
    const list = await t.store.loadLoveCheckList();
    t.server[call].mockImplementationOnce(() => failed());
    expect(await run(t.store)).toBe(false);
    expect(list?.map((s) => s.id)).toEqual([2, 1, 3]);
    // The overlay is hidden after a refused call as well, and the earlier list load adds nothing
    // here.
    expect(t.loading).toEqual(['加载中...', 'hide']);
  });
});

describe('details and cards', () => {
  it('answers details from the cache', async () => {
    const first = await t.store.getLoveCheckListDetails(1);
    expect(await t.store.getLoveCheckListDetails(1)).toBe(first);
    expect(t.server.getLoveCheckListDetails).toHaveBeenCalledTimes(1);
  });

  it('patches the counts of the details and the summary on each card operation', async () => {
    await t.store.loadLoveCheckList();
    const detail = (await t.store.getLoveCheckListDetails(1))!;
    const simple = t.store.getSimpleById(1)!;

    await t.store.addLoveCheckListCard(new AddCardReq({ id: 1, gid: 0, name: 'new' }));
    // The reply's counts are written as they stand, not added up: the total goes from 10 to 11
    // here, to 10 after the punch and to 9 after the delete.
    expect([detail.cards.list.map((c) => c.id), detail.total, simple.total, simple.count]).toEqual([
      [1, 2, 9],
      11,
      11,
      1,
    ]);
    expect(t.toasts).toEqual(['添加成功']);

    const card = await t.store.saveLoveCheckListCard(
      new SaveCardReq({ listId: 1, cardId: 2, name: 'b!', url: '', time: 5 }),
    );
    // The request's card id 2 is found at index 1, and the reply's card object takes that place.
    expect(detail.cards.list[1]).toBe(card);
    expect([detail.count, simple.count]).toEqual([2, 2]);

    expect(await t.store.deleteLoveCheckListCard(new DeleteCardReq({ listId: 1, cardId: 9 }))).toBe(true);
    expect([detail.cards.list.map((c) => c.id), detail.total, simple.total]).toEqual([[1, 2], 9, 9]);
  });

  it('still patches the counts when the saved card is missing from the cache', async () => {
    await t.store.loadLoveCheckList();
    const detail = (await t.store.getLoveCheckListDetails(1))!;
    await t.store.saveLoveCheckListCard(
      new SaveCardReq({ listId: 1, cardId: 42, name: '', url: '', time: 5 }),
    );
    // The card is looked up by the request's id 42, not by the reply's id 2. No index is found, so
    // card "b" is not replaced by the reply's "b!".
    expect(detail.cards.list.map((c) => c.name)).toEqual(['a', 'b']);
    expect([detail.count, t.store.getSimpleById(1)?.count]).toEqual([2, 2]);
  });

  it('answers true for a card delete without details and changes nothing', async () => {
    const list = await t.store.loadLoveCheckList();
    expect(await t.store.deleteLoveCheckListCard(new DeleteCardReq({ listId: 1, cardId: 1 }))).toBe(true);
    // The reply says 9, but without cached details the method returns before the counts are
    // patched, so the summary keeps 10.
    expect(list?.find((s) => s.id === 1)?.total).toBe(10);
    expect(t.store.detailLists).toBeNull();
  });

  // Regression: a change the server had saved was reported as a failure without cached details.
  it.each<[string, (s: LoveListManager) => Promise<unknown>, [number, number], string[]]>([
    [
      'add',
      (s) => s.addLoveCheckListCard(new AddCardReq({ id: 1, gid: 0, name: '' })),
      [11, 1],
      ['添加成功'],
    ],
    [
      'punch',
      (s) => s.saveLoveCheckListCard(new SaveCardReq({ listId: 1, cardId: 2, name: '', url: '', time: 5 })),
      [10, 2],
      [],
    ],
  ])(
    'a card %s without cached details succeeds, and the details load afresh',
    async (_what, run, counts, toasts) => {
      await t.store.loadLoveCheckList();
      expect(await run(t.store)).not.toBeNull();
      expect(t.toasts).toEqual(toasts);
      const simple = t.store.getSimpleById(1);
      // The summary takes the counts of the reply even though there are no details to patch
      // alongside it.
      expect([simple?.total, simple?.count]).toEqual(counts);
      expect(t.store.detailLists).toBeNull();
      await t.store.getLoveCheckListDetails(1);
      // Exactly one call in the whole test: the card operation fetched no details itself, and this
      // load did not find a partly filled entry in the cache.
      expect(t.server.getLoveCheckListDetails).toHaveBeenCalledTimes(1);
    },
  );

  it('a card add before any list was loaded succeeds', async () => {
    const reply = await t.store.addLoveCheckListCard(new AddCardReq({ id: 1, gid: 0, name: 'x' }));
    expect(reply?.card.name).toBe('new');
    // With neither cache loaded there is nothing to patch, and the store does not start a cache
    // from a single card.
    expect([t.store.simpleLists, t.store.detailLists]).toEqual([null, null]);
  });

  it.each([
    ['add', (s: LoveListManager) => s.addLoveCheckListCard(new AddCardReq({ id: 1, gid: 0, name: '' }))],
    [
      'punch',
      (s: LoveListManager) =>
        s.saveLoveCheckListCard(new SaveCardReq({ listId: 1, cardId: 1, name: '', url: '', time: 1 })),
    ],
  ])('a refused card %s answers nothing after the server message', async (_what, run) => {
    await t.store.loadLoveCheckList();
    // Both card calls are set to refuse, so one body serves both rows; the reply a row does not
    // use goes away with its `t`.
    t.server.addLoveCheckListCard.mockImplementationOnce(() => failed('卡片已满'));
    t.server.saveLoveCheckListCard.mockImplementationOnce(() => failed('卡片已满'));
    expect(await run(t.store)).toBeNull();
    expect(t.toasts).toEqual(['卡片已满']);
    expect(t.store.getSimpleById(1)?.total).toBe(10);
  });
});
