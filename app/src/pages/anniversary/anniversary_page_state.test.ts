/** `_AnniversaryPageState`: the card rows, the counter, the press rim, the loader and its reloads. */
import { describe, expect, it } from 'vitest';
import { makeDXAnniversary } from '../../../test/builders/account_builders';
import type { DXAnniversary } from '../../models/major_data';
import {
  _AnniversaryPageState,
  buildAnniversaryRows,
  formatStartDate,
  loveDayCounter,
  type AnniversaryRow,
  type AnniversaryStore,
} from './anniversary_page_state';

/**
 * Creation time defaults to the id, so records of one style sort by id unless a test says
 * otherwise.
 */
const rec = (id: number, style: number, createTime = id) =>
  makeDXAnniversary({ id, style, createTime, systemType: 0 });

const shape = (rows: AnniversaryRow[]) =>
  rows.map((r) =>
    r.kind === 'square'
      ? [Number(r.first.id), ...(r.second ? [Number(r.second.id)] : [])]
      : `${r.kind} ${String(r.record.id)}`,
  );

describe('card rows', () => {
  it('puts small cards two to a row first, an odd one alone, then the wide and large cards', () => {
    const list = [rec(1, 3), rec(2, 1), rec(3, 2), rec(4, 1), rec(5, 1)];
    // Ids 2, 4 and 5 have style 1 and fill rows of two, leaving 5 alone; 3 has style 2 and 1 has
    // style 3, so they follow, although 1 came first in the input.
    expect(shape(buildAnniversaryRows(list))).toEqual([[2, 4], [5], 'wide 3', 'large 1']);
    // The manager's list keeps the order.
    expect(list.map((a) => Number(a.id))).toEqual([2, 4, 5, 3, 1]);
  });

  it('orders one style by creation time and draws unknown styles large', () => {
    // Creation times 50 and 100 put 2 before 1, against both id and input order.
    expect(shape(buildAnniversaryRows([rec(1, 1, 100), rec(2, 1, 50), rec(3, 7)]))).toEqual([
      [2, 1],
      'large 3',
    ]);
  });

  // The unpaired card has to be flushed when the style changes, or it would be lost or drawn after
  // the wide one.
  it('closes a pending small card before a larger one', () => {
    expect(shape(buildAnniversaryRows([rec(1, 1), rec(2, 2)]))).toEqual([[1], 'wide 2']);
  });
});

describe('header', () => {
  it.each([
    [0, { today: true }],
    [-3, { today: true }],
    [1, { today: false, count: '1' }],
    [520, { today: false, count: '520' }],
  ])('counts %i days', (days, shown) => {
    expect(loveDayCounter(days)).toEqual(shown);
  });

  it('writes the start date without leading zeros', () => {
    // Month index 2 is March, and the record holds Unix seconds; noon keeps the date well away
    // from a change of day.
    const date = Math.floor(new Date(2024, 2, 5, 12).getTime() / 1000);
    expect(formatStartDate(makeDXAnniversary({ date }))).toBe('2024-3-5');
    expect(formatStartDate(null)).toBe('');
  });
});

/**
 * `calls` logs the store calls in order, and `pending` plays a change made by the partner that the
 * next refresh takes up.
 */
interface FakeStore extends AnniversaryStore {
  calls: string[];
  pending: boolean;
}

function fakeStore(pages: DXAnniversary[][]): FakeStore {
  const store: FakeStore = {
    calls: [],
    pending: false,
    anniversaryList: [],
    hasMoreAnniversaries: true,
    // Reports and clears `pending` in one go, so a second refresh finds nothing. Without a pending
    // change the list and the flag stay as they are.
    takeRefresh() {
      store.calls.push('refresh');
      const was = store.pending;
      store.pending = false;
      if (was) {
        store.anniversaryList = [];
        store.hasMoreAnniversaries = true;
      }
      return Promise.resolve(was);
    },
    loadAnniversary(page) {
      store.calls.push(`load ${page}`);
      const got = pages[page] ?? [];
      // A full page has 10 records, so 10 mean there may be more and fewer mean the end.
      store.hasMoreAnniversaries = got.length === 10;
      store.anniversaryList = [...store.anniversaryList, ...got];
      return Promise.resolve(got.length > 0 ? got : null);
    },
  };
  return store;
}

function pageOf(store: FakeStore, results: { detail?: unknown; add?: unknown } = {}) {
  const events: string[] = [];
  const state = new _AnniversaryPageState({
    anniversaries: store,
    event: (name, args) => events.push(args ? `${name} ${String(args.type)}` : name),
    openDetail: () => Promise.resolve(results.detail),
    openAdd: () => Promise.resolve(results.add),
  });
  return { state, events };
}

const ten = (from: number) => Array.from({ length: 10 }, (_, i) => rec(from + i, 1));
/**
 * The tests do not await onListEnd, so this timer lets the promise callbacks it queued run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loading', () => {
  it('opens once with its event and its first page, whatever the restarts', async () => {
    const store = fakeStore([[rec(1, 1)]]);
    const { state, events } = pageOf(store);
    state.start();
    state.dispose();
    // The second start must neither send the event nor load again, even after a dispose.
    state.start();
    await settle();
    expect(events).toEqual(['souvenir_im']);
    expect(store.calls).toEqual(['refresh', 'load 0']);
    expect(state._page).toBe(1);
  });

  it('loads the next page at the end of the list, until the server has no more', async () => {
    const store = fakeStore([ten(1), [rec(11, 2)]]);
    const { state } = pageOf(store);
    await state._loadAnniversaryList();
    state.onListEnd();
    await settle();
    // Page 1 held one record, so the store has no more and this call must not load.
    state.onListEnd();
    await settle();
    expect(store.calls).toEqual(['refresh', 'load 0', 'load 1']);
    expect(store.anniversaryList).toHaveLength(11);
  });

  it('takes the partner’s change up even when every page is loaded', async () => {
    const store = fakeStore([[rec(1, 1)]]);
    const { state } = pageOf(store, { detail: true });
    await state._loadAnniversaryList();
    expect(store.hasMoreAnniversaries).toBe(false);
    // With the change pending, the refresh returns true and paging starts again from page 0,
    // although the flag said there was nothing more to load.
    store.pending = true;
    await state.editAnniversary(rec(1, 1));
    await settle();
    expect(store.calls).toEqual(['refresh', 'load 0', 'refresh', 'load 0']);
    expect(state._page).toBe(1);
  });

  // Only the boolean true asks for a reload; "true" and 1 are truthy and still do not. The events
  // go out whatever the result.
  it.each([false, undefined, 'true', 1])('does not reload on a result of %j', async (result) => {
    const store = fakeStore([[rec(1, 1)]]);
    const { state, events } = pageOf(store, { detail: result, add: result });
    await state._loadAnniversaryList();
    await state.editAnniversary(rec(1, 1));
    await state.addAnniversary();
    await settle();
    expect(store.calls).toEqual(['refresh', 'load 0']);
    expect(events).toEqual(['souvenir_ck 点击各纪念日', 'souvenir_ck 新增纪念日']);
  });

  it('reloads the page it is on after the add flow reports true', async () => {
    const store = fakeStore([ten(1), [rec(11, 1)]]);
    const { state } = pageOf(store, { add: true });
    await state._loadAnniversaryList();
    await state._loadAnniversaryList();
    // Page 1 came back short and lowered the flag, so it is raised by hand. The reload then asks
    // for page 1 again and leaves `_page` at 2 instead of moving on to 3.
    store.hasMoreAnniversaries = true;
    await state.addAnniversary();
    await settle();
    expect(store.calls.at(-1)).toBe('load 1');
    expect(state._page).toBe(2);
  });
});

describe('press rim', () => {
  it('follows the finger down and clears on up or cancel', () => {
    const { state } = pageOf(fakeStore([]));
    state.onPressDown(42);
    // Ids are kept as text, so the number 42 becomes "42", and "-1" means no card.
    expect(state.pressedId.value).toBe('42');
    state.onPressEnd();
    expect(state.pressedId.value).toBe('-1');
  });
});
