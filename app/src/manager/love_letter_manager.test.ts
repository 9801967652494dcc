/*
 * Drives a real `LoveLetterManager` through stubbed ports, with no server or UI behind it. `setup`
 * builds the stubs and the store, and a test hands it list replies by page number. List requests,
 * refresh checks, toasts and the overlay write to one shared log, so a test can check their order
 * as well. The cases then read the store's public caches to see what survives a load, a deletion
 * or a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../api/api_response';
import { LoverLetterDetail } from '../models/lover_letter_detail';
import { LoverLetterListData } from '../models/lover_letter_list';
import { LoveLetterManager, type LoveLetterManagerPorts } from './love_letter_manager';

const letter = (id: number) => ({ id, paper: 1, envelope: 1, open_time: 1, create_time: 100 });
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/**
 * The total is 40 however many letters the list holds, so a stored total cannot be mistaken for a
 * count of the list. `extra` is spread last and can add or replace wire fields.
 */
const listReply = (list: number[], extra: Record<string, unknown> = {}) =>
  new ApiResponse(
    200,
    '',
    LoverLetterListData.fromJson({ total_count: 40, list: list.map(letter), ...extra }),
  );
const failed = (msg: string) => new ApiResponse<never>(0, msg, null);

/**
 * A page without an entry in `pages` answers an empty list with status 200, not a failure.
 */
function setup(pages: Record<number, ApiResponse<LoverLetterListData>> = {}) {
  const log: string[] = [];
  let pending = false;
  const server = {
    getLoverLetterList: vi.fn((page: number) => {
      log.push(`list ${page}`);
      return Promise.resolve(pages[page] ?? listReply([]));
    }),
    openLoverLetter: vi.fn((id: unknown) =>
      Promise.resolve(
        new ApiResponse(
          200,
          '',
          LoverLetterDetail.fromJson({ details: { id, letter: { content: `c${String(id)}` } } }),
        ),
      ),
    ),
    deleteLoverLetter: vi.fn(() => Promise.resolve(new ApiResponse<unknown>(200, '', {}))),
  };
  const ports: LoveLetterManagerPorts = {
    server: server as unknown as LoveLetterManagerPorts['server'],
    // Reads and clears the flag in one go: a mark is reported to one ask, and the next ask gets
    // false.
    doRefresh: (id) => {
      log.push(`refresh ${id}`);
      const was = pending;
      pending = false;
      return was;
    },
    toast: (message, { isNet }) => log.push(`toast ${message} ${isNet}`),
    loading: { show: (text) => log.push(`show ${text}`), dismiss: () => log.push('dismiss') },
  };
  return { store: new LoveLetterManager(ports), server, log, markPending: () => (pending = true) };
}

describe('LoveLetterManager.loadLetters', () => {
  it.each([
    [11, 0],
    [12, 1],
  ])('after a page 0 of %i letters, page 1 asks the server %i times', async (count, asks) => {
    // Page 0 with 11 letters is short, so page 1 is answered without a request and the server is
    // called once in all. With 12 it is full, the store has to ask, and the count is 2.
    const { store, server } = setup({ 0: listReply(ids(1, count)), 1: listReply([]) });
    await store.loadLetters(0);
    expect(await store.loadLetters(1, { isLoading: false })).toEqual([]);
    expect(server.getLoverLetterList).toHaveBeenCalledTimes(1 + asks);
  });

  it('asks for page 1 when page 0 is not stored, without the overlay when told so', async () => {
    const { store, log } = setup();
    await store.loadLetters(1, { isLoading: false });
    expect(log).toEqual(['list 1']);
  });

  it('stores a page, answers it again from memory, and keeps the total', async () => {
    const { store, log } = setup({ 0: listReply([1, 2]) });
    const first = await store.loadLetters(0);
    expect(await store.loadLetters(0)).toBe(first);
    expect(store.totalCount).toBe(40);
    // The last entry belongs to the second load: page 0 asks about the partner's changes before it
    // looks in memory.
    expect(log).toEqual(['refresh 10002', 'show 加载中...', 'list 0', 'dismiss', 'refresh 10002']);
  });

  it('keeps an "is_unopened" reply apart and stores no page', async () => {
    const { store, server } = setup({ 0: listReply([5, 6], { is_unopened: '1' }) });
    const list = await store.loadLetters(0);
    expect(store.unopenedLetters).toBe(list);
    expect(store.letterPages.size).toBe(0);
    // No page was stored, so this load goes to the server again. The stub hands out the same reply
    // object, so `list` is still the store's own array when it is emptied in place below.
    await store.loadLetters(0);
    expect(server.getLoverLetterList).toHaveBeenCalledTimes(2);
    store.clearUnreadLetters();
    expect(list).toEqual([]);
  });

  it('an empty "is_unopened" reply changes no unopened list', async () => {
    const { store } = setup({ 0: listReply([], { is_unopened: '1' }) });
    store.unopenedLetters = [];
    const kept = store.unopenedLetters;
    await store.loadLetters(0);
    // Identity is the point: an equality check would also pass if the store had swapped in the
    // reply's empty list.
    expect(store.unopenedLetters).toBe(kept);
    expect(store.letterPages.size).toBe(0);
  });

  it('drops every cache first when the partner changed letters', async () => {
    const { store, markPending } = setup({ 0: listReply([1]), 1: listReply([9]) });
    await store.loadLetters(1);
    await store.loadLetterDetail(9);
    store.unopenedLetters = [store.letterPages.get(1)![0]!];
    markPending();
    await store.loadLetters(0);
    expect([...store.letterPages.keys()]).toEqual([0]);
    expect(store.letterDetails).toEqual([]);
    expect(store.unopenedLetters).toEqual([]);
  });

  it('toasts a failure as a network one, keeps the caches and answers none', async () => {
    const { store, log } = setup({ 0: listReply(ids(1, 12)), 1: failed('getLoverLetterList failed') });
    await store.loadLetters(0);
    // Emptied in place, because the stubs go on writing to this very array.
    log.length = 0;
    expect(await store.loadLetters(1)).toBeNull();
    // The overlay goes before the toast, since it is dismissed in a `finally` that runs ahead of
    // the status check.
    expect(log).toEqual(['show 加载中...', 'list 1', 'dismiss', 'toast getLoverLetterList failed true']);
    expect(store.totalCount).toBe(40);
  });
});

describe('LoveLetterManager.loadLetterDetail', () => {
  it('opens a letter once and answers later asks from memory', async () => {
    const { store, server } = setup();
    const first = await store.loadLetterDetail(3);
    expect(first?.content).toBe('c3');
    expect(await store.loadLetterDetail(3)).toBe(first);
    expect(server.openLoverLetter).toHaveBeenCalledTimes(1);
  });

  it.each([0, -1])('id %i asks nothing and answers none', async (id) => {
    const { store, server, log } = setup();
    expect(await store.loadLetterDetail(id)).toBeNull();
    expect(server.openLoverLetter).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });
});

describe('LoveLetterManager.deleteLetter', () => {
  async function fourPages() {
    const s = setup({
      0: listReply(ids(1, 12)),
      1: listReply(ids(13, 12)),
      2: listReply(ids(25, 12)),
      3: listReply([37]),
    });
    for (const page of [0, 1, 2, 3]) await s.store.loadLetters(page);
    return s;
  }

  it('drops the holder page and the later ones, keeping the earlier ones', async () => {
    const { store, log } = await fourPages();
    await store.loadLetterDetail(26);
    log.length = 0;
    expect(await store.deleteLetter(26)).toBe(true);
    // Letter 26 is on page 2 (25 to 36), so pages 2 and 3 go while 0 and 1 stay.
    expect([...store.letterPages.keys()]).toEqual([0, 1]);
    expect(store.letterDetails).toEqual([]);
    expect(store.totalCount).toBe(39);
    expect(log).toEqual(['show 删除中...', 'dismiss', 'toast 删除成功 false']);
  });

  it('drops every page for a letter no page holds', async () => {
    const { store } = await fourPages();
    await store.deleteLetter(999);
    // The holder starts at 0 and no page changes it, so every stored page counts as stale.
    expect(store.letterPages.size).toBe(0);
  });

  it('keeps the total at 0', async () => {
    const { store } = setup();
    await store.deleteLetter(1);
    expect(store.totalCount).toBe(0);
  });

  it('leaves the caches on a failure', async () => {
    const { store, server, log } = await fourPages();
    server.deleteLoverLetter.mockResolvedValueOnce(failed(''));
    log.length = 0;
    // Letter 2 is on page 0, so a success would have dropped all four pages; a failure returns
    // before the caches are touched.
    expect(await store.deleteLetter(2)).toBe(false);
    expect(store.letterPages.size).toBe(4);
    expect(store.totalCount).toBe(40);
    expect(log).toEqual(['show 删除中...', 'dismiss', 'toast  true']);
  });
});
