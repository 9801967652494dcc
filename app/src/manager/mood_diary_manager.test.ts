/** `MoodDiaryManager` over a small in-memory server: the month cache, adjacency, remarks, saves, details, views. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pinTimeZone } from '../../test/harness/pin_time_zone';
import { ApiResponse } from '../api/api_response';
import {
  CreateRemarkReq,
  CreateRemarkResp,
  GetAdjacentMoodDiaryResp,
  GetMoodDiaryDetailsResp,
  GetMoodDiaryListResp,
  GetRemarkListResp,
  SaveMoodDiaryReq,
  SaveMoodDiaryResp,
  ViewedMoodDiaryResp,
} from '../models/mood_diary';
import type { Int64 } from '../tools/json_value';
import { MoodDiaryManager, type MoodDiaryServer } from './mood_diary_manager';

/**
 * Goes through local calendar parts instead of adding multiples of 86400, because a local day is
 * not always 24 hours: in New York the March clock change makes one day 23 hours long. The result
 * is in seconds, the unit of the manager's keys.
 */
const dayOf = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime() / 1000;
const monthOf = (y: number, m: number) => dayOf(y, m, 1);

/**
 * Holds calendar parts instead of ready keys, so that a row can be written down before the time
 * zone is pinned and turned into keys only when a request runs.
 */
interface Row {
  id: number;
  user: string;
  y: number;
  m: number;
  d: number;
  viewed?: number;
}

/**
 * The wire form of a summary. Every stored row has mood 4, so a different mood in an assertion can
 * only have come from a save.
 */
const simpleJson = (r: Row) => ({
  id: r.id,
  pair_id: 1,
  user_id: r.user,
  day: dayOf(r.y, r.m, r.d),
  month: monthOf(r.y, r.m),
  mood: 4,
});
/**
 * The full record is the summary plus content and view time. A missing `viewed` becomes 0, which
 * the manager treats as not viewed yet.
 */
const recordJson = (r: Row) => ({
  ...simpleJson(r),
  viewed_time: r.viewed ?? 0,
  diary: { content: `d${r.id}` },
});

/**
 * Builds one manager over its own server state. A save pushes into the `rows` array that was
 * passed in, so a test that saves should not share its array with another test.
 */
function setUp(rows: Row[] = [], remarkCount = 0) {
  const calls: string[] = [];
  const pending = new Set<number>();
  const toasts: string[] = [];
  // One sequence for overlay, save and toast events, so that a test can check their order relative
  // to each other and not just that they happened.
  const order: string[] = [];
  let failNext = false;
  let holdViewed: (() => void) | null = null;
  const ok = <T>(data: T) => Promise.resolve(new ApiResponse(200, '', data));
  // Status 0 and no data: either one alone sends the manager down its failure path, and the
  // message is what it toasts.
  const failed = <T>() => Promise.resolve(new ApiResponse<T>(0, '网络不好'));
  // Reading the flag clears it, so one `failNext()` breaks exactly one call. The list, save and
  // viewed calls read it; details, adjacent and remark calls leave it armed.
  const take = () => {
    const f = failNext;
    failNext = false;
    return f;
  };
  // Partial, because the delete and tag calls are not provided: a test that reaches one of them
  // gets a TypeError until it is added here.
  const server: Partial<MoodDiaryServer> = {
    getMoodDiaryList: (month: number) => {
      calls.push(`list ${month}`);
      if (take()) return failed();
      const list = rows.filter((r) => monthOf(r.y, r.m) === month).map(simpleJson);
      return ok(GetMoodDiaryListResp.fromJson({ list }));
    },
    getMoodDiaryDetails: (req) => {
      calls.push(`details ${req.ids.join(',')}`);
      const list = rows
        .filter((r) => req.ids.some((id) => String(id) === String(r.id)))
        .map((r) => ({ diary: recordJson(r) }));
      return ok(GetMoodDiaryDetailsResp.fromJson({ list }));
    },
    getAdjacentMoodDiary: (req) => {
      calls.push(`adjacent ${req.day} ${req.direction}`);
      // The comparison is strict, so diaries on the asked day itself do not count, whichever
      // partner wrote them. `filter` also gives a new array, which keeps the sort below from
      // reordering `rows`.
      const beyond = rows.filter((r) =>
        req.direction === 1 ? dayOf(r.y, r.m, r.d) > req.day : dayOf(r.y, r.m, r.d) < req.day,
      );
      // Month 0 is the reply for no diary on that side, and the manager turns it into null.
      if (beyond.length === 0) return ok(GetAdjacentMoodDiaryResp.fromJson({ month: 0, list: [] }));
      // Multiplying by the direction puts the nearest day first both ways: ascending for 1,
      // descending for -1. The reply then carries that day's whole month, not just the nearest
      // diary.
      const nearest = beyond.sort(
        (a, b) => (dayOf(a.y, a.m, a.d) - dayOf(b.y, b.m, b.d)) * req.direction,
      )[0]!;
      const month = monthOf(nearest.y, nearest.m);
      return ok(
        GetAdjacentMoodDiaryResp.fromJson({
          month,
          list: rows.filter((r) => monthOf(r.y, r.m) === month).map(simpleJson),
        }),
      );
    },
    saveMoodDiary: (req) => {
      calls.push(`save ${req.day}`);
      order.push('save');
      if (take()) return failed();
      // One diary per user and day: saving on a taken day returns the same row and id, which makes
      // it an edit.
      const existing = rows.find((r) => r.user === 'me' && dayOf(r.y, r.m, r.d) === req.day);
      const d = new Date(req.day * 1000);
      // The id is computed before the push, so with one row present the new diary gets 101, and
      // with two it gets 102.
      const row = existing ?? {
        id: 100 + rows.length,
        user: 'me',
        y: d.getFullYear(),
        m: d.getMonth() + 1,
        d: d.getDate(),
      };
      if (!existing) rows.push(row);
      // The request's mood overrides the fixed 4 in the reply only; the stored row does not keep
      // it.
      return ok(SaveMoodDiaryResp.fromJson({ diary: { ...recordJson(row), mood: req.mood } }));
    },
    viewedMoodDiary: (req) => {
      calls.push(`viewed ${req.id}`);
      if (take()) return failed();
      return new Promise((resolve) => {
        const answer = () =>
          resolve(new ApiResponse(200, '', ViewedMoodDiaryResp.fromJson({ viewed_time: 777 })));
        // With null the request answers at once. Once armed by `holdViewed()`, the variable
        // receives this request's answer instead, and the promise stays open until
        // `releaseViewed()`.
        if (holdViewed === null) answer();
        else holdViewed = answer;
      });
    },
    getMoodDiaryRemarkList: (diaryId: Int64, page: number) => {
      calls.push(`remarks ${diaryId} ${page}`);
      const all = Array.from({ length: remarkCount }, (_, i) => ({
        id: i + 1,
        diary_id: diaryId,
        remark: `r${i + 1}`,
      }));
      // Pages of ten, counted from 0: with 10 remarks, page 0 is full and page 1 is `slice(10,
      // 20)`, an empty list.
      return ok(GetRemarkListResp.fromJson({ list: all.slice(page * 10, page * 10 + 10) }));
    },
    createMoodDiaryRemark: (req) => {
      calls.push(`remark ${req.diaryId}`);
      return ok(
        CreateRemarkResp.fromJson({ details: { id: 500, diary_id: req.diaryId, remark: req.remark } }),
      );
    },
  };
  const manager = new MoodDiaryManager({
    server: server as MoodDiaryServer,
    // `Set.delete` returns true only if the id was present and removes it in the same step, which
    // gives the once-per-pending-id behaviour the port asks for.
    doRefresh: (id) => pending.delete(id),
    toast: (m) => {
      toasts.push(m);
      order.push(`toast ${m}`);
    },
    loading: { show: (t) => order.push(`show ${t}`), dismiss: () => order.push('dismiss') },
  });
  return {
    manager,
    calls,
    pending,
    toasts,
    order,
    rows,
    failNext: () => (failNext = true),
    // Must be armed before the call that is to be held. The no-op only marks the armed state and
    // is replaced when a request arrives.
    holdViewed: () => (holdViewed = () => undefined),
    releaseViewed: () => holdViewed?.(),
  };
}

/**
 * Null stays null, so an assertion can tell an absent cache from an empty one.
 */
const ids = (list: readonly { id: Int64 }[] | null) => list?.map((x) => Number(x.id)) ?? null;

// Two zones with different offsets, one of them with a clock change in March, show that keys work
// as local midnights and not as UTC days.
describe.each(['Asia/Shanghai', 'America/New_York'])('MoodDiaryManager in %s', (zone) => {
  const before = process.env.TZ;
  beforeAll(() => pinTimeZone(zone));
  afterAll(() => {
    process.env.TZ = before;
  });

  describe('the month cache', () => {
    // The second call finds no summaries, so only the fetched mark can stop it from asking. The
    // pending id drops that mark along with the summaries, hence the second request.
    it('a month fetched empty costs no second request until 10003 is pending', async () => {
      const s = setUp();
      const march = monthOf(2026, 3);
      expect(await s.manager.loadMoodDiaryList(march)).toEqual([]);
      expect(await s.manager.loadMoodDiaryList(march)).toEqual([]);
      expect(s.calls).toEqual([`list ${march}`]);
      s.pending.add(10003);
      await s.manager.loadMoodDiaryList(march);
      expect(s.calls).toEqual([`list ${march}`, `list ${march}`]);
    });

    it('a month holding a just-saved diary is served from the cache', async () => {
      const s = setUp([{ id: 1, user: 'you', y: 2026, m: 3, d: 2 }]);
      // Loading the empty February makes the summary cache an empty list instead of null. Without
      // this the save would have no cache to add its summary to.
      await s.manager.loadMoodDiaryList(monthOf(2026, 2));
      const day = dayOf(2026, 3, 8);
      const req = new SaveMoodDiaryReq({ day, tags: [], mood: 6, content: '', images: [] });
      expect(await s.manager.saveMoodDiary(req)).toBe(true);
      // Only 101 comes back, although the server also has row 1 in March: that month was never
      // fetched, and any cached summary is enough to answer from the cache.
      expect(ids(await s.manager.loadMoodDiaryList(monthOf(2026, 3)))).toEqual([101]);
      expect(s.calls).toEqual([`list ${monthOf(2026, 2)}`, `save ${day}`]);
      expect(s.manager.findSimpleDiary(monthOf(2026, 3), day, 'me')?.mood).toBe(6);
    });

    it('a failed load toasts after the overlay, keeps the month unfetched, and the next load asks again', async () => {
      const s = setUp();
      s.failNext();
      expect(await s.manager.loadMoodDiaryList(monthOf(2026, 1))).toBeNull();
      expect(s.manager.isMonthFetched(monthOf(2026, 1))).toBe(false);
      expect(s.toasts).toEqual(['网络不好']);
      s.failNext();
      await s.manager.saveMoodDiary(
        new SaveMoodDiaryReq({ day: dayOf(2026, 1, 2), tags: [], mood: 1, content: '', images: [] }),
      );
      // The last four entries leave out the toast of the failed load before the save. The dismiss
      // has to come ahead of the toast.
      expect(s.order.slice(-4)).toEqual(['show 加载中...', 'save', 'dismiss', 'toast 网络不好']);
      expect(await s.manager.loadMoodDiaryList(monthOf(2026, 1))).toEqual([]);
      expect(s.calls.filter((c) => c.startsWith('list'))).toHaveLength(2);
    });
  });

  describe('saves', () => {
    it('an edit replaces both entries in place; a new diary is appended unsorted', async () => {
      const s = setUp([
        { id: 1, user: 'me', y: 2026, m: 3, d: 5 },
        { id: 2, user: 'you', y: 2026, m: 3, d: 9 },
      ]);
      await s.manager.loadMoodDiaryList(monthOf(2026, 3));
      await s.manager.loadMoodDiaryDetails([1, 2]);
      // The 9th comes before the 5th, because merging sorts latest day first.
      expect(ids(s.manager.findSimpleDiaries(monthOf(2026, 3)))).toEqual([2, 1]);
      await s.manager.saveMoodDiary(
        new SaveMoodDiaryReq({ day: dayOf(2026, 3, 5), tags: [], mood: 9, content: '', images: [] }),
      );
      await s.manager.saveMoodDiary(
        new SaveMoodDiaryReq({ day: dayOf(2026, 3, 20), tags: [], mood: 2, content: '', images: [] }),
      );
      // Diary 1 keeps its second place after the edit. Diary 102 stands last although the 20th is
      // the latest day, since a save pushes and only a merge sorts.
      expect(ids(s.manager.findSimpleDiaries(monthOf(2026, 3)))).toEqual([2, 1, 102]);
      expect(ids(s.manager.findDiaryDetails([1, 2, 102]))).toEqual([2, 1, 102]);
      expect(s.manager.findDetailById(1)?.mood).toBe(9);
    });
  });

  describe('details', () => {
    it('asks only for the missing ids, and nothing when all are cached', async () => {
      const rows = [1, 2, 3].map((id) => ({ id, user: 'me', y: 2026, m: 3, d: id }));
      const s = setUp(rows);
      await s.manager.loadMoodDiaryDetails([1]);
      // Record 1 is cached, so the request names only 2 and 3, while the answer still covers all
      // three, latest day first.
      expect(ids(await s.manager.loadMoodDiaryDetails([1, 2, 3]))).toEqual([3, 2, 1]);
      await s.manager.loadMoodDiaryDetails([2, 3]);
      expect(s.calls).toEqual(['details 1', 'details 2,3']);
    });
  });

  describe('adjacency', () => {
    // Calendar parts only: a describe body runs while tests are collected, before `beforeAll` pins
    // the zone, so keys computed here could belong to another zone.
    const anchorRows: Row[] = [
      { id: 1, user: 'me', y: 2026, m: 3, d: 10 },
      { id: 2, user: 'you', y: 2026, m: 3, d: 10 },
      { id: 3, user: 'me', y: 2026, m: 3, d: 4 },
      { id: 4, user: 'you', y: 2026, m: 3, d: 4 },
    ];

    it('the latest day with direction 1 asks; month 0 gives absent; earlier days come from the cache', async () => {
      const s = setUp(anchorRows);
      await s.manager.loadMoodDiaryList(monthOf(2026, 3));
      const anchor = dayOf(2026, 3, 10);
      expect(await s.manager.findAdjacentDiarys(anchor, 1)).toBeNull();
      expect(s.calls.at(-1)).toBe(`adjacent ${anchor} 1`);
      const before = s.calls.length;
      // Sorted before comparing, because the order of two diaries on the same day is not defined.
      expect((await s.manager.findAdjacentDiarys(anchor, -1))?.map(Number).sort()).toEqual([3, 4]);
      expect(s.calls).toHaveLength(before);
    });

    it('both partners on the earliest day still ask for the earlier month', async () => {
      const s = setUp([...anchorRows, { id: 9, user: 'you', y: 2026, m: 2, d: 27 }]);
      await s.manager.loadMoodDiaryList(monthOf(2026, 3));
      const earliest = dayOf(2026, 3, 4);
      // Diaries 3 and 4 share the earliest day, and neither counts as earlier than the other, so
      // the cache has nothing to offer and February is requested.
      expect((await s.manager.findAdjacentDiarys(earliest, -1))?.map(Number)).toEqual([9]);
      expect(s.calls.at(-1)).toBe(`adjacent ${earliest} -1`);
      expect(s.manager.isMonthFetched(monthOf(2026, 2))).toBe(true);
    });

    it('six later diaries give the five nearest in ascending order, never the anchor day', async () => {
      const later = [11, 12, 13, 14, 15, 16].map((d) => ({ id: d, user: 'me', y: 2026, m: 3, d }));
      const s = setUp([...anchorRows, ...later]);
      await s.manager.loadMoodDiaryList(monthOf(2026, 3));
      // The cache runs from 16 down to 10, so taking the first five unsorted would give 16 to 12.
      // Ascending order gives 11 to 15 and cuts off 16.
      expect((await s.manager.findAdjacentDiarys(dayOf(2026, 3, 10), 1))?.map(Number)).toEqual([
        11, 12, 13, 14, 15,
      ]);
      // One second past midnight equals no cached day, so the answer is null even though later
      // diaries exist.
      expect(await s.manager.findAdjacentDiarys(dayOf(2026, 3, 11) + 1, 1)).toBeNull();
    });
  });

  describe('remarks', () => {
    it('3 remarks set the flag false, and page 0 answers none again while findRemarks keeps 3', async () => {
      const s = setUp([], 3);
      expect(ids(await s.manager.loadMoodDiaryRemarkList(7, 0))).toEqual([1, 2, 3]);
      expect(s.manager.hasMoreRemarks(7)).toBe(false);
      // The false flag is checked before the cache, so even page 0 gives null; a page that draws
      // again has to read `findRemarks`.
      expect(await s.manager.loadMoodDiaryRemarkList(7, 0)).toBeNull();
      expect(ids(s.manager.findRemarks(7))).toEqual([1, 2, 3]);
      expect(s.calls).toEqual(['remarks 7 0']);
    });

    it('exactly 10 keep the flag and page 1 asks; an empty reply ends it', async () => {
      const s = setUp([], 10);
      await s.manager.loadMoodDiaryRemarkList(7, 0);
      expect(s.manager.hasMoreRemarks(7)).toBe(true);
      // Ten cached remarks make one full page, so page 1 is not covered and has to be asked for.
      // The empty reply is not a full page, which turns the flag off.
      expect(await s.manager.loadMoodDiaryRemarkList(7, 1)).toBeNull();
      expect(s.manager.hasMoreRemarks(7)).toBe(false);
      expect(s.calls).toEqual(['remarks 7 0', 'remarks 7 1']);
    });

    it('a remark made without a cache creates it with that one remark', async () => {
      const s = setUp();
      expect(await s.manager.createMoodDiaryRemark(new CreateRemarkReq({ diaryId: 7, remark: '好' }))).toBe(
        true,
      );
      expect(ids(s.manager.findRemarks(7))).toEqual([500]);
      expect(s.manager.hasMoreRemarks(7)).toBe(true);
    });

    it('10012 is looked at on page 0 only', async () => {
      const s = setUp([], 3);
      await s.manager.loadMoodDiaryRemarkList(7, 0);
      s.pending.add(10012);
      // The flag is already false, so this call gives null without a request, and it leaves the
      // pending id for the next page 0.
      await s.manager.loadMoodDiaryRemarkList(7, 1);
      expect(s.pending.has(10012)).toBe(true);
      expect(ids(await s.manager.loadMoodDiaryRemarkList(7, 0))).toEqual([1, 2, 3]);
      expect(s.pending.has(10012)).toBe(false);
    });
  });

  describe('the view of a partner diary', () => {
    it('one request per id runs at a time; a viewed record asks nothing', async () => {
      const s = setUp([{ id: 5, user: 'you', y: 2026, m: 3, d: 3 }]);
      await s.manager.loadMoodDiaryDetails([5]);
      s.holdViewed();
      const calls = [
        s.manager.viewedMoodDiary(5),
        s.manager.viewedMoodDiary(5),
        s.manager.viewedMoodDiary(5),
      ];
      // Releasing straight away works because an async method runs synchronously up to its first
      // await, so the held answer is already in place.
      s.releaseViewed();
      expect(await Promise.all(calls)).toEqual([true, true, true]);
      expect(s.calls.filter((c) => c.startsWith('viewed'))).toEqual(['viewed 5']);
      expect(s.manager.findDetailById(5)?.viewedTime).toBe(777);
      expect(await s.manager.viewedMoodDiary(5)).toBe(true);
      expect(s.calls.filter((c) => c.startsWith('viewed'))).toEqual(['viewed 5']);
    });

    it('a failed view toasts once per request and may be asked again', async () => {
      const s = setUp();
      s.failNext();
      // The second call joins the first one's promise, so the single armed failure answers both
      // and toasts once.
      const both = await Promise.all([s.manager.viewedMoodDiary(6), s.manager.viewedMoodDiary(6)]);
      expect(both).toEqual([false, false]);
      expect(s.toasts).toEqual(['网络不好']);
      // No record 6 is cached, so there is nothing to mark, yet the result is true because the
      // server accepted the view.
      expect(await s.manager.viewedMoodDiary(6)).toBe(true);
    });
  });
});
