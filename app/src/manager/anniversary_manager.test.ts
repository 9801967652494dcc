/** `AnniversaryManager`: paging with its cache and flag, the love day, and save, delete and find. */
import { describe, expect, it } from 'vitest';
import { makeDXAnniversary } from '../../test/builders/account_builders';
import { ApiResponse } from '../api/api_response';
import { GetAnniversaryListResp, SaveAnniversaryReq, SaveAnniversaryResp } from '../models/anniversary';
import type { DXAnniversary } from '../models/major_data';
import { AnniversaryManager, type AnniversaryManagerPorts } from './anniversary_manager';

/**
 * Records are ordinary ones (`systemType` 0) unless a test passes 1, which marks the love day.
 * `over` is spread last, so it can replace any of the defaults.
 */
const rec = (id: number, over: Parameters<typeof makeDXAnniversary>[0] = {}) =>
  makeDXAnniversary({ id, systemType: 0, name: `n${id}`, ...over });
const ids = (list: readonly DXAnniversary[] | null) => list?.map((a) => Number(a.id)) ?? null;
/**
 * Counts up from the first id: `range(11, 9)` is 11 to 19.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => rec(from + i));

function setUp() {
  const log: string[] = [];
  // Indexed by page number. A page with no entry answers 200 with an empty list, so running past
  // the end is a success and not a failure.
  const pages: DXAnniversary[][] = [];
  const loveDays: DXAnniversary[] = [];
  let pendingRefresh = false;
  let listReply: ((page: number) => ApiResponse<GetAnniversaryListResp>) | null = null;
  // Saving fails until a test calls `saveReplies`, so a test that needs a saved record has to set
  // it first.
  let saveReply: ApiResponse<SaveAnniversaryResp> = new ApiResponse(500, '服务器开小差了');
  let deleteStatus = 200;
  const ports: AnniversaryManagerPorts = {
    server: {
      getAnniversaryList: (page: number) => {
        log.push(`list ${page}`);
        const reply =
          listReply?.(page) ??
          new ApiResponse(200, '', new GetAnniversaryListResp({ list: pages[page] ?? [] }));
        return Promise.resolve(reply);
      },
      // Saves and deletes are not logged themselves; the log shows just the overlay and the toasts
      // around them.
      saveAnniversary: () => Promise.resolve(saveReply),
      deleteAnniversary: () =>
        Promise.resolve(new ApiResponse(deleteStatus, deleteStatus === 200 ? '' : '删除失败', null)),
    },
    // Answers the mark and lowers it in the same call, so one partner change is reported once. The
    // id is logged even when nothing is pending, which lets a test count how often the manager
    // asked.
    doRefresh: (id) => {
      log.push(`refresh ${id}`);
      const was = pendingRefresh;
      pendingRefresh = false;
      return Promise.resolve(was);
    },
    updateLoveDay: (a) => loveDays.push(a),
    // The suffix ` (net)` records that the toast was raised with the network flag.
    toast: (message, { isNet }) => log.push(`toast ${message}${isNet ? ' (net)' : ''}`),
    loading: { show: (text) => log.push(`loading ${text}`), dismiss: () => log.push('dismiss') },
  };
  return {
    manager: new AnniversaryManager(ports),
    log,
    pages,
    loveDays,
    // These helpers reassign variables that the ports read at call time, so a test can change the
    // server's behaviour after the manager was built.
    partnerChanged: () => {
      pendingRefresh = true;
    },
    failList: (msg: string) => {
      listReply = () => new ApiResponse(500, msg);
    },
    // Passing null gives a reply of status 200 with no data, to tell a good status from a usable
    // answer.
    saveReplies: (record: DXAnniversary | null) => {
      saveReply = new ApiResponse(200, '', record ? new SaveAnniversaryResp({ anniversary: record }) : null);
    },
    deleteFails: () => {
      deleteStatus = 500;
    },
  };
}

/**
 * Only the id matters to these tests: 0 asks for a new record and any other id edits one. What
 * ends up in the cache is the record set by `saveReplies`, not these fields.
 */
const saveReq = (id: number) =>
  new SaveAnniversaryReq({
    id,
    style: 1,
    name: 'x',
    date: 1,
    isRepeat: false,
    isInclude: false,
    background: '',
    textColor: '#FFFFFF',
  });

describe('loading pages', () => {
  it('keeps the flag after a full page and clears it after a short one, answering none from then on', async () => {
    const t = setUp();
    // A full page is 10 records here. The first page has 10 and keeps the flag true; the second
    // has 9 and clears it.
    t.pages.push(range(1, 10), range(11, 9));
    expect(ids(await t.manager.loadAnniversary(0))).toEqual(range(1, 10).map((a) => Number(a.id)));
    expect(t.manager.hasMoreAnniversaries).toBe(true);
    expect(ids(await t.manager.loadAnniversary(1))).toHaveLength(9);
    expect(t.manager.hasMoreAnniversaries).toBe(false);
    // Cached pages answer none too while the flag is false.
    expect(await t.manager.loadAnniversary(0)).toBeNull();
    expect(await t.manager.loadAnniversary(2)).toBeNull();
    // The save raises the flag again, after which page 0 is answered from the cache. The two list
    // calls checked at the end show that neither the refused loads nor this one reached the
    // server.
    t.saveReplies(rec(50));
    await t.manager.saveAnniversary(saveReq(0));
    expect(ids(await t.manager.loadAnniversary(0))).toHaveLength(10);
    expect(t.log.filter((l) => l.startsWith('list'))).toEqual(['list 0', 'list 1']);
  });

  it('keeps the cached copy of a record sent again', async () => {
    const t = setUp();
    // Record 10 comes on both pages. The second copy is dropped, leaving 11 records, so page 1
    // starts at position 10 and holds only record 11.
    t.pages.push([...range(1, 9), rec(10, { name: 'old' })], [rec(10, { name: 'new' }), rec(11)]);
    await t.manager.loadAnniversary(0);
    expect(ids(await t.manager.loadAnniversary(1))).toEqual([11]);
    expect(t.manager.find(10)?.name).toBe('old');
    expect(t.manager.anniversaryList).toHaveLength(11);
  });

  it('hands the love day to the pair manager on every server page, cached or not', async () => {
    const t = setUp();
    const loveDay = rec(1, { systemType: 1 });
    t.pages.push([loveDay, ...range(2, 9)], [rec(1, { systemType: 1, name: 'again' }), rec(20)]);
    await t.manager.loadAnniversary(0);
    await t.manager.loadAnniversary(1);
    // The second page sends record 1 under the name `again`, but the copy handed over is the
    // cached one, still named `n1`. The second page triggers the hand-over all the same.
    expect(t.loveDays).toEqual([loveDay, loveDay]);
  });

  it('drops the cache on page 0 when the partner changed the anniversaries', async () => {
    const t = setUp();
    t.pages.push(range(1, 3));
    await t.manager.loadAnniversary(0);
    // Three records were a short page, so the flag is false and this load would answer none. The
    // partner's change has to reset the flag as well as the list for the four records to arrive.
    t.pages[0] = range(1, 4);
    t.partnerChanged();
    expect(ids(await t.manager.loadAnniversary(0))).toEqual([1, 2, 3, 4]);
    // The refresh is asked for on both loads of page 0, and only the second finds a change
    // pending.
    expect(t.log.filter((l) => l.startsWith('refresh'))).toEqual(['refresh 10007', 'refresh 10007']);
  });

  it('toasts a failed page and keeps the list and flag', async () => {
    const t = setUp();
    t.failList('');
    expect(await t.manager.loadAnniversary(0)).toBeNull();
    // The server's message is empty, hence the two spaces. `toContain` is used because the log
    // also holds the refresh and list entries.
    expect(t.log).toContain('toast  (net)');
    expect([t.manager.anniversaryList, t.manager.hasMoreAnniversaries]).toEqual([[], true]);
  });
});

describe('save, delete and find', () => {
  it('appends a new record even before any load, overlay first', async () => {
    const t = setUp();
    t.saveReplies(rec(7));
    expect(Number((await t.manager.saveAnniversary(saveReq(0)))?.id)).toBe(7);
    expect(ids(t.manager.anniversaryList)).toEqual([7]);
    // The exact log also shows that a successful save raises no toast and does not load the list.
    expect(t.log).toEqual(['loading 上传中...', 'dismiss']);
  });

  it('replaces a cached record and leaves the cache alone for an uncached one', async () => {
    const t = setUp();
    t.pages.push(range(1, 3));
    await t.manager.loadAnniversary(0);
    t.saveReplies(rec(2, { name: 'changed' }));
    await t.manager.saveAnniversary(saveReq(2));
    // The changed record keeps its place between 1 and 3.
    expect(t.manager.anniversaryList.map((a) => a.name)).toEqual(['n1', 'changed', 'n3']);
    // Record 9 is an edit, since its request id is not 0, but it is not cached. The caller still
    // gets the saved record, while the list is not extended; only a new record is appended.
    t.saveReplies(rec(9));
    expect(Number((await t.manager.saveAnniversary(saveReq(9)))?.id)).toBe(9);
    expect(ids(t.manager.anniversaryList)).toEqual([1, 2, 3]);
  });

  it('hands a saved love day to the pair manager, and only the love day', async () => {
    const t = setUp();
    // An ordinary record goes first and must leave `loveDays` empty. Neither record is cached, so
    // the hand-over depends on the saved record's type and not on the cache.
    t.saveReplies(rec(3));
    await t.manager.saveAnniversary(saveReq(3));
    const loveDay = rec(1, { systemType: 1 });
    t.saveReplies(loveDay);
    await t.manager.saveAnniversary(saveReq(1));
    expect(t.loveDays).toEqual([loveDay]);
  });

  it('counts a 200 without a record as a failure', async () => {
    const t = setUp();
    t.saveReplies(null);
    expect(await t.manager.saveAnniversary(saveReq(0))).toBeNull();
    // The overlay is dismissed before the failure toast, which carries the reply's empty message.
    expect(t.log).toEqual(['loading 上传中...', 'dismiss', 'toast  (net)']);
    expect(t.manager.anniversaryList).toEqual([]);
  });

  it('deletes from the cache, answers true for an uncached id, and keeps the record on failure', async () => {
    const t = setUp();
    t.pages.push(range(1, 2));
    await t.manager.loadAnniversary(0);
    expect(await t.manager.deleteAnniversary(1)).toBe(true);
    // Record 99 is not cached. The server's status decides the answer, so this delete also returns
    // true and shows the success toast, and the list stays as it was.
    expect(await t.manager.deleteAnniversary(99)).toBe(true);
    expect(ids(t.manager.anniversaryList)).toEqual([2]);
    expect(t.log.filter((l) => l.startsWith('toast'))).toEqual([
      'toast 纪念日删除成功',
      'toast 纪念日删除成功',
    ]);
    // From here the server answers 500, so record 2 must survive and the server's own message is
    // toasted with the network flag.
    t.deleteFails();
    expect(await t.manager.deleteAnniversary(2)).toBe(false);
    expect(t.manager.find(2)).not.toBeNull();
    expect(t.log.at(-1)).toBe('toast 删除失败 (net)');
  });

  it.each(['save', 'delete'] as const)('sets the flag true after a %s', async (op) => {
    const t = setUp();
    t.pages.push(range(1, 2));
    // Two records are a short page, which clears the flag; without this step the final check would
    // pass even if the change did nothing, as the flag starts out true.
    await t.manager.loadAnniversary(0);
    expect(t.manager.hasMoreAnniversaries).toBe(false);
    // Only the save case uses this reply; the delete succeeds by default.
    t.saveReplies(rec(5));
    if (op === 'save') await t.manager.saveAnniversary(saveReq(0));
    else await t.manager.deleteAnniversary(1);
    expect(t.manager.hasMoreAnniversaries).toBe(true);
  });
});
