/**
 * `_LoveLetterEditorPageState` without React: the letter's pages and selection, adding, deleting
 * and stacking elements, page turning, the limits and counts, leaving with the draft saved, the
 * send sheet's state, the send itself (upload, server call, draft removal) and the closing
 * sequence that ends a successful send.
 */
import type { CacheFile } from '../../manager/file_cache_manager';
import type { AnalyticsEventName, AnalyticsValue } from '../../manager/sdk_manager';
import { matchUploadUrls, type FileDirMap } from '../../models/upload_file';
import { ActionKeys, type ActionKey } from '../../tools/action_key';
import { errorText } from '../../tools/logger_util';
import type { Timers } from '../../tools/timers';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';
import type { FrameScheduler } from '../../tools/widget/media_tween';
import { graphemeLength } from '../../tools/widget/text_limit';
import { EnvelopeCloseSequence, type SpineDriver } from './envelope_close_sequence';
import { ElementType, LetterElement, LocalLetterCache, type Size } from './letter_element';
import { _LoveLetterDetailPageState } from './love_letter_detail_page_state';
import {
  _getContentJson,
  _hasContent,
  _loadCacheFromPreferences,
  _saveCacheToPreferences,
  type FileExists,
  type LetterDraftEditor,
} from './love_letter_draft';

export const LOVE_LETTER_EDITOR_ROUTE_NAME = 'LoveLetterEditorPage';
/**
 * Counts texts and pictures together over all pages, not per page.
 */
export const MAX_ELEMENT_COUNT = 100;
/** Longest side of a new picture, in canvas units. */
export const NEW_IMAGE_MAX_SIDE = 187.5;
export const BACK_CLOSE_DELAY_MS = 250;
export const SHEET_KEYBOARD_DELAY_MS = 300;

export const TEXT_ELEMENT_LIMIT = '添加失败, 最多添加100个元素';
export const PAGE_EMPTY_TEXT = '当前页没有内容，无法新建页面';
export const IMAGE_MISSING_TEXT = '选择的图片不存在';
export const NO_CONTENT_TEXT = '请输入情书内容';
/**
 * Shown when nothing is left of the letter after the draft helper has prepared it, whereas
 * `NO_CONTENT_TEXT` belongs to the checks made before that.
 */
export const EMPTY_LETTER_TEXT = '情书内容不能为空';
export const UPLOAD_FAILED_TEXT = '文件上传失败';
export const SENDING_TEXT = '寄出中...';
export const SENT_TEXT = '情书已寄出';
export const SEND_FAILED_PREFIX = '寄出失败: ';

export enum SendMode {
  now = 0,
  timed = 1,
}

/** The send sheet's state, made afresh at each opening. */
export interface SendSheetState {
  readonly mode: SendMode;
  readonly chosenTime: Date | null;
  /**
   * Seconds since 1970, derived from `chosenTime`; 0 means that the letter goes at once.
   */
  readonly scheduleSeconds: number;
}

/**
 * Shared by every opening, so it must not be changed in place; updates spread it into a new
 * object.
 */
const SHEET_START: SendSheetState = { mode: SendMode.now, chosenTime: null, scheduleSeconds: 0 };

export interface LetterSendReply {
  /**
   * 200 is the only value taken as success.
   */
  readonly status: number;
  readonly msg: string;
}

export interface LetterEditorPorts<D extends SpineDriver = SpineDriver> {
  event(name: AnalyticsEventName, args?: Readonly<Record<string, AnalyticsValue>>): void;
  toast(text: string): void;
  /** The picker for one image with the crop step; none when the writer backs out. */
  pickImage(): Promise<CacheFile | null>;
  fileExists: FileExists;
  imageSize(file: CacheFile): Promise<Size>;
  removeByCache(path: string): Promise<boolean>;
  keyboard: { readonly isVisible: boolean; hide(): Promise<void> };
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  frames: FrameScheduler;
  makeSpine(): D;
  now(): number;
  /** Opens the send sheet over the page. */
  openSendSheet(): void;
  /**
   * Null or an empty list ends the send without a toast from this class, so the port has to tell
   * the writer itself.
   */
  uploadFiles(paths: readonly string[]): Promise<FileDirMap[] | null>;
  sendLetter(
    content: string,
    envelope: number,
    images: readonly string[],
    paper: number,
    scheduled: number,
    /** The send's action key: the same over the retries of one letter. */
    key: ActionKey,
  ): Promise<LetterSendReply>;
  showLoading(text: string): void;
  /**
   * Must bear being called twice in a row or with nothing showing, as a send that throws dismisses
   * in two places.
   */
  dismissLoading(): void;
  removeDraft(): Promise<void>;
  /** Closes the page, with true after a successful send. */
  close(result?: boolean): void;
}

const REMOTE = /^https?:\/\//i;

/**
 * `Math.round` takes -2.5 to -2, this takes it to -3; the two differ only for negative halves,
 * which here means times before 1970.
 */
function roundHalfAwayFromZero(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/**
 * Methods change the fields and arrays in place and then call `setState`, so a listener learns of
 * a change from the version number and not from a new object. Page numbers are the map's keys and
 * are expected to run from 1 without gaps, since the last page is found by comparing the current
 * number with the map's size.
 */
export class _LoveLetterEditorPageState<D extends SpineDriver = SpineDriver> implements LetterDraftEditor {
  readonly maxImageCount = 9;
  /**
   * Lives as long as the editor, so that a retry of the same letter can get the key of the first
   * try.
   */
  private readonly actions = new ActionKeys();
  readonly maxCharacterCount = 5000;
  _canvasScale = 1;
  _pageElements = new Map<number, LetterElement[]>([[1, []]]);
  _currentPage = 1;
  _draftLoaded = false;
  _selectedElementId: string | null = null;
  _isSending = false;
  private readonly _version = new ValueNotifier(0);
  private readonly _loading = new ValueNotifier(true);
  private readonly _sheet = new ValueNotifier<SendSheetState>(SHEET_START);
  /**
   * Read again after waits, because the page can go while a picker, an upload or an animation is
   * running.
   */
  private _mounted = false;
  /**
   * Stays true once set, so the draft is read and the opening event sent only at the first start
   * of this object.
   */
  private opened = false;
  private releaseTimer: unknown = null;
  private lastId = 0;
  readonly closeSequence: EnvelopeCloseSequence<D>;

  constructor(
    readonly paper: number,
    readonly envelope: number,
    private readonly ports: LetterEditorPorts<D>,
  ) {
    // The driver factory is wrapped in an arrow function so that `makeSpine` is still called as a
    // method of `ports`.
    this.closeSequence = new EnvelopeCloseSequence(
      { frames: ports.frames, timers: ports.timers, makeSpine: () => ports.makeSpine() },
      _LoveLetterDetailPageState.findEnvelopeAnim(envelope),
    );
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Ticks at every change the page shows. */
  get version(): ValueListenable<number> {
    return this._version;
  }

  /** True until the draft has been read. */
  get loading(): ValueListenable<boolean> {
    return this._loading;
  }

  get sheet(): ValueListenable<SendSheetState> {
    return this._sheet;
  }

  setState(): void {
    this._version.value += 1;
  }

  start(): void {
    // A second start on a mounted page does nothing. One that follows a dispose cancels the
    // pending release, and because `opened` is already set it keeps the pages as they are instead
    // of reading the draft over them.
    if (this._mounted) return;
    this._mounted = true;
    if (this.releaseTimer !== null) this.ports.timers.clearTimeout(this.releaseTimer);
    this.releaseTimer = null;
    if (this.opened) return;
    this.opened = true;
    this.ports.event('loveletter_edit_im');
    this._pageElements = new Map([[1, []]]);
    this._currentPage = 1;
    // `finally` ends the loading state whether the read succeeds or fails, so the page cannot stay
    // stuck on it.
    void _loadCacheFromPreferences(this, this.ports.fileExists).finally(() => {
      this._loading.value = false;
      this.setState();
    });
  }

  /** The page left the screen; a start right after (development's double effects) is the same visit. */
  dispose(): void {
    if (!this._mounted) return;
    this._mounted = false;
    // The release waits for a zero-delay timer so that a start in the same tick can still cancel
    // it; released at once, the closing sequence would be disposed under a page that is still in
    // use.
    this.releaseTimer = this.ports.timers.setTimeout(() => {
      this.releaseTimer = null;
      this.closeSequence.dispose();
      this.ports.event('loveletter_edit_ck', { type: '退出' });
    }, 0);
  }

  // Reading.

  _getCurrentPageElements(): readonly LetterElement[] {
    // A page number without a list reads as an empty page and is not created by reading.
    return this._pageElements.get(this._currentPage) ?? [];
  }

  _getTotalElementCount(): number {
    let n = 0;
    for (const list of this._pageElements.values()) n += list.length;
    return n;
  }

  /**
   * Counts picture elements over all pages; one file shown twice counts as two.
   */
  _getElementCountOfType(): number {
    let n = 0;
    for (const list of this._pageElements.values()) {
      for (const e of list) if (e.type === ElementType.image) n += 1;
    }
    return n;
  }

  _calculateTotalCharacterCount(): number {
    let n = 0;
    for (const list of this._pageElements.values()) {
      // Each text box is trimmed on its own and counted in visible characters, so spaces inside a
      // text count and those around it do not.
      for (const e of list) if (e.type === ElementType.text) n += graphemeLength(e.content.trim());
    }
    return n;
  }

  get pageCount(): number {
    return this._pageElements.size;
  }

  get hasNextPage(): boolean {
    return this._pageElements.has(this._currentPage + 1);
  }

  /** The signature is drawn on the last page. */
  get isLastPage(): boolean {
    return this._currentPage === this._pageElements.size;
  }

  /**
   * Takes the clock or one more than the last id, whichever is larger: two calls at 1000 give 1000
   * and 1001, and a third at 1001 gives 1002. Ids from this object therefore keep rising even if
   * the clock stands still or goes back.
   */
  _generateId(): string {
    // Two elements made in the same millisecond would share an id and be deleted together.
    const id = Math.max(Math.trunc(this.ports.now()), this.lastId + 1);
    this.lastId = id;
    return String(id);
  }

  /** The canvas's layout: screen pixels per canvas unit. */
  setCanvasScale(scale: number): void {
    this._canvasScale = scale;
  }

  // Editing.

  private pageList(): LetterElement[] {
    // Unlike `_getCurrentPageElements`, this stores a new list for a page that has none, so what
    // the caller pushes ends up in the letter.
    let list = this._pageElements.get(this._currentPage);
    if (!list) {
      list = [];
      this._pageElements.set(this._currentPage, list);
    }
    return list;
  }

  _addTextElement(): void {
    this.ports.event('loveletter_edit_ck', { type: '插入文字' });
    // At the limit already, one more would exceed it, hence `>=`.
    if (this._getTotalElementCount() >= MAX_ELEMENT_COUNT) {
      this.ports.toast(TEXT_ELEMENT_LIMIT);
      return;
    }
    const element = new LetterElement({
      id: this._generateId(),
      type: ElementType.text,
      content: '',
      position: { x: 50, y: 150 },
      size: { width: 200, height: 100 },
      page: this._currentPage,
    });
    this.pageList().push(element);
    this._selectedElementId = element.id;
    this.setState();
  }

  async _addImageElement(): Promise<void> {
    this.ports.event('loveletter_edit_ck', { type: '插入图片' });
    if (this._getTotalElementCount() >= MAX_ELEMENT_COUNT) {
      this.ports.toast(TEXT_ELEMENT_LIMIT);
      return;
    }
    // Checked before the picker opens, so the writer does not pick and crop a picture only to have
    // it refused.
    if (this._getElementCountOfType() >= this.maxImageCount) {
      this.ports.toast(`最多只能插入 ${this.maxImageCount} 张图片`);
      return;
    }
    const file = await this.ports.pickImage();
    // Null is the writer backing out, which needs no message.
    if (!file || !this._mounted) return;
    // A check that fails with an error is treated like a file that is not there.
    if (!(await this.ports.fileExists(file.path).catch(() => false))) {
      if (this._mounted) this.ports.toast(IMAGE_MISSING_TEXT);
      return;
    }
    let pixels: Size;
    try {
      pixels = await this.ports.imageSize(file);
    } catch {
      return;
    }
    if (!this._mounted) return;
    // The page number is read after the waits, so the picture lands on the page that is current
    // when the picker is done.
    const element = new LetterElement({
      id: this._generateId(),
      type: ElementType.image,
      content: file.path,
      position: { x: 50, y: 200 },
      size: fittedSize(pixels),
      page: this._currentPage,
    });
    this.pageList().push(element);
    this._selectedElementId = element.id;
    this.setState();
  }

  _deleteSelectedElement(): void {
    const id = this._selectedElementId;
    if (id === null) return;
    const list = this._pageElements.get(this._currentPage);
    if (list) {
      const removed = list.filter((e) => e.id === id);
      // Refills the same array, so the list held by the map stays the one that changes.
      list.splice(0, list.length, ...list.filter((e) => e.id !== id));
      for (const e of removed) {
        // The cached file is removed in the background; a failure there is swallowed and does not
        // hold up the deletion of the element.
        if (e.type === ElementType.image) void this.ports.removeByCache(e.content).catch(() => false);
      }
    }
    this._selectedElementId = null;
    this.setState();
  }

  /** An element's own close handle: that element goes, as if selected and deleted. */
  _deleteElement(id: string): void {
    this._selectedElementId = id;
    this._deleteSelectedElement();
  }

  _selectAndBringToFront(id: string): void {
    // Selection happens even when the element is already on top, which is why the version ticks in
    // either case.
    this._selectedElementId = id;
    const list = this._pageElements.get(this._currentPage);
    const index = list?.findIndex((e) => e.id === id) ?? -1;
    // Only when not on top already: moving a focused field in the page blurs it.
    if (list && index >= 0 && index < list.length - 1) {
      // Taking "a" out of [a, b, c] and pushing it gives [b, c, a], and the last element is drawn
      // on top.
      const [element] = list.splice(index, 1);
      if (element) list.push(element);
    }
    this.setState();
  }

  _sendToBack(id: string): void {
    const list = this._pageElements.get(this._currentPage);
    const index = list?.findIndex((e) => e.id === id) ?? -1;
    // Covers both an id that is not on this page (-1) and an element already at the bottom (0).
    if (!list || index <= 0) return;
    const [element] = list.splice(index, 1);
    if (element) list.unshift(element);
    this.setState();
  }

  /** An element's edit: replaces the element of the same id on the current page. */
  onElementUpdate(element: LetterElement): void {
    const list = this._pageElements.get(this._currentPage);
    const index = list?.findIndex((e) => e.id === element.id) ?? -1;
    // An update for an element that has been deleted or lies on another page is dropped, so a late
    // edit cannot bring it back.
    if (!list || index < 0) return;
    // Takes the same place in the list, so editing does not change the stacking.
    list[index] = element;
    this.setState();
  }

  clearSelection(): void {
    if (this._selectedElementId === null) return;
    this._selectedElementId = null;
    this.setState();
  }

  // Pages.

  _newPage(): void {
    // Asks for an element, not for text in it. When a next page already exists, `_nextPage` turns
    // to that page and creates nothing.
    if (this._getCurrentPageElements().length === 0) {
      this.ports.toast(PAGE_EMPTY_TEXT);
      return;
    }
    this._nextPage();
  }

  _nextPage(): void {
    this._currentPage += 1;
    // An existing page keeps its elements; only a number that has none yet gets an empty list.
    if (!this._pageElements.has(this._currentPage)) this._pageElements.set(this._currentPage, []);
    // Selection refers to the current page only, where deleting looks for its element, so it is
    // dropped when the page turns.
    this._selectedElementId = null;
    this.setState();
  }

  _previousPage(): void {
    if (this._currentPage <= 1) return;
    this._currentPage -= 1;
    this._selectedElementId = null;
    this.setState();
  }

  // Leaving.

  /** The app bar's back: saves, puts the keyboard away, and lets it go before the bar pops. */
  async _disposeClose(): Promise<boolean> {
    await this.saveAndHide();
    await new Promise<void>((resolve) => this.ports.timers.setTimeout(resolve, BACK_CLOSE_DELAY_MS));
    return true;
  }

  /** The system back: saves, puts the keyboard away and closes at once. */
  async onSystemBack(): Promise<void> {
    await this.saveAndHide();
    if (this._mounted) this.ports.close();
  }

  private async saveAndHide(): Promise<void> {
    // Saving is awaited before anything closes, while hiding the keyboard is only started; the app
    // bar's path allows for it with its delay.
    await _saveCacheToPreferences(this, this.ports.fileExists);
    void this.ports.keyboard.hide();
  }

  // Sending.

  _hasContent(): boolean {
    return _hasContent(this._pageElements);
  }

  private charactersOver(): number | null {
    const count = this._calculateTotalCharacterCount();
    // Exactly 5000 passes and gives null; 5001 is returned as the number to show in the message.
    return count > this.maxCharacterCount ? count : null;
  }

  private characterMessage(count: number): string {
    return `最多输入 ${this.maxCharacterCount} 字, 目前 ${count} 字符`;
  }

  private imageMessage(count: number): string {
    return `最多只能插入 ${this.maxImageCount} 张图片, 目前 ${count} 张`;
  }

  async _showSendDialog(): Promise<void> {
    this.ports.event('loveletter_edit_ck', { type: '寄出' });
    if (!this._hasContent()) {
      this.ports.toast(NO_CONTENT_TEXT);
      return;
    }
    const over = this.charactersOver();
    if (over !== null) {
      this.ports.toast(this.characterMessage(over));
      return;
    }
    const images = this._getElementCountOfType();
    // Here nine pictures are allowed and ten are not, whereas adding a picture already stops at
    // nine because it would make one more.
    if (images > this.maxImageCount) {
      this.ports.toast(this.imageMessage(images));
      return;
    }
    if (this.ports.keyboard.isVisible) {
      void this.ports.keyboard.hide();
      await new Promise<void>((resolve) => this.ports.timers.setTimeout(resolve, SHEET_KEYBOARD_DELAY_MS));
    }
    // Reset before opening, so the sheet does not show the mode or time of its last use.
    this._sheet.value = SHEET_START;
    if (this._mounted) this.ports.openSendSheet();
  }

  /** The sheet's "立即寄出" tab. */
  chooseNow(): void {
    this._sheet.value = SHEET_START;
  }

  /** The sheet's "定时寄出" tab: the time chosen so far stays. */
  chooseTimed(): void {
    this._sheet.value = { ...this._sheet.value, mode: SendMode.timed };
  }

  /** The picker's confirmed value; anything but a date is ignored. */
  pickTime(value: unknown): void {
    // An invalid Date is still a Date object, so its time has to be tested for NaN as well.
    if (!(value instanceof Date) || Number.isNaN(value.getTime())) return;
    // Only the time changes, not the mode. 8:30:00.500 becomes the second of 8:30:01.
    this._sheet.value = {
      ...this._sheet.value,
      chosenTime: value,
      scheduleSeconds: roundHalfAwayFromZero(value.getTime() / 1000),
    };
  }

  /** The time the picker opens on. */
  pickerStart(): Date {
    return this._sheet.value.chosenTime ?? new Date(this.ports.now());
  }

  /** The sheet's button (the sheet closes itself first). */
  sendFromSheet(): Promise<void> {
    const sheet = this._sheet.value;
    // The timed tab without a chosen time gives 0 as well, so such a letter is sent at once.
    return this._sendLoveLetter(sheet.mode === SendMode.timed ? sheet.scheduleSeconds : 0);
  }

  private setSending(sending: boolean): void {
    this._isSending = sending;
    this.setState();
  }

  async _sendLoveLetter(scheduled: number): Promise<void> {
    if (this._isSending) return;
    void this.ports.keyboard.hide();
    // Content and length are checked here again, since this method does not rely on the sheet
    // having been opened through `_showSendDialog`.
    if (!this._hasContent()) {
      this.ports.toast(NO_CONTENT_TEXT);
      return;
    }
    const over = this.charactersOver();
    if (over !== null) {
      this.ports.toast(this.characterMessage(over));
      return;
    }
    // Set before the first wait, so a second tap finds it.
    this.setSending(true);
    try {
      await this.send(scheduled);
    } catch (error) {
      // Covers errors thrown anywhere in `send`, including those from before the loading display
      // was shown.
      this.ports.dismissLoading();
      if (this._mounted) this.ports.toast(SEND_FAILED_PREFIX + errorText(error));
    } finally {
      if (this._mounted) this.setSending(false);
    }
  }

  private async send(scheduled: number): Promise<void> {
    const { ports } = this;
    const cleaned = await _getContentJson(this, ports.fileExists);
    this.setState();
    // The round trip through JSON makes a separate copy, so putting URLs into the letter to be
    // sent does not by itself touch the editor's elements.
    const copy = LocalLetterCache.fromJsonText(cleaned.toJson());
    const copied = [...copy.pages.values()].flat();
    if (copied.length === 0) {
      if (this._mounted) ports.toast(EMPTY_LETTER_TEXT);
      return;
    }
    // Only pictures that are still local are uploaded, and the set reduces a file shown on two
    // pages to one path.
    const paths = [
      ...new Set(
        copied.filter((e) => e.type === ElementType.image && !REMOTE.test(e.content)).map((e) => e.content),
      ),
    ];
    // Counts distinct contents, uploaded and local together: ten elements of one file count as 1
    // here, though `_showSendDialog` counts them as 10.
    const distinct = new Set(copied.filter((e) => e.type === ElementType.image).map((e) => e.content));
    if (distinct.size > this.maxImageCount) {
      if (this._mounted) ports.toast(this.imageMessage(distinct.size));
      return;
    }
    if (paths.length > 0) {
      const results = await ports.uploadFiles(paths);
      // Ends the send before any server call; the editor's elements keep their local paths for
      // another try.
      if (!results || results.length === 0) return;
      const urls = matchUploadUrls(paths, results);
      // The upload removed the picked files: the editor's own elements take the URLs, so that a
      // later send and the draft keep the pictures.
      this.replaceContents(urls);
      // Setting a key that the map already has neither adds an entry nor makes the loop visit it
      // again, so replacing while iterating ends normally.
      for (const [key, elements] of copy.pages) {
        copy.pages.set(
          key,
          elements.map((e) => withUrl(e, urls)),
        );
      }
    }
    // One URL per picture element, in page order and then stacking order, with repeats kept.
    const images: string[] = [];
    for (const elements of copy.pages.values()) {
      for (const e of elements) {
        if (e.type !== ElementType.image) continue;
        // A picture that is still local got no URL from the upload. The letter stops here as a
        // whole, because sent as it is it would name a path that exists only on this device.
        if (!REMOTE.test(e.content)) {
          if (this._mounted) ports.toast(UPLOAD_FAILED_TEXT);
          return;
        }
        images.push(e.content);
      }
    }
    ports.showLoading(SENDING_TEXT);
    let reply: LetterSendReply;
    try {
      // The same five values go to the key lookup and to the port, so the key belongs to exactly
      // what is sent.
      const sent = [copy.toJson(), this.envelope, images, this.paper, scheduled] as const;
      reply = await this.actions.send('sendLetter', [...sent], (key) => ports.sendLetter(...sent, key));
    } finally {
      // Dismissed before the reply is looked at, so a toast or the closing sequence does not run
      // under the loading display.
      ports.dismissLoading();
    }
    if (reply.status !== 200) {
      if (this._mounted) ports.toast(SEND_FAILED_PREFIX + reply.msg);
      return;
    }
    ports.event('loveletter_send_amt', { type: scheduled !== 0 ? '定时寄出' : '立即寄出' });
    // Comes before the mounted check: the letter has gone out, so its draft is removed even if the
    // writer has left the page meanwhile.
    await ports.removeDraft();
    if (!this._mounted) return;
    await this.closeSequence.play();
    // The page may have gone during the animation, and then there is nothing left to close.
    if (!this._mounted) return;
    ports.toast(SENT_TEXT);
    ports.close(true);
  }

  private replaceContents(urls: ReadonlyMap<string, string>): void {
    for (const [page, elements] of this._pageElements) {
      // Elements are replaced by changed copies under the same page number and in the same order,
      // so page and stacking stay as they were.
      this._pageElements.set(
        page,
        elements.map((e) => withUrl(e, urls)),
      );
    }
    this.setState();
  }
}

function withUrl(element: LetterElement, urls: ReadonlyMap<string, string>): LetterElement {
  // A text whose content happens to equal a file path is left alone.
  if (element.type !== ElementType.image) return element;
  const url = urls.get(element.content);
  // A picture without a URL comes back unchanged; `send` finds it by its local path afterwards.
  return url === undefined ? element : element.copyWith({ content: url });
}

/** The picture's size in canvas units: its pixels, shrunk to fit a 187.5 square when larger. */
export function fittedSize(pixels: Size): Size {
  const { width, height } = pixels;
  // Both sides have to fit: 100 by 50 is returned as it is, while 100 by 400 goes on to be shrunk.
  if (width <= NEW_IMAGE_MAX_SIDE && height <= NEW_IMAGE_MAX_SIDE) return { width, height };
  // The smaller ratio fits the longer side and keeps the proportions: 1000 by 2000 gives 0.09375
  // and so 93.75 by 187.5.
  const k = Math.min(NEW_IMAGE_MAX_SIDE / width, NEW_IMAGE_MAX_SIDE / height);
  return { width: width * k, height: height * k };
}
