/*
 * Drives the checklist page's state and its pure helpers with hand-built records, without React or
 * a server. `setup` joins a state to a fake store and fake ports that keep the dialogs' submit
 * callbacks, so a test plays the user by calling them with a text. Tests that need cards call
 * `start()` and then await `settle()`, because until the load resolves the record is null and the
 * filtered list is empty. Outcomes are read from the store's recorded calls, the collected toasts
 * and the values the page was closed with.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  makeAddCardResp,
  makeDXGroupInfo,
  makeDXLoveList,
  makeKVCardInfo,
  makeKVCardList,
} from '../../../test/builders/love_list_builders';
import type { AddCardReq, AddCardResp, DXLoveList, KVCardInfo } from '../../models/love_list';
import {
  applyFilter,
  groupCardsByCity,
  isPunchedTile,
  menuFilters,
  _RomanticChecklistPageState,
  type RomanticChecklistPorts,
  type SwiperInput,
} from './love_list_details_page_state';

/**
 * By default a card is open (time 0), has no photo and belongs to gid 0. The overrides are spread
 * last, so they win over these defaults.
 */
const card = (id: number, o: Partial<Parameters<typeof makeKVCardInfo>[0]> = {}) =>
  makeKVCardInfo({ id, gid: 0, name: `卡${id}`, url: '', time: 0, ...o });

/** Done 1, open 2 and 4 (4 unnamed), 3 with a negative time, 5 done without a photo. */
const CARDS = () => [
  card(1, { time: 100, url: 'http://s/1.png' }),
  card(2),
  card(3, { time: -5 }),
  card(4, { name: '' }),
  card(5, { time: 200 }),
];

/**
 * No group has gid 0, so cards left at the default gid fall under 其他.
 */
const groups = [makeDXGroupInfo({ gid: 1, name: '北京' }), makeDXGroupInfo({ gid: 2, name: '上海' })];

const details = (list: KVCardInfo[], g = groups): DXLoveList =>
  makeDXLoveList({ id: 9, total: list.length, cards: makeKVCardList({ groups: g, list }) });

function setup(options: { name?: string; details?: (DXLoveList | null)[]; swiper?: unknown } = {}) {
  // Replies are used up in order and the last one repeats for every later load. With `[null,
  // record]` the first load fails and all following ones succeed. The array is copied because
  // `shift` would otherwise change the caller's options.
  const loads = [...(options.details ?? [details(CARDS())])];
  const store = {
    getSimpleById: vi.fn(() => null),
    getLoveCheckListDetails: vi.fn(() => Promise.resolve(loads.length > 1 ? loads.shift()! : loads[0]!)),
    addLoveCheckListCard: vi.fn((_req: AddCardReq) => Promise.resolve<AddCardResp | null>(makeAddCardResp())),
  };
  const toasts: string[] = [];
  const closes: boolean[] = [];
  // Both stay null until the state asks for that dialog, which lets a test prove that the other
  // one was not opened.
  let nameDialog: ((text: string) => Promise<boolean>) | null = null;
  let cityDialog: {
    cities: readonly string[];
    confirm: (text: string, city: string) => Promise<boolean>;
  } | null = null;
  // Settles with `options.swiper`, which is undefined unless given, so by default opening a card
  // triggers no reload.
  const openSwiper = vi.fn((_input: SwiperInput) => Promise.resolve(options.swiper));
  const ports: RomanticChecklistPorts = {
    store,
    askCardName: (confirm) => (nameDialog = confirm),
    askCardCity: (cities, confirm) => (cityDialog = { cities, confirm }),
    toast: (m) => toasts.push(m),
    openSwiper,
    close: (r) => closes.push(r),
  };
  const state = new _RomanticChecklistPageState(ports, 9, options.name ?? '周末计划');
  return {
    state,
    store,
    toasts,
    closes,
    openSwiper,
    /** The dialog's "确定": true when the dialog may close. */
    name: (text: string) => nameDialog?.(text),
    // A function rather than a plain property: the variable is assigned only when `add()` runs,
    // and a property copied here would stay null.
    city: () => cityDialog,
  };
}

/**
 * A zero timeout runs after the pending promise callbacks, so a load or reload that nobody awaited
 * has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the filter', () => {
  it.each([
    ['全部', [1, 2, 3, 4, 5]],
    ['已完成', [1, 5]],
    ['未完成', [2, 4]],
  ] as const)('%s keeps %j (a negative time only under 全部)', (filter, ids) => {
    expect(applyFilter(details(CARDS()), filter).map((c) => Number(c.id))).toEqual(ids);
  });

  it('shows nothing without details and offers the two other filters in order', () => {
    expect(applyFilter(null, '全部')).toEqual([]);
    expect(menuFilters('已完成')).toEqual(['全部', '未完成']);
  });

  it('draws a card as punched only with a day and a photo address', () => {
    // Card 5 is done (time 200) but has an empty url, so it is not drawn as punched even though
    // the 已完成 filter keeps it.
    expect(CARDS().map(isPunchedTile)).toEqual([true, false, false, false, false]);
  });

  it('labels an unnamed card by its place in the filtered list', async () => {
    const { state } = setup();
    state.start();
    await settle();
    // This is card 4, at index 3 of the full list, hence "4". Under 未完成 the list is cards 2 and 4,
    // so its index is 1 and the label "2". The 0 passed in is the unused fallback and would give
    // "1".
    const unnamed = state.details.value!.cards.list[3]!;
    expect(state.tileLabel(unnamed, 0)).toBe('4');
    state.setFilter('未完成');
    expect(state.tileLabel(unnamed, 0)).toBe('2');
  });
});

describe('city grouping', () => {
  it('groups in the order each city first occurs, unknown and empty names under 其他', () => {
    const list = [
      card(1, { gid: 7 }),
      card(2, { gid: 2 }),
      card(3, { gid: 1 }),
      card(4, { gid: 3 }),
      card(5, { gid: 2 }),
    ];
    const g = [...groups, makeDXGroupInfo({ gid: 3, name: '' })];
    // Gid 7 matches no group and gid 3 has an empty name, so cards 1 and 4 share 其他. That key
    // comes first because card 1 is the first card.
    const grouped = groupCardsByCity(list, g);
    expect([...grouped.keys()]).toEqual(['其他', '上海', '北京']);
    expect(grouped.get('其他')!.map((c) => Number(c.id))).toEqual([1, 4]);
    expect(grouped.get('上海')!.map((c) => Number(c.id))).toEqual([2, 5]);
  });

  it('opens the swiper from a tile of the second city at its place in all the filtered cards', async () => {
    const list = [
      card(1, { gid: 1 }),
      card(2, { gid: 2, name: '' }),
      card(3, { gid: 1 }),
      card(4, { gid: 2 }),
    ];
    const { state, openSwiper } = setup({ name: '吃遍全国大挑战', details: [details(list)] });
    state.start();
    await settle();
    const second = [...state.groupedCards().values()][1]!;
    expect(second.map((c) => Number(c.id))).toEqual([2, 4]);
    // Card 4 is at index 1 within its city but at index 3 among all filtered cards, and the swiper
    // must open at the latter.
    await state.openCard(second[1]!);
    const input = openSwiper.mock.calls[0]![0];
    expect(input.initialIndex).toBe(3);
    expect(input.cardItems).toEqual([
      { label: '卡1', group: '北京' },
      { label: '2', group: '上海' },
      { label: '卡3', group: '北京' },
      { label: '卡4', group: '上海' },
    ]);
    expect(input.cardInfos.map((c) => Number(c.id))).toEqual([1, 2, 3, 4]);
  });
});

describe('adding cards', () => {
  it('adds to an ordinary list without a city, closes the dialog and reloads', async () => {
    const { state, store, name } = setup();
    state.start();
    await settle();
    state.add();
    expect(await name('看电影')).toBe(true);
    await settle();
    // An ordinary list sends gid 0. The two loads counted next are the first one and the reload
    // after the add.
    expect(store.addLoveCheckListCard.mock.calls[0]![0].toJson()).toEqual({ id: 9, gid: 0, name: '看电影' });
    expect(store.getLoveCheckListDetails).toHaveBeenCalledTimes(2);
  });

  it('keeps the dialog, and so the typed name, when the add fails, and reloads nothing', async () => {
    const { state, store, name } = setup();
    // Only the first add fails; the second falls back to the default successful reply, so the same
    // dialog callback can be tried again.
    store.addLoveCheckListCard.mockImplementationOnce(() => Promise.resolve(null));
    state.start();
    await settle();
    state.add();
    expect(await name('看电影')).toBe(false);
    expect(store.getLoveCheckListDetails).toHaveBeenCalledTimes(1);
    expect(await name('看电影')).toBe(true);
    expect(store.addLoveCheckListCard).toHaveBeenCalledTimes(2);
  });

  // A null gid marks the cases that must be refused: no group is found, the toast is shown and the
  // store is never called.
  it.each([
    ['a city that names a group', '上海', 2],
    ['no city', '', null],
    ['a default city the list has no group for', '深圳', null],
  ])('the food challenge with %s', async (_, city, gid) => {
    const { state, store, toasts, city: dialog } = setup({ name: '吃遍全国大挑战' });
    state.start();
    await settle();
    state.add();
    expect(dialog()!.cities).toEqual(['北京', '上海']);
    // Without a group the dialog stays, with the typed name, beside the toast.
    expect(await dialog()!.confirm('小笼包', city)).toBe(gid !== null);
    await settle();
    if (gid === null) {
      expect(toasts).toEqual(['未找到对应城市分组']);
      expect(store.addLoveCheckListCard).not.toHaveBeenCalled();
    } else {
      expect(store.addLoveCheckListCard.mock.calls[0]![0].toJson()).toEqual({ id: 9, gid, name: '小笼包' });
    }
  });

  it('a name holding only 吃遍全国 groups by city but adds without one', async () => {
    // The name contains the shorter text but not the longer one, so `add()` asks only for a name
    // and the city dialog stays null. The empty name is passed on to the store as it is.
    const { state, store, name, city } = setup({ name: '吃遍全国' });
    state.start();
    await settle();
    expect(state.isGrouped).toBe(true);
    expect([...state.groupedCards().keys()]).toEqual(['其他']);
    state.add();
    expect(city()).toBeNull();
    await name('');
    await settle();
    expect(store.addLoveCheckListCard.mock.calls[0]![0].toJson()).toEqual({ id: 9, gid: 0, name: '' });
  });
});

describe('loading and leaving', () => {
  it('closes with false after only adding cards, and with true after the swiper changed something', async () => {
    const { state, closes, name } = setup({ swiper: false });
    state.start();
    await settle();
    state.add();
    await name('a');
    await settle();
    // A `false` result returns before the changed flag is set. The add before it reloaded the
    // cards but does not set that flag either, so the page closes with false.
    await state.openCard(state.filtered()[0]!);
    state.back();
    const changed = setup({ swiper: true });
    changed.state.start();
    await settle();
    await changed.state.openCard(changed.state.filtered()[0]!);
    expect(changed.store.getLoveCheckListDetails).toHaveBeenCalledTimes(2);
    changed.state.back();
    expect([...closes, ...changed.closes]).toEqual([false, true]);
  });

  it('offers a retry after a failed first load, and the retry shows the cards', async () => {
    const { state, store } = setup({ details: [null, details(CARDS())] });
    state.start();
    await settle();
    expect([state.isLoading.value, state.loadFailed.value]).toEqual([false, true]);
    await state.loadDetails();
    expect([state.isLoading.value, state.loadFailed.value]).toEqual([false, false]);
    expect(state.filtered()).toHaveLength(5);
    expect(store.getLoveCheckListDetails).toHaveBeenCalledTimes(2);
  });

  it('starts once however often the page starts again', async () => {
    const { state, store } = setup();
    state.start();
    // Disposing clears only the mounted flag. The second `start()` sets it again but finds the
    // state already started, so no second load is made.
    state.dispose();
    state.start();
    await settle();
    expect(store.getLoveCheckListDetails).toHaveBeenCalledTimes(1);
  });
});
