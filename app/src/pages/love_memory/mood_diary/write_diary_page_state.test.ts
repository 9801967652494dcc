/** The diary editor's state and the tag page's: the edited test, photos, tags, the save and its mend. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pinTimeZone } from '../../../../test/harness/pin_time_zone';
import type { CacheFile } from '../../../manager/file_cache_manager';
import { DXMoodDiaryRecord, type SaveMoodDiaryReq } from '../../../models/mood_diary';
import { _AddTagPageState } from './add_tag_page_state';
import { dayKeyOf } from './mood_diary_keys';
import { DEFAULT_TAGS, _WriteDiaryPageState, type WriteDiaryArgs } from './write_diary_page_state';

const file = (n: string): CacheFile => ({ path: `/tmp/tesso_file_cache/${n}.jpg` });
/**
 * The baseline the expectations lean on: two tags and two kept photos under id 9. Passing
 * `diaryId: 9` opens this record, while leaving the id out gives an empty new diary.
 */
const edited = DXMoodDiaryRecord.fromJson({
  id: 9,
  user_id: 'me',
  mood: 4,
  tag1: '碎碎念',
  tag2: '旅行',
  diary: { content: '海边', images: ['http://img.test/1.jpg', 'http://img.test/2.jpg'] },
});

/**
 * Builds the state over in-memory ports and starts it at once. Arrays record what the state asks
 * for, and the returned setters change what the ports answer next. With `images: n` the edited
 * record keeps its id and tags but gets empty text and n photos, k0 to k(n-1).
 */
function setUp(
  args: Partial<WriteDiaryArgs> = {},
  options: { tags?: string[] | null; images?: number } = {},
) {
  const calls: string[] = [];
  const removed: string[] = [];
  const toasts: string[] = [];
  const closed: unknown[] = [];
  const saves: SaveMoodDiaryReq[] = [];
  let picks: CacheFile[] | null = null;
  let uploadUrls: string[] | null = ['http://img.test/new1.jpg', 'http://img.test/new2.jpg'];
  let saveOk = true;
  let discard: (() => void) | null = null;
  let tagPageResult: unknown;
  const record =
    options.images === undefined
      ? edited
      : DXMoodDiaryRecord.fromJson({
          ...edited.toJson(),
          diary: {
            content: '',
            images: Array.from({ length: options.images }, (_, i) => `http://img.test/k${i}.jpg`),
          },
        });
  const state = new _WriteDiaryPageState(
    {
      diaries: {
        // Comparing as strings lets the id match in whichever form `Int64` takes. Another id gives
        // null, which the state treats as a record still awaited.
        findDetailById: (id) => (String(id) === '9' ? record : null),
        // Only an omitted `tags` falls back to the two couple tags. An explicit null is passed on,
        // and `loadTags` then leaves the offered list as it was.
        loadMoodDiaryTags: () =>
          Promise.resolve(options.tags === undefined ? ['旅行', '小事'] : options.tags),
        saveMoodDiary: (req) => {
          saves.push(req);
          return Promise.resolve(saveOk);
        },
      },
      pickImages: (max) => {
        calls.push(`pick ${max}`);
        return Promise.resolve(picks);
      },
      // Answers one URL per file, in order, from a list of two, so a test can upload at most two
      // files and still get a URL for each. The cast passes because the state reads only `url`.
      uploadFiles: (files) => {
        calls.push(`upload ${files.length}`);
        return Promise.resolve(
          uploadUrls && uploadUrls.slice(0, files.length).map((url) => ({ url, path: '' }) as never),
        );
      },
      removeFromMediaCache: (path) => {
        removed.push(path);
        return Promise.resolve(true);
      },
      openTagPage: () => Promise.resolve(tagPageResult),
      toast: (m) => toasts.push(m),
      // Keeps the leave callback instead of running it, so a test decides whether "退出" is tapped.
      askDiscard: (onLeave) => (discard = onLeave),
      close: (result) => closed.push(result),
      // Events land in the same list as picks and uploads. `start` alone already adds one, which
      // is why tests search or filter `calls` rather than compare the whole list.
      event: (name, a) => calls.push(a ? `${name} ${String(a.type)}` : name),
    },
    { date: new Date(2026, 2, 8, 0, 0), mood: 4, ...args },
  );
  state.start();
  // A zero timeout runs after the pending promise callbacks, so the tag load begun by `start` has
  // been applied by the time this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    state,
    calls,
    removed,
    toasts,
    closed,
    saves,
    settle,
    pickNext: (files: CacheFile[] | null) => (picks = files),
    uploadFails: () => (uploadUrls = null),
    saveFails: (f: boolean) => (saveOk = !f),
    // Returned as a function because the callback is assigned only after `setUp` has returned; a
    // plain property would stay null.
    discard: () => discard,
    tagPageReturns: (r: unknown) => (tagPageResult = r),
  };
}

describe.each(['Asia/Shanghai', 'America/New_York'])('the diary editor in %s', (zone) => {
  // Read while the tests are being collected, before a `beforeAll` pins a zone, so both zone
  // groups hold the same starting value.
  const before = process.env.TZ;
  beforeAll(() => pinTimeZone(zone));
  afterAll(() => {
    process.env.TZ = before;
  });

  // Blanks trim to the same empty text as a new diary. Toggling 碎碎念 twice turns [碎碎念, 旅行] into
  // [旅行, 碎碎念], which still counts as unedited because tags are compared as sets, whereas photo
  // URLs are compared in order.
  it.each([
    ['a new diary untouched', {}, () => undefined, false],
    ['a new diary with blanks only', {}, (s: _WriteDiaryPageState) => s.setText('   '), false],
    ['an edit untouched', { diaryId: 9 }, () => undefined, false],
    [
      'an edit with its tags in another order',
      { diaryId: 9 },
      (s: _WriteDiaryPageState) => (s.toggleTag('碎碎念'), s.toggleTag('碎碎念')),
      false,
    ],
    [
      'an edit with a kept photo removed',
      { diaryId: 9 },
      (s: _WriteDiaryPageState) => s.removeUrl('http://img.test/1.jpg'),
      true,
    ],
    ['an edit with other text', { diaryId: 9 }, (s: _WriteDiaryPageState) => s.setText('山里'), true],
  ])(
    '%s: edited is %s',
    (_name, args: Partial<WriteDiaryArgs>, change: (s: _WriteDiaryPageState) => void, edited) => {
      const s = setUp(args);
      change(s.state);
      expect(s.state.hasEdited).toBe(edited);
      expect(s.state.onWillPop()).toBe(!edited);
    },
  );

  // The close port here only records, so `dispose` is called by hand as the page would on closing.
  // Leaving closes with undefined, which sets it apart from the true of a finished save.
  it('a picked file counts as an edit; leaving asks and closes on "退出" with the files removed', async () => {
    const s = setUp();
    s.pickNext([file('a')]);
    await s.state.pickImage();
    expect(s.state.onWillPop()).toBe(false);
    s.discard()?.();
    expect(s.closed).toEqual([undefined]);
    s.state.dispose();
    expect(s.removed).toEqual([file('a').path]);
  });

  // The picker gets what is left of six: 6 - 4 = 2 and 6 - 5 = 1. A null pick stands for leaving
  // the picker without a choice.
  it.each([
    [4, 'pick 2'],
    [5, 'pick 1'],
  ])('with %i kept photos the picker asks for the rest', async (kept, call) => {
    const s = setUp({ diaryId: 9 }, { images: kept });
    s.pickNext(null);
    await s.state.pickImage();
    expect(s.calls).toContain(call);
  });

  it('with six photos the picker stays shut', async () => {
    const s = setUp({ diaryId: 9 }, { images: 6 });
    await s.state.pickImage();
    expect(s.toasts).toEqual(['最多只能添加6张照片']);
    expect(s.state.photoCount).toBe(6);
  });

  it('offers the couple tags, or the defaults when there are none; a fourth tag is refused', async () => {
    const s = setUp({ diaryId: 9 });
    await s.settle();
    // 碎碎念 is selected on the record but missing from the loaded list, so it is appended; otherwise
    // the user could not see it to untick it.
    expect(s.state.availableTags.value).toEqual(['旅行', '小事', '碎碎念']);
    const none = setUp({}, { tags: [] });
    await none.settle();
    expect(none.state.availableTags.value).toEqual(DEFAULT_TAGS);
    // Four defaults are toggled against a limit of three: the fourth only raises the toast, and
    // the first three stay in tap order.
    for (const tag of DEFAULT_TAGS) none.state.toggleTag(tag);
    expect(none.toasts).toEqual(['最多勾选3个小标签']);
    expect(none.state.selectedTags.value).toEqual(DEFAULT_TAGS.slice(0, 3));
  });

  it('the tag page result replaces the offered tags and unselects the removed ones', async () => {
    const s = setUp({ diaryId: 9 });
    s.tagPageReturns(['旅行', '新的']);
    // No settle is needed: the load begun in `setUp` was queued first, so its list is written
    // before the tag page result replaces it. 碎碎念 is not in that result and drops out of the
    // selection.
    await s.state.editTags();
    expect(s.state.availableTags.value).toEqual(['旅行', '新的']);
    expect(s.state.selectedTags.value).toEqual(['旅行']);
  });

  it('saves the day key, the trimmed text, kept then new URLs and the tags', async () => {
    const s = setUp({ diaryId: 9 });
    s.state.setText('  海边的风  ');
    s.pickNext([file('a')]);
    await s.state.pickImage();
    await s.state.onSave();
    expect(s.saves.map((r) => r.toJson())).toEqual([
      {
        day: dayKeyOf(new Date(2026, 2, 8)),
        tags: ['碎碎念', '旅行'],
        mood: 4,
        content: '海边的风',
        images: ['http://img.test/1.jpg', 'http://img.test/2.jpg', 'http://img.test/new1.jpg'],
      },
    ]);
    expect(s.closed).toEqual([true]);
  });

  // The upload answers null, so `onSave` returns before building a request. The files stay picked,
  // ready for another try.
  it('a failed upload sends nothing and keeps the files', async () => {
    const s = setUp();
    s.pickNext([file('a'), file('b')]);
    await s.state.pickImage();
    s.uploadFails();
    await s.state.onSave();
    expect(s.toasts).toEqual(['文件上传失败，请重试']);
    expect(s.saves).toEqual([]);
    expect(s.state.pickedFiles.value).toEqual([file('a'), file('b')]);
  });

  // The first save moves both files into the kept URLs before the request is refused, and its
  // `finally` frees the saving flag so the second call is not ignored. With nothing picked any
  // more, the retry skips the upload and sends the same two URLs.
  it('a save failing after the upload keeps the new URLs, and the retry uploads nothing', async () => {
    const s = setUp();
    s.pickNext([file('a'), file('b')]);
    await s.state.pickImage();
    s.saveFails(true);
    await s.state.onSave();
    expect(s.state.photoUrls.value).toEqual(['http://img.test/new1.jpg', 'http://img.test/new2.jpg']);
    expect(s.state.pickedFiles.value).toEqual([]);
    s.saveFails(false);
    await s.state.onSave();
    expect(s.calls.filter((c) => c.startsWith('upload'))).toEqual(['upload 2']);
    expect(s.saves.map((r) => r.images)).toEqual([
      ['http://img.test/new1.jpg', 'http://img.test/new2.jpg'],
      ['http://img.test/new1.jpg', 'http://img.test/new2.jpg'],
    ]);
  });
});

describe('the tag page', () => {
  function tagPage(tags: string[]) {
    const calls: string[] = [];
    const toasts: string[] = [];
    const closed: string[][] = [];
    // Does nothing until a held delete replaces it. The returned wrapper looks it up when called,
    // so it reaches the latest pending request.
    let release: () => void = () => undefined;
    let hold = false;
    const state = new _AddTagPageState(
      {
        diaries: {
          addMoodDiaryTag: (tag) => {
            calls.push(`add ${tag}`);
            return Promise.resolve(true);
          },
          deleteMoodDiaryTag: (tag) => {
            calls.push(`delete ${tag}`);
            if (!hold) return Promise.resolve(true);
            return new Promise((resolve) => (release = () => resolve(true)));
          },
        },
        toast: (m) => toasts.push(m),
        close: (r) => closed.push(r),
        isShown: () => true,
      },
      tags,
    );
    return { state, calls, toasts, closed, hold: () => (hold = true), release: () => release() };
  }

  // Eight emoji are eight code points but have a length of 16, so this limit of 8 goes by UTF-16
  // units, unlike the diary text, which `setText` cuts by code points.
  it.each([
    ['an existing name with spaces around it', ' 旅行 ', '标签已存在'],
    ['eight emoji, 16 UTF-16 units', '😀'.repeat(8), '标签最多8个字'],
    ['blanks', '   ', '请输入标签内容'],
  ])('refuses %s', async (_name, input, toast) => {
    const t = tagPage(['旅行']);
    t.state.setInput(input);
    expect(await t.state.addTag()).toBe(false);
    expect(t.toasts).toEqual([toast]);
    expect(t.calls).toEqual([]);
  });

  it('"添加" adds a new name and closes with the list ending with it', async () => {
    const t = tagPage(['旅行']);
    t.state.setInput(' 小事 ');
    await t.state.onAdd();
    expect(t.calls).toEqual(['add 小事']);
    expect(t.closed).toEqual([['旅行', '小事']]);
  });

  // The held answer keeps the first request pending while the second tap arrives. Without the
  // hold, the test would not pin down that overlap.
  it('two taps on delete send one request', async () => {
    const t = tagPage(['旅行', '小事']);
    t.hold();
    const first = t.state.removeTag('旅行');
    const second = t.state.removeTag('旅行');
    t.release();
    await Promise.all([first, second]);
    expect(t.calls).toEqual(['delete 旅行']);
    expect(t.state.tags.value).toEqual(['小事']);
  });
});
