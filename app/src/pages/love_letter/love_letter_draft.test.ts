/*
 * Checks that a letter draft survives cleaning, saving and loading, and that it disappears only
 * when the writer has emptied it. A fake editor stands in for the page, while the real storage
 * manager and file cache run over in-memory stores that are rebuilt before each test. Elements go
 * into the editor's page map, the draft functions change that map or the stored text, and the
 * assertions read back element ids, the current page and the stored JSON. The last group chains
 * saves and loads across several editors, because what one visit leaves behind decides what the
 * next one opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileCache } from '../../manager/file_cache_manager';
import { StorageManager } from '../../manager/storage_manager';
import { MemoryFileStore } from '../../platform/file_store_memory';
import { MemoryPreferencesStore } from '../../platform/preferences';
import { InstanceBase } from '../../tools/instance_base';
import { Logger } from '../../tools/logger_util';
import { ElementType, LetterElement } from './letter_element';
import {
  LOVE_LETTER_CACHE_KEY,
  _cleanupPageElements,
  _getContentJson,
  _hasContent,
  _loadCacheFromPreferences,
  _saveCacheToPreferences,
  type LetterDraftEditor,
} from './love_letter_draft';

/**
 * Written to the file store in `beforeEach`, so the default existence check finds it. `GONE` is
 * never written and therefore counts as a missing file.
 */
const PHOTO = '/cache/tesso_file_cache/0a1b2c3d4e5f.png';
const GONE = '/cache/tesso_file_cache/ffffffffffff.png';
/**
 * Shadows the global `URL` class in this module. The path is not in the file store, so an image
 * with this content survives only because http(s) contents skip the file check.
 */
const URL = 'http://127.0.0.1:3000/files/up/0a1b2c3d4e5f.png';

/**
 * `page` sets only the element's own field; the map key decides which page the draft functions see
 * it on. The position turns up as `"x":50,"y":150` in the JSON expected from a save.
 */
const text = (id: string, content: string, page = 1) =>
  new LetterElement({ id, type: ElementType.text, content, position: { x: 50, y: 150 }, page });
const image = (id: string, content: string, page = 1) =>
  new LetterElement({ id, type: ElementType.image, content, size: { width: 187.5, height: 125 }, page });

/** The editor as the draft operations see it: a fresh one opens on an empty page 1. */
class FakeEditor implements LetterDraftEditor {
  /**
   * Loading expects this starting state, an empty page 1, because without a draft it adds its text
   * to the map already there.
   */
  _pageElements = new Map<number, LetterElement[]>([[1, []]]);
  _currentPage = 1;
  _draftLoaded = false;
  mounted = true;
  added = 0;
  redraws = 0;

  /**
   * The counter gives predictable ids, `new1` first. If the current page has no list, nothing is
   * pushed but `added` still rises.
   */
  _addTextElement(): void {
    this.added += 1;
    this._pageElements.get(this._currentPage)?.push(text(`new${this.added}`, ''));
  }

  /**
   * Counting redraws tells the two endings of a load apart: a draft that was read gives 1, while a
   * missing or unreadable one gives 0.
   */
  setState(): void {
    this.redraws += 1;
  }

  /**
   * Leaves `_draftLoaded` false, so saving an empty letter from such an editor keeps the stored
   * draft unless the test sets the flag itself.
   */
  static with(currentPage: number, pages: [number, LetterElement[]][]): FakeEditor {
    const editor = new FakeEditor();
    editor._pageElements = new Map(pages);
    editor._currentPage = currentPage;
    return editor;
  }

  /**
   * An array of pairs rather than an object, so that `toEqual` also checks the order of the pages.
   */
  get ids(): [number, string[]][] {
    return [...this._pageElements].map(([page, list]) => [page, list.map((e) => e.id)]);
  }
}

let files: MemoryFileStore;
let preferences: MemoryPreferencesStore;
let logged: string[];
let restoreLog: () => void;

// The stores must be installed before any draft function runs, since those reach them through the
// static `FileCache.store` and `StorageManager` calls. Fresh stores each time keep one test's
// draft out of the next.
beforeEach(async () => {
  files = new MemoryFileStore();
  InstanceBase.install(new FileCache({ store: files }));
  await files.writeFile(PHOTO, new Uint8Array([1, 2, 3]));
  preferences = new MemoryPreferencesStore();
  await InstanceBase.install(new StorageManager(preferences)).load();
  logged = [];
  restoreLog = Logger.setOutput((_level, lines) => logged.push(...lines));
});

afterEach(() => {
  restoreLog();
  InstanceBase.reset();
});

/**
 * Reads the manager's own copy, which changes at once; `preferences.entries` shows what has
 * reached the backing store.
 */
const storedDraft = () => StorageManager.getString(LOVE_LETTER_CACHE_KEY);

describe('_hasContent', () => {
  // The last row holds because `_hasContent` looks at no files: an image counts by its type alone.
  // Dropping dead images is the cleanup's job, which saving runs first.
  it.each<[string, LetterElement[], boolean]>([
    ['an empty page', [], false],
    ['only blank texts', [text('a', ''), text('b', ' \n\t')], false],
    ['a text with words', [text('a', ' 早安 ')], true],
    ['an image whose file has gone', [image('a', GONE)], true],
  ])('%s: %s', (_name, elements, expected) => {
    expect(_hasContent(new Map([[1, elements]]))).toBe(expected);
  });
});

describe('_cleanupPageElements', () => {
  // Page 1 shrinks from five elements to `t` and `p`; pages 2 and 3 end up empty and are deleted.
  // One page remains, so the fallback to page 1 does not run and the current page stays 3 although
  // that page is gone.
  it('drops blank elements and missing files, then empty pages, keeping the current page number', async () => {
    const keep = [text('t', '你好'), image('p', PHOTO)];
    const editor = FakeEditor.with(3, [
      [1, [text('blank', ' '), ...keep, image('gone', GONE), image('empty', '')]],
      [2, [image('gone2', GONE)]],
      [3, []],
    ]);
    const pageOne = editor._pageElements.get(1);
    await _cleanupPageElements(editor);
    expect(editor.ids).toEqual([[1, ['t', 'p']]]);
    // Cleaned in place: the list the editor holds is the same list.
    expect(editor._pageElements.get(1)).toBe(pageOne);
    expect(editor._currentPage).toBe(3);
  });

  // The blank text goes, then page 4, which leaves the map empty. Only then is page 1 created and
  // the current page moved from 4 to 1.
  it('leaves an empty page 1 as the current page when nothing is left', async () => {
    const editor = FakeEditor.with(4, [[4, [text('a', '')]]]);
    await _cleanupPageElements(editor);
    expect(editor.ids).toEqual([[1, []]]);
    expect(editor._currentPage).toBe(1);
  });

  // The second address has an upper-case scheme because the test for remote images ignores case.
  it('keeps an image that names its uploaded URL (regression: a failed send lost every picture)', async () => {
    const editor = FakeEditor.with(1, [[1, [image('up', URL), image('ups', 'HTTPS://cdn.example/x.jpg')]]]);
    await _cleanupPageElements(editor);
    expect(editor.ids).toEqual([[1, ['up', 'ups']]]);
  });

  // The rejection is turned into "not found" for that path alone, so cleaning still completes. The
  // text stays because only image contents are looked up.
  it('counts a file that cannot be checked as missing', async () => {
    const editor = FakeEditor.with(1, [[1, [image('p', PHOTO), text('t', 'x')]]]);
    await _cleanupPageElements(editor, () => Promise.reject(new Error('denied')));
    expect(editor.ids).toEqual([[1, ['t']]]);
  });
});

describe('_getContentJson', () => {
  // The blank `c` is gone from page 1, yet the document's list is the very array the editor holds.
  // A later edit to that array would therefore show in the document too.
  it('is the cleaned letter with the current page, pages in map order', async () => {
    const editor = FakeEditor.with(2, [
      [2, [text('b', '二', 2)]],
      [1, [text('a', '一'), text('c', '')]],
    ]);
    const letter = await _getContentJson(editor);
    expect(letter.currentPage).toBe(2);
    expect([...letter.pages.keys()]).toEqual(['2', '1']);
    expect(letter.pages.get('1')).toBe(editor._pageElements.get(1));
  });
});

describe('_saveCacheToPreferences', () => {
  // Stored as raw text without positions, so a comparison with the exact string also shows that
  // the draft was not rewritten.
  const EARLIER = '{"currentPage":1,"pages":{"1":[{"id":"a","type":"text","content":"旧信"}]}}';

  it.each<[string, LetterElement[]]>([
    ['only an empty text', [text('a', '')]],
    ['blank texts and a picture whose file has gone', [text('a', '  '), image('g', GONE)]],
  ])('removes the draft of a letter the writer emptied: %s', async (_name, elements) => {
    await StorageManager.setString(LOVE_LETTER_CACHE_KEY, EARLIER);
    const editor = FakeEditor.with(1, [[1, elements]]);
    // Marks the earlier draft as having been in this editor. Without it the save would take the
    // empty letter for one not yet loaded and keep the draft.
    editor._draftLoaded = true;
    await _saveCacheToPreferences(editor);
    expect(storedDraft()).toBeNull();
    // The save starts the removal without awaiting it, so the backing store may lag behind the
    // manager's copy checked above.
    await vi.waitFor(() => expect(preferences.entries.has(LOVE_LETTER_CACHE_KEY)).toBe(false));
  });

  it('keeps the draft while the editor has not read it yet', async () => {
    await StorageManager.setString(LOVE_LETTER_CACHE_KEY, EARLIER);
    await _saveCacheToPreferences(FakeEditor.with(1, [[1, []]]));
    expect(storedDraft()).toBe(EARLIER);
  });

  // Empty page 2 is left out of the JSON while `currentPage` stays 2; loading is what resolves
  // that mismatch.
  it('stores the cleaned letter, readable at once from the settings copy', async () => {
    const editor = FakeEditor.with(2, [
      [1, [text('a', '第一页')]],
      [2, []],
    ]);
    await _saveCacheToPreferences(editor);
    expect(storedDraft()).toBe(
      '{"currentPage":2,"pages":{"1":[{"id":"a","type":"text","content":"第一页","x":50,"y":150}]}}',
    );
  });

  it('never raises; a failed write is logged', async () => {
    preferences.set = () => Promise.reject(new Error('quota'));
    await _saveCacheToPreferences(FakeEditor.with(1, [[1, [text('a', '字')]]]));
    // The save resolves without waiting for the write, so this gives the handler of the rejected
    // write a turn to log.
    await Promise.resolve();
    expect(logged.some((line) => line.includes('保存情书缓存失败: quota'))).toBe(true);
  });
});

describe('_loadCacheFromPreferences', () => {
  // `null` stores nothing at all, whereas an empty string is really stored; both must take the
  // no-draft path.
  async function load(draft: string | null): Promise<FakeEditor> {
    if (draft !== null) await StorageManager.setString(LOVE_LETTER_CACHE_KEY, draft);
    const editor = new FakeEditor();
    await _loadCacheFromPreferences(editor);
    return editor;
  }
  const t = (id: string) => `{"id":"${id}","type":"text","content":""}`;
  const img = (id: string, path: string) => `{"id":"${id}","type":"image","content":"${path}"}`;

  // The first two rows return before parsing, and the other three end in the catch branch. Both
  // ways add one text and skip `setState`.
  it.each([
    ['no draft', null],
    ['an empty draft', ''],
    ['text that is not JSON', '{"pages":'],
    ['JSON that is not an object', '[1]'],
    ['a current page in text', '{"currentPage":"2","pages":{}}'],
  ])('with %s adds one empty text to the empty page 1', async (_name, draft) => {
    const editor = await load(draft);
    expect(editor.ids).toEqual([[1, ['new1']]]);
    expect(editor._currentPage).toBe(1);
    expect(editor.redraws).toBe(0);
  });

  it('logs a draft that cannot be read', async () => {
    await load('{"pages":[]}');
    expect(logged.some((line) => line.includes('加载情书缓存失败: '))).toBe(true);
  });

  // Columns are the name, the stored JSON, the expected current page and the expected ids in map
  // order. A current page below 1 first becomes 1; if that page is absent, the first key wins, so
  // 0 with only page 2 opens on 2. The row listing page 2 before page 1 needs the order of the
  // text kept, which a plain object would lose by sorting integer keys.
  it.each<[string, string, number, [number, string[]][]]>([
    [
      'current page 3 of {1, 2} opens on page 1',
      `{"currentPage":3,"pages":{"1":[${t('a')}],"2":[${t('b')}]}}`,
      1,
      [
        [1, ['a']],
        [2, ['b']],
      ],
    ],
    [
      'current page 0 opens on page 1',
      `{"currentPage":0,"pages":{"2":[],"1":[${t('a')}]}}`,
      1,
      [
        [2, []],
        [1, ['a']],
      ],
    ],
    [
      'current page 0 without page 1 opens on the first page',
      `{"currentPage":0,"pages":{"2":[${t('b')}]}}`,
      2,
      [[2, ['b']]],
    ],
    ['no pages gives an empty page 1', '{"currentPage":5}', 1, [[1, []]]],
    [
      'a deleted image file is dropped, its page kept empty',
      `{"currentPage":2,"pages":{"1":[${img('p', PHOTO)},${img('g', GONE)}],"2":[${img('g2', GONE)}]}}`,
      2,
      [
        [1, ['p']],
        [2, []],
      ],
    ],
    ['an uploaded image is kept', `{"pages":{"1":[${img('u', URL)}]}}`, 1, [[1, ['u']]]],
    ['blank texts stay', `{"pages":{"1":[${t('a')},${t('b')}]}}`, 1, [[1, ['a', 'b']]]],
  ])('%s', async (_name, draft, currentPage, pages) => {
    const editor = await load(draft);
    expect(editor.ids).toEqual(pages);
    expect(editor._currentPage).toBe(currentPage);
    expect(editor.added).toBe(0);
    expect(editor.redraws).toBe(1);
  });

  it('changes nothing when the editor closed while the files were checked', async () => {
    await StorageManager.setString(LOVE_LETTER_CACHE_KEY, `{"pages":{"1":[${img('p', PHOTO)}]}}`);
    const editor = new FakeEditor();
    const loading = _loadCacheFromPreferences(editor);
    // The load has already started and is waiting for the file lookup, so the editor closes in the
    // middle of it.
    editor.mounted = false;
    await loading;
    expect(editor.ids).toEqual([[1, []]]);
    expect(editor.redraws).toBe(0);
  });
});

describe('leaving and coming back', () => {
  // The second load sets `_draftLoaded`, which lets the following empty save remove the draft. The
  // third editor then finds none and gets `new1`.
  it('a letter cleared on its next visit opens empty after that (regression: the cleared text came back)', async () => {
    const first = FakeEditor.with(1, [[1, [text('a', '晚安'), image('p', PHOTO)]]]);
    await _saveCacheToPreferences(first);
    const clearing = new FakeEditor();
    await _loadCacheFromPreferences(clearing);
    expect(clearing.ids).toEqual([[1, ['a', 'p']]]);
    clearing._pageElements = new Map([[1, [text('a', '')]]]);
    await _saveCacheToPreferences(clearing);
    const again = new FakeEditor();
    await _loadCacheFromPreferences(again);
    expect(again.ids).toEqual([[1, ['new1']]]);
  });

  it('a visit that leaves before the draft is read keeps it', async () => {
    await _saveCacheToPreferences(FakeEditor.with(1, [[1, [text('a', '晚安')]]]));
    const hasty = new FakeEditor();
    const loading = _loadCacheFromPreferences(hasty);
    // Runs while the load is pending, and the draft survives in either order. If the flag is still
    // unset, the save removes nothing; if the load has finished, the same step that set the flag
    // also put the letter into the map.
    await _saveCacheToPreferences(hasty);
    hasty.mounted = false;
    await loading;
    const again = new FakeEditor();
    await _loadCacheFromPreferences(again);
    expect(again.ids).toEqual([[1, ['a']]]);
  });

  // The failed load leaves `_draftLoaded` false, so the emptied editor has no say over the text it
  // could not read.
  it('a draft that cannot be read stays when the visit leaves it empty', async () => {
    await StorageManager.setString(LOVE_LETTER_CACHE_KEY, '{"currentPage":"2","pages":{}}');
    const editor = new FakeEditor();
    await _loadCacheFromPreferences(editor);
    editor._pageElements = new Map([[1, []]]);
    await _saveCacheToPreferences(editor);
    expect(storedDraft()).toBe('{"currentPage":"2","pages":{}}');
  });

  // Page 2 holds only a blank text and is dropped on saving, but 2 is still stored as current.
  // Loading finds no page 2 and takes the first key, 1.
  it('leaving on an empty new page opens on page 1 next time', async () => {
    const editor = FakeEditor.with(2, [
      [1, [text('a', '第一页')]],
      [2, [text('b', '')]],
    ]);
    await _saveCacheToPreferences(editor);
    expect(storedDraft()).toContain('"currentPage":2');
    const next = new FakeEditor();
    await _loadCacheFromPreferences(next);
    expect(next._currentPage).toBe(1);
    expect(next.ids).toEqual([[1, ['a']]]);
  });

  // The address has to pass the file check twice, once in the cleanup before saving and again on
  // loading.
  it('an uploaded letter whose send failed keeps its pictures in the draft', async () => {
    const editor = FakeEditor.with(1, [[1, [image('u', URL)]]]);
    await _saveCacheToPreferences(editor);
    const next = new FakeEditor();
    await _loadCacheFromPreferences(next);
    expect(next._pageElements.get(1)?.[0]?.content).toBe(URL);
  });
});
