/*
 * Exercises the letter editor's state class without a page, through fake ports, in-memory file and
 * preference stores, and a clock that moves only when a test advances it. Tests get their state
 * from `editor()`, which can store a draft first, starts the state and lets the draft load settle;
 * they then call the state's methods and read the result from its fields, the fakes' log and the
 * stored draft. Work that waits on a timer or an animation is started without awaiting, pushed on
 * by advancing the clock or driving the fake spines, and awaited last, since awaiting it first
 * would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileCache } from '../../manager/file_cache_manager';
import { StorageManager } from '../../manager/storage_manager';
import { FileDirMap } from '../../models/upload_file';
import { MemoryFileStore } from '../../platform/file_store_memory';
import { MemoryPreferencesStore } from '../../platform/preferences';
import { ActionKey } from '../../tools/action_key';
import { InstanceBase } from '../../tools/instance_base';
import { Logger } from '../../tools/logger_util';
import { ElementType, LetterElement, LocalLetterCache } from './letter_element';
import { LOVE_LETTER_CACHE_KEY } from './love_letter_draft';
import {
  BACK_CLOSE_DELAY_MS,
  SendMode,
  _LoveLetterEditorPageState,
  type LetterEditorPorts,
} from './love_letter_editor_page_state';
import { fakeEditorPorts, type FakeSpine } from './love_letter_editor_test_support';

/**
 * The name of A is also the ending of B's name, so any match by suffix would confuse the two; the
 * exact-name test rests on this.
 */
const A = '/cache/media/1.jpg';
const B = '/cache/media/11.jpg';

/**
 * An element carries its own page number besides the map key it is stored under, so elements for
 * page 2 have to be given 2 here as well.
 */
const text = (id: string, content: string, page = 1) =>
  new LetterElement({ id, type: ElementType.text, content, page });
const image = (id: string, content: string, page = 1) =>
  new LetterElement({ id, type: ElementType.image, content, page });

/**
 * The picked files that exist on the device. The set is handed to the fake ports and a successful
 * upload takes files out of it, so it is rebuilt for each test.
 */
let files: Set<string>;
let restoreLog: () => void;

beforeEach(async () => {
  // The date makes January 2025 a past time and June 2026 a future one for the scheduling tests.
  vi.useFakeTimers({ now: new Date(2026, 0, 2, 10, 0, 0) });
  files = new Set([A, B]);
  // Fresh stores for every test, so no draft or cached file carries over from the one before.
  InstanceBase.install(new FileCache({ store: new MemoryFileStore() }));
  await InstanceBase.install(new StorageManager(new MemoryPreferencesStore())).load();
  // Silences the log and keeps the function that puts the former output back.
  restoreLog = Logger.setOutput(() => undefined);
});

afterEach(() => {
  restoreLog();
  InstanceBase.reset();
  vi.useRealTimers();
});

/**
 * Null means that no draft is stored, which is how the tests tell a removed draft from a saved
 * one.
 */
const storedDraft = () => StorageManager.getString(LOVE_LETTER_CACHE_KEY);

/** An editor that has opened and read the draft (none unless `pages` are given). */
async function editor(
  pages?: [number, LetterElement[]][],
  overrides: Partial<LetterEditorPorts<FakeSpine>> = {},
  envelope = 1,
) {
  // The first entry's key becomes the draft's current page, so the order of `pages` matters: with
  // page 2 listed first the editor opens on page 2.
  if (pages) {
    await StorageManager.setString(
      LOVE_LETTER_CACHE_KEY,
      LocalLetterCache.fromPageMap(pages[0]?.[0] ?? 1, new Map(pages)).toJson(),
    );
  }
  const fake = fakeEditorPorts(files, overrides);
  // Paper 3 and envelope 1 differ on purpose of the assertions: a swap of the two arguments on the
  // way to the server would show.
  const state = new _LoveLetterEditorPageState(3, envelope, fake.ports);
  state.start();
  // `start` does not hand back the promise of the draft load; advancing by 0 ms lets the pending
  // promises settle, so tests begin with the draft read.
  await vi.advanceTimersByTimeAsync(0);
  // Both drivers exist before any send, the envelope's first and the postmark's second, so this
  // destructuring depends on the order in which they are made.
  const [envelopeSpine, postmarkSpine] = fake.log.spines as [FakeSpine, FakeSpine];
  return { state, ...fake, envelopeSpine, postmarkSpine };
}

const ids = (state: _LoveLetterEditorPageState<FakeSpine>) =>
  state._getCurrentPageElements().map((e) => e.id);

describe('opening and editing', () => {
  it('opens a new letter on 1 / 1 with one selected empty text at (50, 150)', async () => {
    const { state, log } = await editor();
    expect(state.loading.value).toBe(false);
    expect([state._currentPage, state.pageCount, state.hasNextPage, state.isLastPage]).toEqual([
      1,
      1,
      false,
      true,
    ]);
    // The opening text box is empty and adds nothing to the count, though it is an element.
    expect(state._calculateTotalCharacterCount()).toBe(0);
    const [only] = state._getCurrentPageElements();
    expect(only).toMatchObject({ type: ElementType.text, content: '', position: { x: 50, y: 150 } });
    expect(state._selectedElementId).toBe(only?.id);
    // The second event shows that the opening text box goes through the same path as one the
    // writer inserts.
    expect(log.events).toEqual([
      ['loveletter_edit_im', undefined],
      ['loveletter_edit_ck', { type: '插入文字' }],
    ]);
  });

  // Page 2 is stored first and as the current page, so an editor that always opened page 1 would
  // fail here.
  it('opens a stored draft on its page', async () => {
    const { state } = await editor([
      [2, [text('b', '第二页', 2)]],
      [1, [text('a', '第一页')]],
    ]);
    expect(state._currentPage).toBe(2);
    expect(ids(state)).toEqual(['b']);
  });

  // The first case has two characters plus one emoji with a skin tone: 3 as seen, but 6 in
  // `length` once trimmed, as the emoji alone takes 4 code units. The last case shows that
  // counting does not stop at the limit.
  it.each([
    ['two Chinese characters and a toned thumbs-up, padded', ['  你好👍🏽  '], 3],
    ['two boxes of two and one letters', ['ab', 'c'], 3],
    ['5001 letters', ['x'.repeat(5001)], 5001],
  ])('counts %s as a person sees them', async (_name, texts, count) => {
    const { state } = await editor([[1, texts.map((t, i) => text(String(i), t))]]);
    expect(state._calculateTotalCharacterCount()).toBe(count);
  });

  // The scale for 4000 by 3000 is the smaller of 187.5 / 4000 = 0.046875 and 187.5 / 3000 =
  // 0.0625, which gives 187.5 by 140.625. The 100 by 50 picture already fits and is not enlarged.
  it('places a picked picture at (50, 200) within 187.5 units, keeping a small one as it is', async () => {
    const sizes = [
      { width: 4000, height: 3000 },
      { width: 100, height: 50 },
    ];
    const { state } = await editor(undefined, {
      pickImage: () => Promise.resolve({ path: A }),
      // Each call takes the next size, so the first picture placed is the large one.
      imageSize: () => Promise.resolve(sizes.shift() ?? { width: 1, height: 1 }),
    });
    await state._addImageElement();
    vi.advanceTimersByTime(1);
    await state._addImageElement();
    const placed = state._getCurrentPageElements().filter((e) => e.type === ElementType.image);
    expect(placed.map((e) => [e.position, e.size])).toEqual([
      [
        { x: 50, y: 200 },
        { width: 187.5, height: 140.625 },
      ],
      [
        { x: 50, y: 200 },
        { width: 100, height: 50 },
      ],
    ]);
    expect(state._selectedElementId).toBe(placed[1]?.id);
  });

  it('refuses a tenth picture before the picker opens, and the 101st element', async () => {
    const pickImage = vi.fn(() => Promise.resolve({ path: A }));
    // Even indexes go to page 1 and odd ones to page 2, five and four pictures, so neither page
    // reaches nine alone and the limit has to count over all pages.
    const nine = Array.from({ length: 9 }, (_, i) => image(`i${i}`, A, 1 + (i % 2)));
    const { state, log } = await editor(
      [
        [1, nine.filter((e) => e.page === 1)],
        [2, nine.filter((e) => e.page === 2)],
      ],
      {
        pickImage,
      },
    );
    await state._addImageElement();
    expect(pickImage).not.toHaveBeenCalled();
    expect(log.toasts).toEqual(['最多只能插入 9 张图片']);
    // The tap is reported even when the picture is refused, because the event goes out before the
    // limits are checked.
    expect(log.events.at(-1)).toEqual(['loveletter_edit_ck', { type: '插入图片' }]);

    // With 100 elements stored the editor is exactly at the limit, and the next one is turned away
    // without changing the count.
    const full = await editor([[1, Array.from({ length: 100 }, (_, i) => text(`t${i}`, 'x'))]]);
    full.state._addTextElement();
    expect(full.log.toasts).toEqual(['添加失败, 最多添加100个元素']);
    expect(full.state._getTotalElementCount()).toBe(100);
  });

  it('tells of a picked file that is gone and adds nothing', async () => {
    const { state, log } = await editor(undefined, {
      // This path is not in `files`, so the picker succeeds but the check that follows finds
      // nothing.
      pickImage: () => Promise.resolve({ path: '/cache/gone.jpg' }),
    });
    await state._addImageElement();
    expect(log.toasts).toEqual(['选择的图片不存在']);
    expect(state._getElementCountOfType()).toBe(0);
  });

  it('adds a page only after one with content, and a page change clears the selection', async () => {
    const { state, log } = await editor([
      [1, [text('a', '一')]],
      [2, []],
    ]);
    state._nextPage();
    expect(state._currentPage).toBe(2);
    // Page 2 has no elements, so the request is refused and the page stays where it is.
    state._newPage();
    expect(log.toasts).toEqual(['当前页没有内容，无法新建页面']);
    // An empty text box is enough to allow a new page: the check looks for elements, not for
    // characters.
    state._addTextElement();
    expect(state._selectedElementId).not.toBeNull();
    state._newPage();
    expect([state._currentPage, state.pageCount, state._selectedElementId]).toEqual([3, 3, null]);
    state._previousPage();
    state._previousPage();
    expect([state._currentPage, state.hasNextPage, state.isLastPage]).toEqual([1, true, false]);
  });

  // The list order is the stacking order with the last element on top, so a tap moves "a" to the
  // end and sending it back moves it to the start.
  it('stacks on tap and on "send to back", keeping the selection', async () => {
    const { state } = await editor([[1, [text('a', '1'), text('b', '2'), text('c', '3')]]]);
    state._selectAndBringToFront('a');
    expect(ids(state)).toEqual(['b', 'c', 'a']);
    state._sendToBack('a');
    expect(ids(state)).toEqual(['a', 'b', 'c']);
    expect(state._selectedElementId).toBe('a');
  });

  it('deletes the selected picture with its media-cache file; nothing selected deletes nothing', async () => {
    const { state, log } = await editor([[1, [image('p', A), text('t', 'x')]]]);
    // Opening a stored draft selects nothing, so this first delete has no target and must leave
    // both elements in place.
    state._deleteSelectedElement();
    expect(ids(state)).toEqual(['p', 't']);
    state._selectAndBringToFront('p');
    state._deleteSelectedElement();
    expect(ids(state)).toEqual(['t']);
    expect(log.removed).toEqual([A]);
    expect(state._selectedElementId).toBeNull();
  });
});

describe('leaving', () => {
  it('the app bar saves, hides the keyboard and lets the bar pop after 250 ms', async () => {
    const { state, hideKeyboard } = await editor();
    // With no draft given, the first element is the empty text box that the editor put there on
    // opening.
    state.onElementUpdate(state._getCurrentPageElements()[0]!.copyWith({ content: '想你' }));
    let closed = false;
    // Not awaited, since the promise settles only after the clock is advanced below.
    void state._disposeClose().then((ok) => (closed = ok));
    await vi.advanceTimersByTimeAsync(BACK_CLOSE_DELAY_MS - 1);
    // One millisecond before the delay ends the draft is already stored, so saving does not wait
    // for the keyboard.
    expect(storedDraft()).toContain('想你');
    expect(hideKeyboard).toHaveBeenCalled();
    expect(closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(closed).toBe(true);
  });

  it('the system back saves and closes at once', async () => {
    const { state, log } = await editor([[1, [text('a', '早安')]]]);
    // Clears the stored copy first, so the draft found below can only have been written on
    // leaving.
    await StorageManager.remove(LOVE_LETTER_CACHE_KEY);
    await state.onSystemBack();
    // The page closes without a result; only a successful send closes with true.
    expect(log.closes).toEqual([undefined]);
    expect(storedDraft()).toContain('早安');
  });

  it('a draft whose text and picture the writer deleted is removed on leaving', async () => {
    const { state } = await editor([[1, [text('a', '早安'), image('p', A)]]]);
    // The emptied text box is still an element of the page, so removal of the draft must depend on
    // content and not on the element count.
    state.onElementUpdate(state._getCurrentPageElements()[0]!.copyWith({ content: '' }));
    state._selectAndBringToFront('p');
    state._deleteSelectedElement();
    await state.onSystemBack();
    expect(storedDraft()).toBeNull();
  });

  it('sends the exit event once the page has gone, however it left', async () => {
    const { state, log } = await editor();
    // Disposing and starting again before the clock moves counts as one visit: the pending exit
    // event is cancelled, and no event of type "退出" appears.
    state.dispose();
    state.start();
    await vi.advanceTimersByTimeAsync(1);
    expect(log.events.filter(([, args]) => (args as { type?: string })?.type === '退出')).toEqual([]);
    // This time nothing starts the state again, so the event is sent when the zero-delay timer
    // fires.
    state.dispose();
    await vi.advanceTimersByTimeAsync(1);
    expect(log.events.at(-1)).toEqual(['loveletter_edit_ck', { type: '退出' }]);
  });
});

describe('the send sheet', () => {
  // The last case uses one file ten times: before the sheet opens the limit counts picture
  // elements, not distinct files.
  it.each<[string, LetterElement[], string]>([
    ['no content', [text('a', '  ')], '请输入情书内容'],
    ['5012 characters', [text('a', 'x'.repeat(5012))], '最多输入 5000 字, 目前 5012 字符'],
    [
      'ten picture elements of one file',
      Array.from({ length: 10 }, (_, i) => image(`i${i}`, A)),
      '最多只能插入 9 张图片, 目前 10 张',
    ],
  ])('refuses %s after its event', async (_name, elements, message) => {
    const { state, log, openSendSheet } = await editor([[1, elements]]);
    await state._showSendDialog();
    // The event is the last one logged although the sheet is refused, as it is sent ahead of the
    // checks.
    expect(log.events.at(-1)).toEqual(['loveletter_edit_ck', { type: '寄出' }]);
    expect(log.toasts).toEqual([message]);
    expect(openSendSheet).not.toHaveBeenCalled();
  });

  it('opens in "立即寄出" each time; a time is forgotten by switching to it', async () => {
    const { state, openSendSheet } = await editor([[1, [text('a', '你好')]]]);
    await state._showSendDialog();
    expect(openSendSheet).toHaveBeenCalledTimes(1);
    state.chooseTimed();
    // Half a second past 8:30:00 rounds up, so the schedule becomes the whole second 8:30:01.
    state.pickTime(new Date(2026, 5, 1, 8, 30, 0, 500));
    expect(state.sheet.value.scheduleSeconds).toBe(
      Math.round(new Date(2026, 5, 1, 8, 30, 1).getTime() / 1000),
    );
    // Going to "now" and back leaves the timed tab without a time, because choosing "now" resets
    // the whole sheet.
    state.chooseNow();
    state.chooseTimed();
    expect(state.sheet.value).toEqual({ mode: SendMode.timed, chosenTime: null, scheduleSeconds: 0 });
    // A value that is not a Date changes nothing, even if it looks like a time.
    state.pickTime({ hour: 1, minute: 2 });
    expect(state.sheet.value.chosenTime).toBeNull();
    // Sets a time again so that the next opening has something to forget.
    state.pickTime(new Date(2026, 5, 1));
    await state._showSendDialog();
    expect(state.sheet.value).toEqual({ mode: SendMode.now, chosenTime: null, scheduleSeconds: 0 });
  });

  it('waits 300 ms for a showing keyboard to go before opening', async () => {
    const hide = vi.fn(() => Promise.resolve());
    const { state, openSendSheet } = await editor([[1, [text('a', '你好')]]], {
      keyboard: { isVisible: true, hide },
    });
    // Cannot be awaited yet: the method is held by the 300 ms timer, which is tested on both
    // sides, at 299 and at 300.
    const opening = state._showSendDialog();
    await vi.advanceTimersByTimeAsync(299);
    expect(openSendSheet).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await opening;
    expect(hide).toHaveBeenCalled();
    expect(openSendSheet).toHaveBeenCalled();
  });

  // A timed send without a time goes out with 0 and is reported as immediate. A past time is
  // passed on unchanged and still counts as timed.
  it.each<[string, () => Date | null, (s: number) => number, string]>([
    ['timed without a time', () => null, () => 0, '立即寄出'],
    ['a past time', () => new Date(2025, 0, 1, 9, 5), (s) => s, '定时寄出'],
  ])('sends %s as the Part says', async (_name, time, expected, type) => {
    const { state, sendLetter, log, envelopeSpine } = await editor([[1, [text('a', '你好')]]]);
    state.chooseTimed();
    const chosen = time();
    if (chosen) state.pickTime(chosen);
    const sending = state.sendFromSheet();
    // Lets the server call and the draft removal settle, so the closing sequence is running when
    // the envelope is made to fail.
    await vi.advanceTimersByTimeAsync(0);
    envelopeSpine.fail();
    await vi.advanceTimersByTimeAsync(2000);
    await sending;
    const seconds = chosen ? Math.round(chosen.getTime() / 1000) : 0;
    // Argument 4 of the send call is the schedule, after content, envelope, images and paper.
    expect(sendLetter.mock.calls[0]?.[4]).toBe(expected(seconds));
    expect(log.events).toContainEqual(['loveletter_send_amt', { type }]);
  });
});

/** Sends at once and plays the closing sequence with the envelope loaded. */
async function sendAndClose(h: Awaited<ReturnType<typeof editor>>) {
  // The fake spines do nothing by themselves, so this helper plays their part in the order the
  // sequence meets it: both load, time passes, the envelope's animation completes, and the rest
  // runs out. It suits only sends that succeed.
  const sending = h.state._sendLoveLetter(0);
  await vi.advanceTimersByTimeAsync(0);
  h.envelopeSpine.load();
  h.postmarkSpine.load();
  await vi.advanceTimersByTimeAsync(1300);
  h.envelopeSpine.last?.complete();
  await vi.advanceTimersByTimeAsync(2100);
  await sending;
}

describe('sending', () => {
  it('uploads a file shown twice once and names its URL twice', async () => {
    const h = await editor([
      [1, [image('a', A), text('t', '你好')]],
      [2, [image('b', A, 2)]],
    ]);
    await sendAndClose(h);
    // One call with one path, though two elements on different pages show the file.
    expect(h.uploadFiles.mock.calls).toEqual([[[A]]]);
    const [content, envelope, images, paper, scheduled] = h.sendLetter.mock.calls[0]!;
    expect([envelope, paper, scheduled]).toEqual([1, 3, 0]);
    // The image list has one entry per picture element, so the shared URL stands in it twice.
    expect(images).toEqual(['http://s/files/1.jpg', 'http://s/files/1.jpg']);
    const sent = LocalLetterCache.fromJsonText(content);
    expect([...sent.pages.values()].flat().map((e) => e.content)).toEqual([
      'http://s/files/1.jpg',
      '你好',
      'http://s/files/1.jpg',
    ]);
    // The "-" entry marks the dismissal of the loading display.
    expect(h.log.loading).toEqual(['寄出中...', '-']);
  });

  it('sends a text-only letter without an upload and with no images', async () => {
    const h = await editor([[1, [text('t', '你好')]]]);
    await sendAndClose(h);
    expect(h.uploadFiles).not.toHaveBeenCalled();
    expect(h.sendLetter.mock.calls[0]?.[2]).toEqual([]);
  });

  it('succeeds: removes the draft, plays the sequence, toasts and closes with true', async () => {
    const h = await editor([[1, [text('t', '你好')]]]);
    // Makes sure a draft was there, so that the null after the send means removal.
    expect(storedDraft()).not.toBeNull();
    await sendAndClose(h);
    expect(storedDraft()).toBeNull();
    expect(h.log.toasts).toEqual(['情书已寄出']);
    expect(h.log.closes).toEqual([true]);
  });

  it('ignores a second send while one runs', async () => {
    // Holds the resolver of the server's reply, which keeps the first send open until the test
    // answers it.
    let answer: (reply: { status: number; msg: string }) => void = () => undefined;
    const sendLetter = vi.fn(
      () => new Promise<{ status: number; msg: string }>((resolve) => (answer = resolve)),
    );
    const h = await editor([[1, [text('t', '你好')]]], { sendLetter });
    void h.state._sendLoveLetter(0);
    // True straight after the call, before anything is awaited; that is what lets a second tap be
    // turned away.
    expect(h.state._isSending).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    await h.state._sendLoveLetter(0);
    expect(sendLetter).toHaveBeenCalledTimes(1);
    // A refusal ends the send without the closing sequence, so no spine has to be driven here.
    answer({ status: 500, msg: '服务器开小差' });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.state._isSending).toBe(false);
  });

  // A reply other than 200 shows the server's message and a thrown error shows its own, both
  // behind the same prefix.
  it.each([
    ['refused', () => Promise.resolve({ status: 403, msg: '当前未绑定' }), '寄出失败: 当前未绑定'],
    ['thrown', () => Promise.reject(new Error('boom')), '寄出失败: boom'],
  ])('a %s send keeps the draft and lets the writer try again', async (_name, sendLetter, message) => {
    const h = await editor([[1, [text('t', '你好')]]], { sendLetter });
    const draft = storedDraft();
    await h.state._sendLoveLetter(0);
    expect(h.log.toasts).toEqual([message]);
    expect(storedDraft()).toBe(draft);
    expect(h.state._isSending).toBe(false);
    expect(h.log.closes).toEqual([]);
    // The loading display must be gone after either kind of failure.
    expect(h.log.loading.at(-1)).toBe('-');
  });

  it('sends a letter tried again after a failure under the same action key', async () => {
    const sendLetter = vi.fn(() => Promise.resolve({ status: 0, msg: 'sendLoverLetter failed' }));
    const h = await editor([[1, [text('t', '你好')]]], { sendLetter });
    await h.state._sendLoveLetter(0);
    await h.state._sendLoveLetter(0);
    // Argument 5 is the action key. The letter does not change between the tries, so both calls
    // must get the very same key object and not just an equal one.
    const keys = (sendLetter.mock.calls as unknown[][]).map((c) => c[5]);
    expect(keys[0]).toBeInstanceOf(ActionKey);
    expect(keys[1]).toBe(keys[0]);
  });

  it('shows no toast and closes nothing when the page goes during the closing sequence', async () => {
    const h = await editor([[1, [text('t', '你好')]]]);
    const sending = h.state._sendLoveLetter(0);
    await vi.advanceTimersByTimeAsync(0);
    h.envelopeSpine.load();
    // Stops partway through the closing sequence, so the page goes while the send is still waiting
    // for it.
    await vi.advanceTimersByTimeAsync(600);
    h.state.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    // Also shows that the send finishes after the page has gone instead of waiting forever for the
    // animation.
    await sending;
    expect(h.log.toasts).toEqual([]);
    expect(h.log.closes).toEqual([]);
  });

  it('still toasts and closes when the envelope fails to load', async () => {
    const h = await editor([[1, [text('t', '你好')]]]);
    const sending = h.state._sendLoveLetter(0);
    await vi.advanceTimersByTimeAsync(0);
    // The letter has been sent by now, so a failed animation must not keep the writer from hearing
    // of it.
    h.envelopeSpine.fail();
    await vi.advanceTimersByTimeAsync(1300);
    await sending;
    expect(h.log.toasts).toEqual(['情书已寄出']);
    expect(h.log.closes).toEqual([true]);
  });
});

describe('mends of the send', () => {
  it('keeps the uploaded URLs in the editor when the send fails, so the next send and the draft keep the pictures', async () => {
    // The first send is refused after its upload has succeeded; the second is accepted.
    const replies = [
      { status: 500, msg: '忙' },
      { status: 200, msg: '' },
    ];
    const h = await editor([[1, [image('a', A), text('t', '你好')]]], {
      sendLetter: vi.fn(() => Promise.resolve(replies.shift()!)),
    });
    await h.state._sendLoveLetter(0);
    // The local file is gone after the upload, so an editor still holding the local path would
    // lose the picture.
    expect(files.has(A)).toBe(false);
    expect(h.state._getCurrentPageElements()[0]?.content).toBe('http://s/files/1.jpg');
    await h.state.onSystemBack();
    expect(storedDraft()).toContain('http://s/files/1.jpg');
    await sendAndClose(h);
    // The second send finds a URL in the element instead of a local path and has nothing to
    // upload.
    expect(h.uploadFiles).toHaveBeenCalledTimes(1);
    // The list also holds the earlier close without a result from the system back, hence
    // `toContain`.
    expect(h.log.closes).toContain(true);
  });

  it('matches returned files by exact name: 1.jpg never takes 11.jpg’s URL', async () => {
    const uploadFiles = vi.fn(() =>
      Promise.resolve([
        new FileDirMap({ filename: '11.jpg', url: 'http://s/files/eleven.jpg' }),
        new FileDirMap({ filename: '1.jpg', url: 'http://s/files/one.jpg' }),
      ]),
    );
    const h = await editor([[1, [image('a', A), image('b', B)]]], { uploadFiles });
    await sendAndClose(h);
    expect(h.sendLetter.mock.calls[0]?.[2]).toEqual(['http://s/files/one.jpg', 'http://s/files/eleven.jpg']);
  });

  it('sends nothing when a picture got no URL', async () => {
    // Only B comes back with a URL; A keeps its local path, and that one picture stops the whole
    // letter.
    const uploadFiles = vi.fn(() =>
      Promise.resolve([new FileDirMap({ filename: '11.jpg', url: 'http://s/11' })]),
    );
    const h = await editor([[1, [image('a', A), image('b', B)]]], { uploadFiles });
    await h.state._sendLoveLetter(0);
    expect(h.log.toasts).toEqual(['文件上传失败']);
    expect(h.sendLetter).not.toHaveBeenCalled();
  });

  it('stops quietly when the upload fails (the upload told the writer)', async () => {
    // Null stands for a failed upload, after which the state adds no message of its own.
    const h = await editor([[1, [image('a', A)]]], { uploadFiles: vi.fn(() => Promise.resolve(null)) });
    await h.state._sendLoveLetter(0);
    expect(h.log.toasts).toEqual([]);
    expect(h.sendLetter).not.toHaveBeenCalled();
    expect(h.state._isSending).toBe(false);
  });

  it('gives elements made in the same millisecond their own ids', async () => {
    const { state } = await editor();
    // The clock has not moved since the opening text box was made, so the time alone could not
    // tell the two apart.
    state._addTextElement();
    const [a, b] = state._getCurrentPageElements();
    expect(a?.id).not.toBe(b?.id);
  });
});
