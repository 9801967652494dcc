/**
 * `MoodDiaryManager`: the one store and server gateway of the couple's mood diaries. It keeps the
 * month summaries of both partners (with the months already fetched), the full records, the
 * remarks of every diary and the couple's tags, all in memory. The partner's changes arrive as
 * pending feature ids (10003 diaries, 10012 remarks, 10013 tags) that drop a cache on its next load.
 *
 * Days and months are keys: the Unix seconds of a local midnight (of the day, or of the month's
 * 1st), matched by equality only. A failed call toasts the server's message (after the loading
 * overlay is gone) and changes no cache.
 */
import type { ApiResponse } from '../api/api_response';
import type { AppServer } from '../api/app_server';
import { MOOD_DIARY_REMARK_PAGE_SIZE } from '../api/mood_diary_calls';
import {
  AddTagReq,
  DeleteMoodDiaryReq,
  DeleteRemarkReq,
  DeleteTagReq,
  GetAdjacentMoodDiaryReq,
  GetMoodDiaryDetailsReq,
  SimpleDiary,
  ViewedMoodDiaryReq,
  type CreateRemarkReq,
  type DXMoodDiaryRecord,
  type DXMoodDiaryRemark,
  type MoodDiaryDetails,
  type SaveMoodDiaryReq,
} from '../models/mood_diary';
import { ActionKeys } from '../tools/action_key';
import { InstanceBase } from '../tools/instance_base';
import type { Int64 } from '../tools/json_value';
import { type LoadingPort, withLoading } from '../tools/loading_controller';
import { ValueNotifier, type ValueListenable } from '../tools/value_notifier';

/**
 * Only `loadMoodDiaryList` asks for this id, and the port reports it once, so that one load has to
 * drop summaries and full records together.
 */
export const DIARY_FEATURE_ID = 10003;
export const REMARK_FEATURE_ID = 10012;
export const TAG_FEATURE_ID = 10013;
const LOADING_TEXT = '加载中...';
/**
 * Counts diaries, not days: when both partners wrote on each day, five ids cover only three days.
 */
const ADJACENT_LIMIT = 5;

/**
 * Just the calls this manager makes, so a test can pass a small object instead of the whole server
 * class.
 */
export type MoodDiaryServer = Pick<
  typeof AppServer,
  | 'getMoodDiaryList'
  | 'getMoodDiaryDetails'
  | 'getAdjacentMoodDiary'
  | 'saveMoodDiary'
  | 'deleteMoodDiary'
  | 'viewedMoodDiary'
  | 'getMoodDiaryRemarkList'
  | 'createMoodDiaryRemark'
  | 'deleteMoodDiaryRemark'
  | 'getMoodDiaryTags'
  | 'addMoodDiaryTag'
  | 'deleteMoodDiaryTag'
>;

export interface MoodDiaryManagerPorts {
  server: MoodDiaryServer;
  /** True once per pending feature id. */
  doRefresh(id: number): boolean;
  toast(message: string, options?: { isNet: boolean }): void;
  loading: LoadingPort;
}

/**
 * Compares the text of the ids, the same form that the sets and maps here use as keys, so a number
 * and a string with the same digits match.
 */
const same = (a: Int64, b: Int64) => String(a) === String(b);

/** Latest day first; never "equal", so the order within one day stays undefined. */
const byDayDesc = (a: { day: number }, b: { day: number }) => (a.day < b.day ? 1 : -1);

/** The cache with unseen ids appended (a cached id keeps its entry), unique, latest day first. */
function merge<T extends { id: Int64; day: number }>(
  cache: readonly T[] | null,
  incoming: readonly T[],
): T[] {
  // A copy, because `sort` works in place and would otherwise reorder the array the caller passed.
  const out: T[] = [...(cache ?? [])];
  const seen = new Set(out.map((x) => String(x.id)));
  for (const record of incoming) {
    const key = String(record.id);
    // The cached entry wins, so a reply cannot refresh a record that is already held; that takes a
    // save or a cleared cache. The set also grows in the loop, which drops duplicates within
    // `incoming`.
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(record);
  }
  return out.sort(byDayDesc);
}

/**
 * The load methods answer from memory when they can and otherwise ask the server. The find methods
 * only read, except `findAdjacentDiarys`, which may fetch a month. Writes go to the server first
 * and touch the caches only after status 200.
 */
export class MoodDiaryManager extends InstanceBase {
  private readonly actions = new ActionKeys();
  /**
   * As for the other nullable caches, null means nothing is held yet, while an empty list is a
   * known, empty result.
   */
  private _tags: string[] | null = null;
  /**
   * Kept apart from the summaries because a month without diaries leaves no entry there that could
   * show it was fetched.
   */
  private fetchedMonths = new Map<number, boolean>();
  private _simples: SimpleDiary[] | null = null;
  private _details: DXMoodDiaryRecord[] | null = null;
  private _remarks: DXMoodDiaryRemark[] | null = null;
  /**
   * Keyed by diary id. A missing entry counts as true, so the first page of an unknown diary is
   * asked for.
   */
  private remarkMore = new Map<string, boolean>();
  private readonly viewing = new Map<string, Promise<boolean>>();
  private readonly _changes = new ValueNotifier(0);

  constructor(private readonly ports: MoodDiaryManagerPorts) {
    super();
  }

  /** Wired by name: the wiring does not import this module (loaded with the feature). */
  static readonly registryName = 'MoodDiaryManager';

  static get inst(): MoodDiaryManager {
    return InstanceBase.getInstance(MoodDiaryManager);
  }

  /** Ticks whenever a cache changed, so that an open page draws again. */
  get changes(): ValueListenable<number> {
    return this._changes;
  }

  /**
   * Several methods change an array or record in place, so a listener could not tell from the
   * reference that something changed; the counter gives it a new value each time.
   */
  private changed(): void {
    this._changes.value += 1;
  }

  private fail(res: ApiResponse<unknown>): void {
    this.ports.toast(res.msg, { isNet: true });
  }

  /** The call under "加载中...", hidden as soon as the reply is in (before any toast). */
  private loading<T>(call: () => Promise<T>): Promise<T> {
    return withLoading(this.ports.loading, LOADING_TEXT, call);
  }

  // Month summaries.

  async loadMoodDiaryList(monthKey: number): Promise<SimpleDiary[] | null> {
    // Has to run before the cache is read, or this load would still return the outdated summaries.
    if (this.ports.doRefresh(DIARY_FEATURE_ID)) this.clearDiaryCache();
    const cached = this._simples?.filter((d) => d.month === monthKey) ?? [];
    // One cached summary is enough, even in a month that was never fetched: after a save into such
    // a month, only the saved diary comes back. `isMonthFetched` tells the two cases apart.
    if (cached.length > 0) return cached;
    if (this.fetchedMonths.get(monthKey) === true) return [];
    const res = await this.ports.server.getMoodDiaryList(monthKey);
    if (res.status !== 200 || !res.data) {
      this.fail(res);
      return null;
    }
    // Set only after a good reply, so a failed month is asked for again, and before the merge, so
    // that listeners woken by it already see the month as fetched.
    this.fetchedMonths.set(monthKey, true);
    this.addSimpleDiariesToCache(res.data.list);
    return res.data.list;
  }

  /** Whether the server's whole list of that month is merged in. */
  isMonthFetched(monthKey: number): boolean {
    return this.fetchedMonths.get(monthKey) === true;
  }

  /**
   * Null when no summaries are held at all; an empty list when some are held but none for this
   * month.
   */
  findSimpleDiaries(monthKey: number): SimpleDiary[] | null {
    return this._simples?.filter((d) => d.month === monthKey) ?? null;
  }

  /**
   * The user id is part of the search because both partners can have a diary on the same day.
   */
  findSimpleDiary(monthKey: number, dayKey: number, userId: string): SimpleDiary | null {
    return (
      this._simples?.find((d) => d.month === monthKey && d.day === dayKey && d.userId === userId) ?? null
    );
  }

  findSimpleDiaryById(id: Int64): SimpleDiary | null {
    return this._simples?.find((d) => same(d.id, id)) ?? null;
  }

  addSimpleDiariesToCache(list: readonly SimpleDiary[]): void {
    // The merge sorts the whole list, so it also moves diaries that a save appended at the end
    // into their place.
    this._simples = merge(this._simples, list);
    this.changed();
  }

  clearDiaryCache(): void {
    this.fetchedMonths = new Map();
    this._simples = null;
    this._details = null;
    this.changed();
  }

  // Full records.

  async loadMoodDiaryDetails(ids: readonly Int64[]): Promise<DXMoodDiaryRecord[] | null> {
    const cached = this.findDiaryDetails(ids);
    // Comparing lengths needs distinct ids: `[1, 1]` finds one record for two ids and would go on
    // to a request.
    if (cached && cached.length === ids.length) return cached;
    const missing = this._details ? ids.filter((id) => !this.findDetailById(id)) : [...ids];
    const res = await this.ports.server.getMoodDiaryDetails(new GetMoodDiaryDetailsReq({ ids: missing }));
    if (res.status !== 200 || !res.data) {
      this.fail(res);
      return null;
    }
    this.addDiaryDetailsToCache(res.data.list);
    // Read back from the cache, so the result mixes old and new records in cache order, not in the
    // order of `ids`. An id the server did not return is simply absent.
    return this.findDiaryDetails(ids);
  }

  findDiaryDetails(ids: readonly Int64[]): DXMoodDiaryRecord[] | null {
    if (!this._details) return null;
    const wanted = new Set(ids.map(String));
    return this._details.filter((d) => wanted.has(String(d.id)));
  }

  findDetailById(id: Int64): DXMoodDiaryRecord | null {
    return this._details?.find((d) => same(d.id, id)) ?? null;
  }

  addDiaryDetailsToCache(list: readonly MoodDiaryDetails[]): void {
    this._details = merge(
      this._details,
      list.map((item) => item.diary),
    );
    this.changed();
  }

  /** The partner viewed a diary (feature 10018): the cached record's viewed time. */
  markViewed(id: Int64, viewedTime: number): void {
    const record = this.findDetailById(id);
    if (!record) return;
    // Changes the cached object itself, so anyone holding this record sees the new time.
    record.viewedTime = viewedTime;
    this.changed();
  }

  // Writing and removing.

  async saveMoodDiary(req: SaveMoodDiaryReq): Promise<boolean> {
    // The overlay spans the whole keyed send. The key that `ActionKeys` supplies is passed on to
    // the server call.
    const res = await this.loading(() =>
      this.actions.send('saveMoodDiary', req.toJson(), (key) => this.ports.server.saveMoodDiary(req, key)),
    );
    if (res.status !== 200 || !res.data) {
      this.fail(res);
      return false;
    }
    const record = res.data.diary;
    // A cache that is still null stays null. Starting one here with a single summary would make
    // the next load of that month answer from it without asking.
    if (this._details) {
      const at = this._details.findIndex((d) => same(d.id, record.id));
      // Replacing at the same index keeps the order of an edited diary. A new one goes to the end
      // until the next merge sorts the list.
      if (at >= 0) this._details[at] = record;
      else this._details.push(record);
    }
    if (this._simples) {
      const simple = SimpleDiary.fromMoodDiaryRecord(record);
      const at = this._simples.findIndex((d) => same(d.id, record.id));
      if (at >= 0) this._simples[at] = simple;
      else this._simples.push(simple);
    }
    this.changed();
    return true;
  }

  async deleteMoodDiary(id: Int64): Promise<boolean> {
    const res = await this.loading(() => this.ports.server.deleteMoodDiary(new DeleteMoodDiaryReq({ id })));
    // Only the status matters, since nothing in the reply is needed to remove the entries.
    if (res.status !== 200) {
      this.fail(res);
      return false;
    }
    if (this._details) this._details = this._details.filter((d) => !same(d.id, id));
    // The fetched marks stay, so a month emptied by this delete answers with an empty list and no
    // request.
    if (this._simples) this._simples = this._simples.filter((d) => !same(d.id, id));
    this.changed();
    return true;
  }

  /**
   * Tells the server that this user read the partner's diary. A card asks on every drawing, so one
   * request per id runs at a time and later calls join it.
   */
  viewedMoodDiary(id: Int64): Promise<boolean> {
    if ((this.findDetailById(id)?.viewedTime ?? 0) > 0) return Promise.resolve(true);
    const key = String(id);
    let running = this.viewing.get(key);
    if (!running) {
      // The stored promise is the one after `finally`, so the entry is already gone when a waiting
      // caller continues and may ask again. This holds for a rejected call too, which would
      // otherwise block the id for good.
      running = this.askViewed(id).finally(() => this.viewing.delete(key));
      this.viewing.set(key, running);
    }
    return running;
  }

  private async askViewed(id: Int64): Promise<boolean> {
    const res = await this.ports.server.viewedMoodDiary(new ViewedMoodDiaryReq({ id }));
    if (res.status !== 200 || !res.data) {
      this.fail(res);
      return false;
    }
    this.markViewed(id, res.data.viewedTime);
    return true;
  }

  // Adjacent diaries.

  async findAdjacentDiarys(dayKey: number, direction: number): Promise<Int64[] | null> {
    if (!this._simples) return null;
    // The day has to be a cached key. One second off midnight matches nothing and gives null,
    // whatever else is cached.
    if (!this._simples.some((d) => d.day === dayKey)) return null;
    if (direction !== 1 && direction !== -1) return null;
    const beyond = (d: SimpleDiary) => (direction === 1 ? d.day > dayKey : d.day < dayKey);
    // Asks only when nothing at all lies beyond the day. A single cached later diary is returned
    // alone, without a request to fill up to five.
    if (!this._simples.some(beyond)) {
      const got = await this.getAdjacentMoodDiary(dayKey, direction);
      if (!got || got.length === 0) return null;
    }
    // Read again after the await, because the merge put a new array in place and a clear in the
    // meantime may have left null.
    const list = (this._simples ?? []).filter(beyond);
    // The cache runs latest first: later days are taken nearest first by reversing it.
    const nearest = direction === 1 ? [...list].sort((a, b) => a.day - b.day) : list;
    return nearest.slice(0, ADJACENT_LIMIT).map((d) => d.id);
  }

  async getAdjacentMoodDiary(dayKey: number, direction: number): Promise<SimpleDiary[] | null> {
    const res = await this.ports.server.getAdjacentMoodDiary(
      new GetAdjacentMoodDiaryReq({ day: dayKey, direction }),
    );
    if (res.status !== 200 || !res.data) {
      this.fail(res);
      return null;
    }
    // Month 0 means no diary on that side. The empty list keeps this apart from null, which stands
    // for a failed call, and no cache changes.
    if (res.data.month === 0) return [];
    // The reply is taken as that month's whole list, so a later load of the month needs no
    // request.
    this.fetchedMonths.set(res.data.month, true);
    this.addSimpleDiariesToCache(res.data.list);
    return res.data.list;
  }

  // Remarks.

  async loadMoodDiaryRemarkList(diaryId: Int64, page: number): Promise<DXMoodDiaryRemark[] | null> {
    // The page test comes first so that a later page does not use up the pending id. Clearing in
    // the middle of scrolling would drop the pages already loaded.
    if (page === 0 && this.ports.doRefresh(REMARK_FEATURE_ID)) this.clearRemarksCache();
    // Once the end is known, every page gives null, page 0 included; the remarks already held are
    // read through `findRemarks`.
    if (!this.hasMoreRemarks(diaryId)) return null;
    const cached = this.findRemarks(diaryId) ?? [];
    // Only full pages come from the cache. With 25 remarks held, pages 0 and 1 are served, while
    // page 2 is asked for because it holds just five.
    if (cached.length > 0 && page < Math.floor(cached.length / MOOD_DIARY_REMARK_PAGE_SIZE))
      return this.remarkPage(diaryId, page);
    const res = await this.ports.server.getMoodDiaryRemarkList(diaryId, page);
    if (res.status !== 200 || !res.data) {
      this.fail(res);
      return null;
    }
    // A full page suggests there is more; a shorter one is the end. With exactly ten remarks, it
    // takes an empty page 1 to find that out.
    this.remarkMore.set(String(diaryId), res.data.list.length === MOOD_DIARY_REMARK_PAGE_SIZE);
    this.addRemarksToCache(res.data.list);
    // Cut from the merged cache, not from the reply, so a remark just created at the front takes
    // one of the ten places on page 0.
    return this.remarkPage(diaryId, page);
  }

  private remarkPage(diaryId: Int64, page: number): DXMoodDiaryRemark[] | null {
    const all = this.findRemarks(diaryId);
    if (!all) return null;
    const slice = all.slice(page * MOOD_DIARY_REMARK_PAGE_SIZE, (page + 1) * MOOD_DIARY_REMARK_PAGE_SIZE);
    return slice.length > 0 ? slice : null;
  }

  /**
   * All diaries share one flat list, and filtering keeps its order, which the page slices rely on.
   */
  findRemarks(diaryId: Int64): DXMoodDiaryRemark[] | null {
    return this._remarks?.filter((r) => same(r.diaryId, diaryId)) ?? null;
  }

  hasMoreRemarks(diaryId: Int64): boolean {
    return this.remarkMore.get(String(diaryId)) ?? true;
  }

  addRemarksToCache(list: readonly DXMoodDiaryRemark[]): void {
    const cache = this._remarks ?? [];
    const seen = new Set(cache.map((r) => String(r.id)));
    for (const remark of list) {
      if (seen.has(String(remark.id))) continue;
      seen.add(String(remark.id));
      // Appended without sorting, so that the pages keep the order in which the server delivered
      // them.
      cache.push(remark);
    }
    this._remarks = cache;
    this.changed();
  }

  async createMoodDiaryRemark(req: CreateRemarkReq): Promise<boolean> {
    const res = await this.loading(() =>
      this.actions.send('createMoodDiaryRemark', req.toJson(), (key) =>
        this.ports.server.createMoodDiaryRemark(req, key),
      ),
    );
    if (res.status !== 200 || !res.data) {
      this.fail(res);
      return false;
    }
    const remark = res.data.details;
    // Unlike a diary save, this starts a cache when there is none, so the new remark can be shown
    // at once.
    const cache = this._remarks ?? [];
    const at = cache.findIndex((r) => same(r.id, remark.id));
    if (at >= 0) cache[at] = remark;
    else cache.unshift(remark);
    this._remarks = cache;
    // Makes loads work again for a diary whose end was already reached: with three remarks the
    // flag was false and page 0 gave null, but now it asks the server.
    this.remarkMore.set(String(req.diaryId), true);
    this.changed();
    return true;
  }

  async deleteMoodDiaryRemark(remarkId: Int64): Promise<boolean> {
    const res = await this.loading(() =>
      this.ports.server.deleteMoodDiaryRemark(new DeleteRemarkReq({ remarkId })),
    );
    if (res.status !== 200) {
      this.fail(res);
      return false;
    }
    if (this._remarks) this._remarks = this._remarks.filter((r) => !same(r.id, remarkId));
    this.changed();
    return true;
  }

  clearRemarksCache(): void {
    this._remarks = null;
    // The flags have to go with the remarks. A false flag left beside an empty cache would make
    // every load give null, and the diary's remarks could not be fetched again.
    this.remarkMore = new Map();
    this.changed();
  }

  // Tags.

  /** The couple's tags; the cached list itself. */
  async loadMoodDiaryTags(): Promise<string[] | null> {
    if (this.ports.doRefresh(TAG_FEATURE_ID)) this.clearTagCache();
    // An empty array is truthy, so a couple without tags is not asked about again on every load.
    if (this._tags) return this._tags;
    const res = await this.ports.server.getMoodDiaryTags();
    if (res.status !== 200 || !res.data) {
      this.fail(res);
      return null;
    }
    this._tags = res.data.tags;
    return this._tags;
  }

  async addMoodDiaryTag(tag: string): Promise<boolean> {
    const res = await this.loading(() => this.ports.server.addMoodDiaryTag(new AddTagReq({ tag })));
    if (res.status !== 200) {
      this.fail(res);
      return false;
    }
    // Pushes into the list that earlier loads handed out, so their holders see the new tag. With
    // no list loaded nothing is stored, and the next load fetches the full set.
    if (this._tags && !this._tags.includes(tag)) this._tags.push(tag);
    this.ports.toast('添加成功');
    return true;
  }

  async deleteMoodDiaryTag(tag: string): Promise<boolean> {
    const res = await this.loading(() => this.ports.server.deleteMoodDiaryTag(new DeleteTagReq({ tag })));
    if (res.status !== 200) {
      this.fail(res);
      return false;
    }
    if (this._tags) {
      const at = this._tags.indexOf(tag);
      // The check matters because `splice(-1, 1)` would remove the last tag when the given one is
      // not in the list.
      if (at >= 0) this._tags.splice(at, 1);
    }
    return true;
  }

  clearTagCache(): void {
    // Drops the reference instead of emptying the array, so a list already handed out keeps its
    // contents.
    this._tags = null;
  }
}
