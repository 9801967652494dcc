/**
 * The local draft of the letter editor: cleaning its page map, building the letter document,
 * saving it under "love_letter_cache" and loading it back. The editor's state object calls these
 * with itself as the `LetterDraftEditor`.
 *
 * The file layer answers asynchronously, so cleaning and loading are asynchronous: every file is
 * looked up first and the page map is then changed in one synchronous step, in the order the
 * rules give. An element added while the lookups run is not touched.
 */
import { GLogger } from '../../global/constants';
import { FileCache } from '../../manager/file_cache_manager';
import { StorageManager } from '../../manager/storage_manager';
import { errorText } from '../../tools/logger_util';
import { ElementType, LocalLetterCache, type LetterElement } from './letter_element';

/** The setting that holds the draft. */
export const LOVE_LETTER_CACHE_KEY = 'love_letter_cache';

/** What the draft operations need of the editor's state. */
export interface LetterDraftEditor {
  /** Page number to its elements, bottom first, in insertion order; cleaned in place. */
  _pageElements: Map<number, LetterElement[]>;
  _currentPage: number;
  /** The editor's add-text operation: one empty text element, selected. */
  _addTextElement(): void;
  /** Redraws the editor. */
  setState(): void;
  /** False once the editor has closed: a load that finishes later changes nothing. */
  readonly mounted: boolean;
  /**
   * The stored draft is in the editor: loading found none, or read it into the page map. Until
   * then (and after a draft that could not be read) an empty letter says nothing about the draft.
   */
  _draftLoaded: boolean;
}

/** Whether a file exists at a local path. */
export type FileExists = (path: string) => Promise<boolean>;

const defaultFileExists: FileExists = (path) => FileCache.store.exists(path);

const REMOTE = /^https?:\/\//i;

/**
 * An image that has been uploaded names its server URL; the file test applies to local paths
 * only. Counting a URL as a missing file would drop every picture of a letter whose first send
 * failed after its upload had removed the local copies.
 */
function isRemoteImage(element: LetterElement): boolean {
  return REMOTE.test(element.content);
}

function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** Whether the letter has a non-blank text or any image (found on disk or not). */
export function _hasContent(pageElements: ReadonlyMap<number, readonly LetterElement[]>): boolean {
  for (const elements of pageElements.values()) {
    for (const e of elements) {
      if (e.type === ElementType.image || !isBlank(e.content)) return true;
    }
  }
  return false;
}

/** The local image paths among `elements` that name no file. */
async function missingFiles(
  elements: Iterable<LetterElement>,
  fileExists: FileExists,
): Promise<ReadonlySet<string>> {
  const paths = new Set<string>();
  for (const e of elements) {
    if (e.type === ElementType.image && !isBlank(e.content) && !isRemoteImage(e)) paths.add(e.content);
  }
  const checked = await Promise.all(
    [...paths].map(async (path) => ({ path, found: await fileExists(path).catch(() => false) })),
  );
  return new Set(checked.filter((c) => !c.found).map((c) => c.path));
}

function allElements(pageElements: ReadonlyMap<number, readonly LetterElement[]>): LetterElement[] {
  return [...pageElements.values()].flat();
}

/**
 * Removes blank elements of either type and images whose file has gone, then the pages left
 * empty; with no page left, the letter gets an empty page 1 as its current page. The current
 * page is otherwise kept, even when its page was removed: loading repairs that.
 */
export async function _cleanupPageElements(
  editor: LetterDraftEditor,
  fileExists: FileExists = defaultFileExists,
): Promise<void> {
  const missing = await missingFiles(allElements(editor._pageElements), fileExists);
  const pages = editor._pageElements;
  for (const [page, elements] of [...pages]) {
    const kept = elements.filter(
      (e) => !isBlank(e.content) && !(e.type === ElementType.image && missing.has(e.content)),
    );
    // In place: the editor and any document made from it share these lists.
    elements.splice(0, elements.length, ...kept);
    if (elements.length === 0) pages.delete(page);
  }
  if (pages.size === 0) {
    pages.set(1, []);
    editor._currentPage = 1;
  }
}

/** The cleaned letter as a document; its lists are the editor's own. */
export async function _getContentJson(
  editor: LetterDraftEditor,
  fileExists: FileExists = defaultFileExists,
): Promise<LocalLetterCache> {
  await _cleanupPageElements(editor, fileExists);
  return LocalLetterCache.fromPageMap(editor._currentPage, editor._pageElements);
}

/**
 * Writes the cleaned letter as the draft when it has content. A letter the writer emptied
 * removes the draft, so the cleared text does not come back; an empty editor that never held
 * the draft (still loading it, or unable to read it) leaves it as it was. The write is started,
 * not awaited: the settings store answers later reads from its own copy at once. Never raises.
 */
export async function _saveCacheToPreferences(
  editor: LetterDraftEditor,
  fileExists: FileExists = defaultFileExists,
): Promise<void> {
  const failed = (error: unknown) => GLogger.e(`保存情书缓存失败: ${errorText(error)}`);
  try {
    await _cleanupPageElements(editor, fileExists);
    if (!_hasContent(editor._pageElements)) {
      if (editor._draftLoaded) StorageManager.remove(LOVE_LETTER_CACHE_KEY).catch(failed);
      return;
    }
    const text = (await _getContentJson(editor, fileExists)).toJson();
    StorageManager.setString(LOVE_LETTER_CACHE_KEY, text).catch(failed);
  } catch (error) {
    failed(error);
  }
}

interface LoadedDraft {
  pages: Map<number, LetterElement[]>;
  currentPage: number;
}

async function readDraft(text: string, fileExists: FileExists): Promise<LoadedDraft> {
  const letter = LocalLetterCache.fromJsonText(text);
  const missing = await missingFiles([...letter.pages.values()].flat(), fileExists);
  const pages = new Map<number, LetterElement[]>();
  for (const [key, elements] of letter.pages) {
    const page = Number.parseInt(key, 10);
    pages.set(
      Number.isNaN(page) ? 1 : page,
      // Texts stay as they are, blank or not; a page left empty stays.
      elements.filter((e) => !(e.type === ElementType.image && missing.has(e.content))),
    );
  }
  let currentPage = letter.currentPage > 0 ? letter.currentPage : 1;
  if (pages.size === 0) {
    pages.set(1, []);
    currentPage = 1;
  }
  if (!pages.has(currentPage)) currentPage = pages.keys().next().value ?? 1;
  return { pages, currentPage };
}

/**
 * Fills the editor from the draft when it opens (after its page map was set to an empty page
 * 1). Without a draft, or with one that cannot be read, the editor gets one empty text element
 * and keeps its page map. Never raises.
 */
export async function _loadCacheFromPreferences(
  editor: LetterDraftEditor,
  fileExists: FileExists = defaultFileExists,
): Promise<void> {
  let loaded: LoadedDraft;
  try {
    const text = StorageManager.getString(LOVE_LETTER_CACHE_KEY);
    if (text === null || text === '') {
      editor._draftLoaded = true;
      editor._addTextElement();
      return;
    }
    loaded = await readDraft(text, fileExists);
  } catch (error) {
    GLogger.e(`加载情书缓存失败: ${errorText(error)}`);
    if (editor.mounted) editor._addTextElement();
    return;
  }
  if (!editor.mounted) return;
  editor._pageElements = loaded.pages;
  editor._currentPage = loaded.currentPage;
  editor._draftLoaded = true;
  editor.setState();
}
