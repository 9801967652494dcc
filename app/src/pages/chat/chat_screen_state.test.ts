/*
 * Drives the chat page's state through ports that live in memory, with nothing rendered. The
 * harness joins a ChatConversation and a _ChatScreenState to one ports object, whose functions log
 * calls into arrays or answer from settings a test can change. Before each test the timers are
 * faked, a new harness is built and the client logs in; the test then calls the state's methods
 * and checks its fields, the logs and the client's sent messages. Time comes from two places: fake
 * timers drive delays, while im.clock.now is the time the state reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatConversation, LOCAL_PAGE_SIZE } from '../../manager/chat_conversation';
import {
  ME,
  PARTNER,
  chatTestPorts,
  makeMessage,
  type ChatTestPorts,
} from '../../platform/im/chat_conversation_memory';
import type { IMMessage } from '../../platform/im/im_client';
import { MemoryVoiceRecorder } from '../../platform/voice_recorder_memory';
import type { AppLifecycleState } from '../../tools/app_lifecycle_state';
import { OLDER_AHEAD_PX, _ChatScreenState, type ChatScreenPorts } from './chat_screen_state';

/**
 * What a test can reach: the objects under test, logs filled by the ports, and settings that the
 * ports read at each call.
 */
interface Harness {
  state: _ChatScreenState;
  chat: ChatConversation;
  im: ChatTestPorts;
  /**
   * One entry per scroll to the newest message, holding its animated flag: false is a jump.
   */
  scrolls: boolean[];
  events: string[];
  opened: string[];
  /**
   * The listeners now registered. A test calls them itself to act out a change of the app's
   * lifecycle.
   */
  lifecycle: ((s: AppLifecycleState) => void)[];
  toasts: string[];
  clipboard: string[];
  storedIds: number[];
  recorder: MemoryVoiceRecorder;
  /**
   * The paths for which voiceFiles.exists answers true. The conversation's own ports keep a
   * separate record in im.files.stored, so a file that is both checked by the state and sent has
   * to be put in both.
   */
  files: Set<string>;
  deleted: string[];
  played: string[];
  downloads: string[];
  completes: (() => void)[];
  /**
   * One shared log for sheets, picks, probes, thumbnails, viewers and dialogs, so comparing it
   * with a list also checks their order.
   */
  media: string[];
  /**
   * Completes the image pick that is waiting; until then pickImage stays pending.
   */
  finishPick(): void;
  /**
   * The answers of the video ports. An Error in probe or thumbnail makes that port reject with it.
   */
  video: {
    sheet: 'photo' | 'video' | null;
    picked: string | null;
    probe: { duration: number; width: number; height: number } | Error;
    thumbnail: string | Error;
  };
  /**
   * Changes only the settings that are given. Null is a real value for stored and isPush, so it
   * differs from leaving the key out.
   */
  set(p: { stored?: number | null; isPush?: boolean | null; sysEnabled?: boolean }): void;
}

/**
 * Builds a complete, independent set with the scroller attached but the state not started, so a
 * test can still change settings that are read on opening.
 */
function harness(): Harness {
  const im = chatTestPorts();
  const chat = new ChatConversation(im, PARTNER, '小栗');
  const scrolls: boolean[] = [];
  const events: string[] = [];
  const opened: string[] = [];
  const lifecycle: ((s: AppLifecycleState) => void)[] = [];
  const toasts: string[] = [];
  const clipboard: string[] = [];
  const storedIds: number[] = [];
  const recorder = new MemoryVoiceRecorder();
  const files = new Set<string>();
  const deleted: string[] = [];
  const played: string[] = [];
  const downloads: string[] = [];
  const completes: (() => void)[] = [];
  const media: string[] = [];
  // Replaced by each pickImage call; before the first one, finishing a pick does nothing.
  let pickDone: () => void = () => undefined;
  const video: Harness['video'] = {
    sheet: 'photo',
    picked: '/cache/clip.mp4',
    probe: { duration: 2.6, width: 640, height: 360 },
    thumbnail: '/cache/thumb.jpg',
  };
  // These three are read by the ports at call time, so a later set takes effect without building a
  // new harness.
  let stored: number | null = null;
  let isPush: boolean | null = true;
  let sysEnabled = true;
  const ports: ChatScreenPorts = {
    event: (name) => events.push(name),
    requestPermissions: () => events.push('permissions'),
    storedBubbleId: () => stored,
    isSystemNotificationEnabled: () => Promise.resolve(sysEnabled),
    openSettingsForNotification: () => opened.push('os'),
    openSystemSettings: () => {
      opened.push('system settings');
      return Promise.resolve();
    },
    userIsPush: () => isPush,
    listenLifecycle: (listener) => {
      lifecycle.push(listener);
      // Removes just this listener, so the list shows what is still registered.
      return () => lifecycle.splice(lifecycle.indexOf(listener), 1);
    },
    timers: {
      // The wrappers look up the global timer functions on each call, so they reach the faked ones
      // while those are installed.
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as number),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as number),
    },
    recorder,
    voiceFiles: {
      tempDir: '/cache',
      exists: (path) => Promise.resolve(files.has(path)),
      delete: (path) => {
        files.delete(path);
        deleted.push(path);
        return Promise.resolve();
      },
    },
    player: {
      play: (path) => {
        played.push(path);
        return Promise.resolve();
      },
      stop: () => {
        // Stops go into the same log as played paths, which keeps the order of stops and plays
        // visible.
        played.push('stop');
        return Promise.resolve();
      },
      onComplete: (listener) => {
        completes.push(listener);
        return () => undefined;
      },
    },
    showMediaSheet: () => {
      media.push('sheet');
      return Promise.resolve(video.sheet);
    },
    showVideoPlayer: (local, remote) => media.push(`player ${local} ${remote}`),
    pickVideo: () => {
      media.push('pick video');
      return Promise.resolve(video.picked);
    },
    probeVideo: (path) => {
      media.push(`probe ${path}`);
      return video.probe instanceof Error ? Promise.reject(video.probe) : Promise.resolve(video.probe);
    },
    fileSize: () => Promise.resolve(4096),
    videoThumbnail: (path, position) => {
      media.push(`thumbnail ${path} ${position}`);
      return video.thumbnail instanceof Error
        ? Promise.reject(video.thumbnail)
        : Promise.resolve(video.thumbnail);
    },
    // Stays pending so that a test can act while the picker is open, such as asking for a second
    // sheet.
    pickImage: () =>
      new Promise((resolve) => {
        media.push('pick');
        pickDone = () => resolve('/cache/picked.jpg');
      }),
    openImageViewer: (tag, message) => media.push(`image viewer ${tag} ${message.msgId}`),
    showQuotedTextDialog: (message) => media.push(`quoted text ${message.body.text}`),
    showQuotedVoiceDialog: (message) => media.push(`quoted voice ${message.msgId}`),
    // Registers the downloaded file as existing and answers a copy of the message with its local
    // path. The message passed in keeps its old body. The path ends in .m4a for every kind, so it
    // turns up in the video tests as well.
    downloadAttachment: (message) => {
      downloads.push(message.msgId);
      const path = `/data/${message.msgId}.m4a`;
      files.add(path);
      return Promise.resolve({ ...message, body: { ...message.body, localPath: path } });
    },
    // A frame is a timer of 0 ms here, so advancing the fake timers also runs what waits for the
    // next frame.
    nextFrame: (fn) => setTimeout(fn, 0),
    // Separate from the timers: a test that needs elapsed time adds to this clock itself.
    now: () => im.clock.now,
    toast: (text) => toasts.push(text),
    copyText: (text) => {
      clipboard.push(text);
      return Promise.resolve();
    },
    nameByUid: (uid) => (uid === PARTNER ? '小栗' : 'TA'),
    storeBubbleId: (id) => {
      storedIds.push(id);
      return Promise.resolve(true);
    },
  };
  const state = new _ChatScreenState(chat, ports);
  state.attachScroller({ scrollToNewest: (animated) => scrolls.push(animated) });
  return {
    state,
    chat,
    im,
    toasts,
    clipboard,
    storedIds,
    recorder,
    files,
    deleted,
    played,
    downloads,
    completes,
    media,
    // Wrapped in a function so that it calls the latest pickDone. Handing over the variable's
    // value here would fix it to the initial function that does nothing.
    finishPick: () => pickDone(),
    video,
    scrolls,
    events,
    opened,
    lifecycle,
    set: (p) => {
      // Compared with undefined, not tested for truth, so that null and false can be set.
      if (p.stored !== undefined) stored = p.stored;
      if (p.isPush !== undefined) isPush = p.isPush;
      if (p.sysEnabled !== undefined) sysEnabled = p.sysEnabled;
    },
  };
}

let h: Harness;

beforeEach(async () => {
  // Faked before the harness exists, so no real timer can be started while it is built.
  vi.useFakeTimers();
  h = harness();
  await h.im.client.login(ME, 'pw');
});

afterEach(() => {
  // Disposed while the timers are still faked, so that timers are cleared by the same clock that
  // created them. A test may have disposed the state already, so dispose has to bear a second
  // call.
  h.state.dispose();
  vi.useRealTimers();
});

describe('opening', () => {
  // Nothing stored and a stored 116 both end at the default 101, while 105 is kept as it is.
  it.each([
    [null, 101],
    [116, 101],
    [105, 105],
  ])('a stored bubble style %s gives %i', async (stored, id) => {
    h.set({ stored });
    h.state.start();
    await vi.runAllTimersAsync();
    expect(h.state._curSelectBubbleId).toBe(id);
    // Only the first two entries are compared: the page's event comes first, then the permission
    // request.
    expect(h.events.slice(0, 2)).toEqual(['chat_im', 'permissions']);
  });

  it('loads until both the store and the relay answered, then jumps to the newest', async () => {
    let answer: (messages: IMMessage[]) => void = () => undefined;
    // The relay's answer is held back by keeping its resolve function, so the moment between the
    // store's answer and the relay's can be inspected.
    h.im.client.fetchHistoryMessages = () => new Promise((resolve) => (answer = resolve));
    await h.im.client.store.put([makeMessage()]);
    h.state.start();
    // Long enough for the store to answer. Running all timers would add nothing here, as the
    // relay's promise waits on no timer.
    await vi.advanceTimersByTimeAsync(10);
    expect(h.state._isInitLoading).toBe(true);
    // The stored message is already in the conversation although the page still counts as loading.
    expect(h.chat.messages).toHaveLength(1);
    answer([makeMessage()]);
    await vi.advanceTimersByTimeAsync(10);
    expect(h.state._isInitLoading).toBe(false);
    expect(h.state.displayed).toHaveLength(2);
    // Exactly one scroll and not an animated one: the jump waits for both answers instead of
    // happening once for each.
    expect(h.scrolls).toEqual([false]);
  });

  it('an empty conversation is ready with no messages', async () => {
    h.state.start();
    await vi.runAllTimersAsync();
    expect(h.state._isInitLoading).toBe(false);
    expect(h.state.displayed).toEqual([]);
  });

  it('closing during the first load touches nothing afterwards', async () => {
    let answer: (messages: IMMessage[]) => void = () => undefined;
    h.im.client.fetchHistoryMessages = () => new Promise((resolve) => (answer = resolve));
    h.state.start();
    await vi.advanceTimersByTimeAsync(10);
    h.state.dispose();
    // Read after dispose, so that a change made by dispose itself would not count. What must not
    // move it is the late answer that follows.
    const version = h.state.version.value;
    answer([makeMessage()]);
    await vi.runAllTimersAsync();
    // The flag stays true because the rest of the opening is dropped after dispose, not because
    // loading goes on.
    expect(h.state._isInitLoading).toBe(true);
    expect(h.state.version.value).toBe(version);
    expect(h.scrolls).toEqual([]);
  });
});

describe('paging', () => {
  // Fills the store with messages one time unit apart, the first being the oldest with serverTime
  // 5000, and then opens the page until it is idle.
  async function opened(stored: number) {
    await h.im.client.store.put(
      Array.from({ length: stored }, (_, i) => makeMessage({ serverTime: 5000 + i })),
    );
    h.state.start();
    await vi.runAllTimersAsync();
  }

  it('the oldest end loads one page of a couple of screens however often it fires', async () => {
    await opened(45);
    expect(h.state.displayed).toHaveLength(LOCAL_PAGE_SIZE);
    const load = vi.spyOn(h.chat, 'loadMessages');
    // Three triggers arrive before anything can finish: at the end, 50 px past it, and as a pull.
    // The first starts the load, and the others must be ignored while it runs.
    h.state.onScrollPosition(900, 900);
    h.state.onScrollPosition(950, 900);
    h.state.onPullBeyond('oldest');
    await vi.advanceTimersByTimeAsync(10);
    expect(load).toHaveBeenCalledTimes(1);
    // The second page brings what was left of the 45, down to the oldest message at 5000.
    expect(h.state.displayed).toHaveLength(45);
    expect(h.state.displayed[0]?.serverTime).toBe(5000);
  });

  it('pages of the store follow one another without the hold, read a screen ahead of the end', async () => {
    await opened(100);
    // One pixel short of the threshold loads nothing; the next position, exactly at it, does. The
    // limit itself therefore counts as near the end.
    h.state.onScrollPosition(5000 - OLDER_AHEAD_PX - 1, 5000);
    await vi.advanceTimersByTimeAsync(10);
    expect(h.state.displayed).toHaveLength(LOCAL_PAGE_SIZE);
    h.state.onScrollPosition(5000 - OLDER_AHEAD_PX, 5000);
    await vi.advanceTimersByTimeAsync(10);
    // Comes only 10 ms after the page before it, so a hold between pages of the store would leave
    // two pages here in place of three.
    h.state.onScrollPosition(5000, 5000);
    await vi.advanceTimersByTimeAsync(10);
    expect(h.state.displayed).toHaveLength(3 * LOCAL_PAGE_SIZE);
  });

  /** A new device: the relay holds the couple's 70 messages, the store none. */
  async function openedOnNewDevice() {
    // The ids run from 100 to 169 in order of time, so the oldest message is 100.
    h.im.client.history = Array.from({ length: 70 }, (_, i) =>
      makeMessage({ msgId: String(100 + i), serverTime: 5000 + i }),
    );
    h.state.start();
    await vi.runAllTimersAsync();
  }

  it('where the store runs out, older pages come from the relay into the store, until a short one', async () => {
    await openedOnNewDevice();
    // The first 50 come from the relay while opening, which leaves 20 older ones for the next
    // request.
    expect(h.state.displayed).toHaveLength(50);
    // Set up after the opening, so the calls made while opening are not counted.
    const relay = vi.spyOn(h.chat, 'loadHistoryMessages');
    h.state.onPullBeyond('oldest');
    await vi.advanceTimersByTimeAsync(10);
    // The 20 messages are already shown, yet loading up still counts as running: after a relay
    // page the state holds further requests for 1 s.
    expect(h.state._isLoadingUp).toBe(true);
    expect(relay).toHaveBeenCalledWith({ direction: 'up' });
    expect(h.state.displayed.map((m) => m.msgId).slice(0, 2)).toEqual(['100', '101']);
    expect(h.state.displayed).toHaveLength(70);
    await vi.advanceTimersByTimeAsync(1000);
    // The second page brought 20 where the first had brought 50. The short page marks the end, so
    // the next pull must not ask the relay again.
    expect([h.state._isLoadingUp, h.state._hasMoreUp]).toEqual([false, false]);
    h.state.onPullBeyond('oldest');
    await vi.runAllTimersAsync();
    expect(relay).toHaveBeenCalledTimes(1);
    // What came is kept: a later chat pages it from the store.
    const stored = await h.im.client.loadMessages(PARTNER, { startMsgId: '', count: 100, direction: 'up' });
    expect(stored).toHaveLength(70);
  });

  it('a full page from the relay leaves more to come, and a failing relay is tried again', async () => {
    // 120 messages make two pages of 50 and a last one of 20: after the first pull 100 are shown
    // and more may come, and only the final short page ends it.
    h.im.client.history = Array.from({ length: 120 }, (_, i) => makeMessage({ serverTime: 5000 + i }));
    h.state.start();
    await vi.runAllTimersAsync();
    h.state.onPullBeyond('oldest');
    await vi.runAllTimersAsync();
    expect([h.state.displayed.length, h.state._hasMoreUp]).toEqual([100, true]);
    // A failure must not look like the end of the history. The flag stays true, and the same pull
    // works once the relay is back.
    h.im.client.historyFault = new Error('offline');
    h.state.onPullBeyond('oldest');
    await vi.runAllTimersAsync();
    expect(h.state._hasMoreUp).toBe(true);
    h.im.client.historyFault = null;
    h.state.onPullBeyond('oldest');
    await vi.runAllTimersAsync();
    expect([h.state.displayed.length, h.state._hasMoreUp]).toEqual([120, false]);
  });

  it('between the ends nothing loads', async () => {
    await opened(10);
    const local = vi.spyOn(h.chat, 'loadMessages');
    const relay = vi.spyOn(h.chat, 'loadHistoryMessages');
    // 300 px from the newest end and 4700 px from the oldest is near neither, so both the store
    // and the relay are left alone.
    h.state.onScrollPosition(300, 5000);
    await vi.runAllTimersAsync();
    expect(local).not.toHaveBeenCalled();
    expect(relay).not.toHaveBeenCalled();
  });

  it('while the relay fails, the newest end tries again after each 1 s hold', async () => {
    await opened(3);
    h.im.client.historyFault = new Error('offline');
    const relay = vi.spyOn(h.chat, 'loadHistoryMessages');
    // The first argument is the distance from the newest message, so 0 is the bottom, where newer
    // messages are requested from the relay.
    h.state.onScrollPosition(0, 500);
    await vi.advanceTimersByTimeAsync(500);
    // Only 500 ms after the failed try, so this pull falls into the hold and makes no call.
    h.state.onPullBeyond('newest');
    await vi.advanceTimersByTimeAsync(10);
    expect(relay).toHaveBeenCalledTimes(1);
    // Brings the time since the first try to 1110 ms. The hold of 1000 ms is over and the next
    // pull asks again.
    await vi.advanceTimersByTimeAsync(600);
    h.state.onPullBeyond('newest');
    await vi.advanceTimersByTimeAsync(10);
    expect(relay).toHaveBeenCalledTimes(2);
  });
});

describe('the notification banner', () => {
  // The columns are the account's push flag, the system's permission, whether the banner shows,
  // and what a tap opens. A false flag leads to the app's own settings page, a missing permission
  // to those of the system, and an unknown flag shows no banner.
  it.each([
    [true, true, false, null],
    [false, true, true, 'system settings'],
    [true, false, true, 'os'],
    [null, true, false, null],
  ])('push %s, system %s: banner %s, a tap opens %s', async (isPush, sysEnabled, banner, opens) => {
    h.set({ isPush, sysEnabled });
    h.state.start();
    await vi.runAllTimersAsync();
    expect(h.state.showBanner).toBe(banner);
    if (banner) await h.state.onBannerTap();
    expect(h.opened).toEqual(opens ? [opens] : []);
  });

  it('is checked again on resuming', async () => {
    h.set({ sysEnabled: false });
    h.state.start();
    await vi.runAllTimersAsync();
    expect(h.state.showBanner).toBe(true);
    h.set({ sysEnabled: true });
    // Notifications are on by now, but pausing must not trigger the check: the banner goes only
    // with the resumed state below.
    for (const listener of h.lifecycle) listener('paused');
    await vi.runAllTimersAsync();
    expect(h.state.showBanner).toBe(true);
    for (const listener of h.lifecycle) listener('resumed');
    await vi.runAllTimersAsync();
    expect(h.state.showBanner).toBe(false);
  });
});

describe('the text row', () => {
  it('a blank text sends nothing and keeps the field; a text goes trimmed', async () => {
    h.state.start();
    await vi.runAllTimersAsync();
    // Spaces and a line break only. Nothing is sent and the field keeps exactly what was typed,
    // unlike a real text, which clears it.
    h.state.setText('  \n ');
    await h.state._sendTxtMessage();
    expect(h.im.client.sent).toEqual([]);
    expect(h.state._textController.value).toBe('  \n ');
    h.state.setText('  晚安  ');
    await h.state._sendTxtMessage();
    expect(h.im.client.sent.map((m) => m.body.text)).toEqual(['晚安']);
    expect(h.state._textController.value).toBe('');
    expect(h.state.displayed.at(-1)?.body.text).toBe('晚安');
  });
});

describe('the composer and the menu', () => {
  beforeEach(async () => {
    h.state.start();
    await vi.runAllTimersAsync();
  });
  // A fixed position for the menu. The page would measure the bubble here, which needs a rendered
  // document.
  const place = () => ({ left: 0, top: 0, width: 130, height: 40 });

  it('a quoted text carries the quote and clears the bar; a sticker meanwhile leaves it', async () => {
    const theirs = makeMessage({ body: { text: '吃了吗' } });
    h.state._quoteMessage(theirs);
    // The quote's text is built from the sender's name, a colon and the message text, the name
    // coming from nameByUid.
    expect(h.state._pendingQuoteText).toBe('小栗: 吃了吗');
    // Sent while the quote is waiting. Its attributes below have no quote fields, and the quote
    // stays for the text that follows.
    await h.state._sendSticker('KELO', 51);
    expect(h.state._pendingQuoteText).toBe('小栗: 吃了吗');
    h.state.setText('吃啦');
    await h.state._sendTxtMessage();
    const [sticker, text] = h.im.client.sent.map((m) => m.attributes);
    expect(sticker).toEqual({ bubble_id: 101, sticker_type: 'KELO', sticker_index: 51 });
    // The text takes the quoted message's id and the same wording the bar showed, next to the
    // current bubble style. Only this send empties the bar.
    expect(text).toEqual({ quote_mid: theirs.msgId, quote_mctx: '小栗: 吃了吗', bubble_id: 101 });
    expect(h.state._pendingQuoteText).toBeNull();
  });

  it('an image or a voice sent meanwhile leaves the quote in the bar', async () => {
    h.state._quoteMessage(makeMessage({ body: { text: '吃了吗' } }));
    h.im.files.stored.set('/cache/picked.jpg', 100);
    // Not awaited, because the pick finishes only with finishPick below. Awaiting it here would
    // wait forever.
    const picking = h.state._pickAndSendImages();
    // Lets the state get as far as calling pickImage, which sets the function that finishPick
    // calls.
    await vi.advanceTimersByTimeAsync(0);
    h.finishPick();
    await picking;
    await h.state._toggleVoiceInputMode();
    await h.state._startVoiceRecording();
    const recorded = h.recorder.started[0]!.path;
    // The recorder in memory leaves no entry in either file record, so the path is added to both:
    // one for the state's check and one for the send.
    h.files.add(recorded);
    h.im.files.stored.set(recorded, 2048);
    await vi.advanceTimersByTimeAsync(1500);
    await h.state._handleVoiceRecordEnd();
    expect(h.im.client.sent.map((m) => m.kind)).toEqual(['image', 'voice']);
    expect(h.im.client.sent.every((m) => !m.attributes?.quote_mid)).toBe(true);
    expect(h.state._pendingQuoteText).toBe('小栗: 吃了吗');
  });

  it('cuts a longer paste to 500 characters', () => {
    // The character is a single UTF-16 unit, so the length of 620 is also the number of characters
    // and the cut can be counted exactly.
    h.state.setText('好'.repeat(620));
    expect(h.state._textController.value).toHaveLength(500);
  });

  it('copying an image changes no clipboard; a text is copied', async () => {
    h.state._showMessageActions(makeMessage({ kind: 'image', body: {} }), place);
    await h.state.runAction('copy');
    h.state._showMessageActions(makeMessage({ body: { text: '晚安' } }), place);
    await h.state.runAction('copy');
    expect(h.clipboard).toEqual(['晚安']);
    // The image gives the refusal and the text the confirmation, in this order, while the
    // clipboard above holds the text alone. The menu is closed after either action.
    expect(h.toasts).toEqual(['当前消息类型不支持复制', '已复制']);
    expect(h.state._actionsOverlay).toBeNull();
  });

  it('a scroll closes the menu; a recalled message opens none', () => {
    h.state._showMessageActions(makeMessage(), place);
    expect(h.state._actionsOverlay?.kinds).toEqual(['quote', 'copy']);
    h.state._onScrollCloseOverlay();
    expect(h.state._actionsOverlay).toBeNull();
    // The recalled mark alone decides: the state opens no menu, although a position is available.
    h.state._showMessageActions(makeMessage({ attributes: { is_recalled: true } }), place);
    expect(h.state._actionsOverlay).toBeNull();
  });

  it('deleting a failed message takes it off the list at once', async () => {
    const failed = makeMessage({ from: ME, status: 'fail' });
    // The message is put into the conversation directly, as a failed own message. Deleting it must
    // change what is displayed without waiting for a timer.
    h.chat.addMessages([failed], { update: true });
    h.state._showMessageActions(failed, place);
    await h.state.runAction('delete');
    expect(h.state.displayed.map((m) => m.msgId)).not.toContain(failed.msgId);
  });

  it('re-editing a recalled text puts it back in the field', () => {
    h.state._reEditRecalledMessage(
      makeMessage({ from: ME, body: { text: '说错了' }, attributes: { is_recalled: true } }),
    );
    expect(h.state._textController.value).toBe('说错了');
  });

  it('a chosen bubble style is used and stored; a stored 116 shows 101 as current', async () => {
    expect(h.state._curSelectBubbleId).toBe(101);
    // The choice is stored through the port and used at once: the next text carries 105 without
    // the page being opened again.
    h.state._selectBubble(105);
    h.state.setText('换个气泡');
    await h.state._sendTxtMessage();
    expect(h.storedIds).toEqual([105]);
    expect(h.im.client.sent.at(-1)?.attributes).toEqual({ bubble_id: 105 });
  });
});

describe('voice', () => {
  beforeEach(async () => {
    h.state.start();
    await vi.runAllTimersAsync();
    await h.state._toggleVoiceInputMode();
    // What the recorder writes exists for the send and for the clean-up.
    const start = h.recorder.start.bind(h.recorder);
    h.recorder.start = async (options) => {
      // The files appear only once the real start has finished, so a start that is held back has
      // no file until it is let go.
      await start(options);
      h.files.add(options.path);
      h.im.files.stored.set(options.path, 2048);
    };
  });
  // The durations in seconds of the voices sent, in order. An empty list means that no voice went
  // out.
  const sentVoices = () => h.im.client.sent.filter((m) => m.kind === 'voice').map((m) => m.body.duration);

  it('a release under a second sends a 1 s voice named by the clock', async () => {
    await h.state._startVoiceRecording();
    // 400 ms would be 0 whole seconds, so the duration is raised to the minimum of 1 and the voice
    // is sent all the same.
    await vi.advanceTimersByTimeAsync(400);
    await h.state._handleVoiceRecordEnd();
    expect(sentVoices()).toEqual([1]);
    expect(h.recorder.started[0]).toMatchObject({
      path: `/cache/voice_${h.im.clock.now}.m4a`,
      bitRate: 128_000,
    });
  });

  // Negative moves go up. Ending at -41 cancels the recording. Going to -60 and back to -10 sends
  // it, so the last position decides and not the furthest. The sent duration of 3 is the 3000 ms
  // added to the clock.
  it.each([
    ['slid 41 px up', [-41], [], true],
    ['slid back down', [-60, -10], [3], false],
  ])('%s and released: sent %o', async (_name, moves, sent, removed) => {
    await h.state._startVoiceRecording();
    h.im.clock.now += 3000;
    for (const dy of moves) h.state._handleVoiceRecordMove(dy);
    await h.state._handleVoiceRecordEnd();
    expect(sentVoices()).toEqual(sent);
    // A cancelled recording has its file deleted; the file of a sent one is kept.
    expect(h.deleted.length > 0).toBe(removed);
  });

  it('the mode button while recording discards the recording', async () => {
    await h.state._startVoiceRecording();
    await h.state._toggleVoiceInputMode();
    // Running all timers ends only when no repeating timer is left, so this also shows that the
    // recording leaves none behind.
    await vi.runAllTimersAsync();
    expect(sentVoices()).toEqual([]);
    expect(h.deleted).toHaveLength(1);
    expect(h.state._isRecording).toBe(false);
  });

  it('a release before the start completed stops and deletes the recording', async () => {
    // Keeps start pending, as it would be while the device is slow to open the microphone.
    h.recorder.holdStarts = true;
    const starting = h.state._startVoiceRecording();
    // The release comes first, when there is no running recording to stop yet. The state has to
    // remember it and clean up once start returns.
    await h.state._handleVoiceRecordEnd();
    // Lets the held start finish. The recorder is then stopped and its file deleted, and nothing
    // is sent.
    h.recorder.holdStart?.();
    await starting;
    expect(h.recorder.calls.slice(-2)).toEqual(['start', 'stop']);
    expect(h.deleted).toHaveLength(1);
    expect(h.state._isRecording).toBe(false);
    expect(sentVoices()).toEqual([]);
  });

  it('the clock passes 59:59 to 60:00', async () => {
    await h.state._startVoiceRecording();
    // 3599 seconds are 59 minutes and 59 seconds. One second more gives 60:00, because the label
    // counts minutes onwards and has no hours.
    h.im.clock.now += 3599_000;
    // Called directly, as the clock was moved by hand and no timer has fired since.
    h.state._updateRecordDuration();
    expect(h.state._voiceRecordDurationLabel).toBe('59:59');
    h.im.clock.now += 1000;
    h.state._updateRecordDuration();
    expect(h.state._voiceRecordDurationLabel).toBe('60:00');
  });

  it('a refused microphone keeps the text mode and says why', async () => {
    // A harness of its own, because the one from the setup is already in voice mode. The shared
    // clean-up knows nothing of it, so the test disposes it at its end.
    const fresh = harness();
    fresh.recorder.granted = false;
    fresh.state.start();
    await fresh.state._toggleVoiceInputMode();
    expect(fresh.state._isVoiceMode).toBe(false);
    expect(fresh.toasts).toEqual(['请先开启麦克风权限']);
    fresh.state.dispose();
  });
});

describe('voice playback', () => {
  beforeEach(async () => {
    h.state.start();
    await vi.runAllTimersAsync();
  });

  it('a remote-only voice downloads, then plays; a second tap stops it; the end clears it', async () => {
    // Has no local path, so the voice cannot be played until downloadAttachment has supplied one.
    const voice = makeMessage({ kind: 'voice', body: { duration: 2, remotePath: '/im/attachments/x' } });
    await h.state._handleVoiceMessageTap(voice);
    expect(h.downloads).toEqual([voice.msgId]);
    expect(h.state._playingVoiceId).toBe(voice.msgId);
    // The last entry is compared because stops are logged in the same list.
    expect(h.played.at(-1)).toBe(`/data/${voice.msgId}.m4a`);
    await h.state._handleVoiceMessageTap(voice);
    expect(h.state._playingVoiceId).toBeNull();
    await h.state._handleVoiceMessageTap(voice);
    // Acts out the end of playback by calling the registered listeners, after a third tap has
    // started the voice again.
    for (const done of h.completes) done();
    expect(h.state._playingVoiceId).toBeNull();
  });

  it('B while A plays switches to B', async () => {
    const a = makeMessage({ kind: 'voice', body: { duration: 2 } });
    const b = makeMessage({ kind: 'voice', body: { duration: 3 } });
    await h.state._handleVoiceMessageTap(a);
    await h.state._handleVoiceMessageTap(b);
    expect(h.state._playingVoiceId).toBe(b.msgId);
    // Counts the stops over both taps. The exact number is left open, as an additional stop does
    // no harm.
    expect(h.played.filter((p) => p === 'stop').length).toBeGreaterThanOrEqual(2);
  });
});

describe('media', () => {
  it('a second media sheet does not open while a pick is running; the picked image is sent', async () => {
    h.state.start();
    await vi.runAllTimersAsync();
    h.im.files.stored.set('/cache/picked.jpg', 100);
    // Left running: the sheet answers at once with a photo, and the pick then waits for
    // finishPick.
    const first = h.state._showMediaPickerSheet();
    await vi.advanceTimersByTimeAsync(0);
    // Returns without opening anything, since a pick is running. The log therefore holds one sheet
    // and one pick.
    await h.state._showMediaPickerSheet();
    expect(h.media).toEqual(['sheet', 'pick']);
    h.finishPick();
    await first;
    expect(h.im.client.sent.map((m) => [m.kind, m.body.localPath])).toEqual([['image', '/cache/picked.jpg']]);
    // The flag has to fall once the image is sent, or the sheet could not be opened again.
    expect(h.state._isPickingMedia).toBe(false);
  });
});

describe('video', () => {
  beforeEach(async () => {
    h.state.start();
    await vi.runAllTimersAsync();
    h.video.sheet = 'video';
    // The picked clip is entered in both file records: this one serves the send, the next line the
    // state's own check.
    h.im.files.stored.set('/cache/clip.mp4', 4096);
    h.files.add('/cache/clip.mp4');
  });

  // Reduces each sent message to the fields that the probe, the thumbnail and the file size
  // supply.
  const sentVideo = () =>
    h.im.client.sent.map((m) => ({
      kind: m.kind,
      duration: m.body.duration,
      width: m.body.width,
      height: m.body.height,
      thumb: m.body.thumbnailLocalPath,
      size: m.body.fileSize,
    }));

  it('probes, takes the default thumbnail and sends the video', async () => {
    await h.state._showMediaPickerSheet();
    // The full order of a video send. The position -1 asks for the default picture of the clip.
    expect(h.media).toEqual(['sheet', 'pick video', 'probe /cache/clip.mp4', 'thumbnail /cache/clip.mp4 -1']);
    // The probe's 2.6 s goes out as 2, so the fraction is cut off; rounding would give 3.
    expect(sentVideo()).toEqual([
      { kind: 'video', duration: 2, width: 640, height: 360, thumb: '/cache/thumb.jpg', size: 4096 },
    ]);
    expect(h.toasts).toEqual([]);
    expect(h.state._isPickingMedia).toBe(false);
  });

  it('a failed probe and thumbnail still send it, as 1 s with no size and no toast', async () => {
    h.video.probe = new Error('decode error');
    h.video.thumbnail = new Error('no picture');
    await h.state._showMediaPickerSheet();
    // The values used when both steps fail: 1 s, 0 by 0 and an empty thumbnail path. The file size
    // does not depend on them and stays 4096.
    expect(sentVideo()).toEqual([{ kind: 'video', duration: 1, width: 0, height: 0, thumb: '', size: 4096 }]);
    expect(h.toasts).toEqual([]);
  });

  // Picking nothing is a normal way out and stays silent, while a path that voiceFiles does not
  // know gives a toast. Both leave the picking flag down, so the next pick can start.
  it.each([
    ['nothing picked', null, []],
    ['a missing file', '/cache/gone.mp4', ['视频文件不存在']],
  ])('%s sends nothing', async (_name, picked, toasts) => {
    h.video.picked = picked;
    await h.state._showMediaPickerSheet();
    expect(h.im.client.sent).toEqual([]);
    expect(h.toasts).toEqual(toasts);
    expect(h.state._isPickingMedia).toBe(false);
  });
});

describe('opening a video', () => {
  // Built by a cast with only the fields that opening a video needs, and with the fixed id v1 that
  // appears in the download path.
  const videoMessage = (body: { localPath?: string; remotePath?: string }) =>
    ({ msgId: 'v1', kind: 'video', body }) as unknown as IMMessage;

  // The columns are the message body, whether its file is on the device, the expected player call
  // and the downloads. A file on the device is played without a download and the missing remote
  // path is passed as null; a received one is downloaded first and its remote path passed along.
  it.each<[string, { localPath?: string; remotePath?: string }, boolean, string, string[]]>([
    [
      'a device file plays from the device',
      { localPath: '/cache/own.mp4' },
      true,
      'player /cache/own.mp4 null',
      [],
    ],
    [
      'a received video is fetched first',
      { remotePath: 'att/9' },
      false,
      'player /data/v1.m4a att/9',
      ['v1'],
    ],
  ])('%s', async (_name, body, onDevice, shown, downloads) => {
    h.state.start();
    await vi.runAllTimersAsync();
    // Naming a local path is not enough: it counts only if the file is entered as existing.
    if (onDevice && body.localPath) h.files.add(body.localPath);
    await h.state._openVideoPlayer(videoMessage(body));
    expect(h.media).toEqual([shown]);
    expect(h.downloads).toEqual(downloads);
  });
});

describe('opening a quoted message', () => {
  beforeEach(async () => {
    h.state.start();
    await vi.runAllTimersAsync();
  });

  it.each<[string, Partial<IMMessage>, string]>([
    ['a text opens its dialog', { kind: 'text', body: { text: '今晚吃火锅吗' } }, 'quoted text 今晚吃火锅吗'],
    [
      'a voice opens the voice card',
      { msgId: 'q-voice', kind: 'voice', body: { duration: 3 } },
      'quoted voice q-voice',
    ],
    [
      'an image opens the viewer under its id',
      { msgId: 'q-image', kind: 'image', body: {} },
      'image viewer q-image q-image',
    ],
    [
      'a video opens the player',
      { kind: 'video', body: { remotePath: '/im/attachments/v' } },
      'player /data/q-video.m4a /im/attachments/v',
    ],
  ])('%s', async (_name, fields, opened) => {
    // The spread comes last, so a row that gives its own msgId replaces q-video. The text and the
    // video rows keep it, which explains the path in the video's expected call.
    const quoted = makeMessage({ msgId: 'q-video', ...fields });
    await h.im.client.store.put([quoted]);
    await h.state._openQuotedMessage(quoted.msgId);
    // Comparing the whole log shows that just one viewer, dialog or player opened, without the
    // media sheet.
    expect(h.media).toEqual([opened]);
    expect(h.toasts).toEqual([]);
  });

  it('a quoted message older than the store holds is paged in from the relay', async () => {
    // The ids run from 100 to 229 and the store holds only the last ten, 220 to 229. The message
    // 105 is therefore found only after paging backwards through the relay's history.
    h.im.client.history = Array.from({ length: 130 }, (_, i) =>
      makeMessage({ msgId: String(100 + i), serverTime: 5000 + i }),
    );
    await h.im.client.store.put(h.im.client.history.slice(-10));
    await h.state._openQuotedMessage('105');
    expect([h.media, h.toasts]).toEqual([[`quoted text ${h.im.client.history[5]?.body.text}`], []]);
    // The pages fetched during the search are kept, so the message can now be read from the store.
    expect(await h.im.client.loadMessage('105')).not.toBeNull();
    // An id older than everything the relay still has (a recalled one, say) stops at the end.
    await h.state._openQuotedMessage('99');
    expect(h.toasts).toEqual(['引用的消息不存在']);
  });

  // An unknown id and an empty one get the same toast, while a message that exists but has no
  // viewer for its kind gets another.
  it.each([
    ['a message missing from the store', 'gone', '引用的消息不存在'],
    ['a badge without an id', '', '引用的消息不存在'],
    ['a message of another kind', 'q-other', '未知消息'],
  ])('%s toasts', async (_name, quoteMid, toast) => {
    await h.im.client.store.put([makeMessage({ msgId: 'q-other', kind: 'other', body: {} })]);
    await h.state._openQuotedMessage(quoteMid);
    expect(h.toasts).toEqual([toast]);
    expect(h.media).toEqual([]);
  });

  // The page's card for a quoted voice is given this same state, so a tap there goes through the
  // method called here and follows the same rule: the first tap plays and the second stops.
  it('the voice card plays through the same state, and a second tap there stops it', async () => {
    const voice = makeMessage({ kind: 'voice', body: { duration: 2, remotePath: '/im/attachments/v2' } });
    await h.im.client.store.put([voice]);
    await h.state._openQuotedMessage(voice.msgId);
    await h.state._handleVoiceMessageTap(voice);
    expect(h.state._playingVoiceId).toBe(voice.msgId);
    await h.state._handleVoiceMessageTap(voice);
    expect(h.state._playingVoiceId).toBeNull();
  });
});
