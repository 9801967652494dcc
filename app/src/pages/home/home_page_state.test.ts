/*
 * Drives _HomePageState without React, through fake ports and fake timers. Effects such as toasts
 * and dialogs are recorded in shared arrays, while pairing polls and home loads return promises
 * that stay open until a test resolves them. A test therefore chooses the order of answers, timer
 * ticks and disposal, and lets pending awaits run with settle() before it looks at the result. The
 * shared variables are rebuilt before each test, so a test changes them first and then calls
 * start().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { ChannelAvListType, CheckAppUpdateResp } from '../../models/user_info';
import { Logger } from '../../tools/logger_util';
import { globalTimers } from '../../tools/timers';
import { ValueNotifier } from '../../tools/value_notifier';
import {
  BACK_PRESS_WINDOW_MS,
  _HomePageState,
  POLL_INTERVAL_MS,
  type AppLifecycleState,
  type HomePagePorts,
  type VersionUpdate,
} from './home_page_state';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * The promise executor runs synchronously, so the placeholder is already replaced by the real
 * resolver when the object is returned.
 */
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets the state's awaits run (the fake timers leave microtasks alone). */
const settle = () => vi.advanceTimersByTimeAsync(0);

let isBound: ValueNotifier<boolean>;
/**
 * One entry per call, in call order: the length counts the polls sent, and polls[1] is the answer
 * still owed to the second.
 */
let polls: Deferred<boolean>[];
let majorLoads: Deferred<boolean>[];
let log: string[];
let dialogs: VersionUpdate[];
let lifecycle: ValueNotifier<AppLifecycleState>;
let pendingNotice: boolean;
let updateReply: ApiResponse<CheckAppUpdateResp>;
let restoreLog: () => void;

/**
 * isBound and lifecycle are captured when this is called, whereas pendingNotice and updateReply
 * are read at the moment the state asks for them.
 */
function ports(): HomePagePorts {
  return {
    pair: {
      isBound,
      loadMajorData: () => {
        const d = deferred<boolean>();
        majorLoads.push(d);
        return d.promise;
      },
      pollingPairStatus: () => {
        const d = deferred<boolean>();
        polls.push(d);
        return d.promise;
      },
    },
    refreshHouse: () => log.push('refresh house'),
    hasPendingNotice: () => pendingNotice,
    event: (name) => log.push(`event ${name}`),
    toast: (message) => log.push(`toast ${message}`),
    exitApp: () => log.push('exit'),
    checkUpdate: () => Promise.resolve(updateReply),
    showUpdateDialog: (update) => dialogs.push(update),
    lifecycle,
    timers: globalTimers,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  isBound = new ValueNotifier(false);
  polls = [];
  majorLoads = [];
  log = [];
  dialogs = [];
  lifecycle = new ValueNotifier<AppLifecycleState>('resumed');
  pendingNotice = false;
  // The default is a successful answer without an update, so the version check that each start()
  // fires adds no dialog to unrelated tests.
  updateReply = new ApiResponse(
    200,
    '',
    new CheckAppUpdateResp({ versionInfo: null, hasUpdate: false, updateDesc: '' }),
  );
  // setOutput hands back the undo function, which afterEach calls so that the silence does not
  // outlast the test.
  restoreLog = Logger.setOutput(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  restoreLog();
});

describe('HomePage while unpaired', () => {
  it('shows the front page after the first poll, even a failed one, then polls every 3 s', async () => {
    const state = new _HomePageState(ports());
    state.start();
    expect(state.status.value.status).toBe('loading');
    // start() reaches the first poll before its first await, so polls[0] exists without a
    // settle().
    expect(polls).toHaveLength(1);
    polls[0]?.resolve(false);
    await settle();
    expect(state.status.value.status).toBe('ready');
    expect(state.isPolling).toBe(true);
    // The interval begins only after the first answer: 2999 ms later there is still one poll, and
    // 1 ms more brings the second.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
    expect(polls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls).toHaveLength(2);
    // The second poll has not answered; the next tick polls anyway.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(polls).toHaveLength(3);
    state.dispose();
  });

  it('stops polling when a poll completes the pairing', async () => {
    const state = new _HomePageState(ports());
    state.start();
    polls[0]?.resolve(false);
    await settle();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // isBound stays false here, so it is the true answer of the poll itself that clears the
    // interval, not the bound listener.
    polls[1]?.resolve(true);
    await settle();
    expect(state.isPolling).toBe(false);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    expect(polls).toHaveLength(2);
  });

  it('starts no periodic poll when the first poll pairs the user', async () => {
    const state = new _HomePageState(ports());
    state.start();
    // The status is still loading, so the bound listener returns early. The value matters after
    // the first poll, when startPolling reads isBound before it creates an interval; a true answer
    // alone would not prevent it.
    isBound.value = true;
    polls[0]?.resolve(true);
    await settle();
    expect(state.status.value.status).toBe('ready');
    expect(state.isPolling).toBe(false);
  });

  it('stops the periodic poll and every timer when the page goes away', async () => {
    const state = new _HomePageState(ports());
    state.start();
    polls[0]?.resolve(false);
    await settle();
    // Starts the 2 s reset timer beside the poll interval, so the timer count of zero below proves
    // that dispose() clears both.
    state.onBackPressed();
    expect(state.isPolling).toBe(true);
    state.dispose();
    expect(state.isPolling).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    expect(polls).toHaveLength(1);
  });

  it('starts no periodic poll when the page went away during the first poll', async () => {
    const state = new _HomePageState(ports());
    state.start();
    // Disposing raises the run number, so the answer to the first poll is dropped before an
    // interval can be created.
    state.dispose();
    polls[0]?.resolve(false);
    await settle();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(polls).toHaveLength(1);
    expect(state.isPolling).toBe(false);
  });

  it('stops polling and reloads the house when the sheet pairs the user', async () => {
    const state = new _HomePageState(ports());
    state.start();
    polls[0]?.resolve(false);
    await settle();
    // The listener acts on this only because the status is already ready; it runs within the
    // assignment, so no settle() is needed.
    isBound.value = true;
    expect(state.isPolling).toBe(false);
    expect(log).toContain('refresh house');
  });

  it('keeps one poll timer across a StrictMode restart', async () => {
    const state = new _HomePageState(ports());
    state.start();
    state.dispose();
    state.start();
    // Both starts have sent a poll. The first belongs to an outdated run and sets up nothing; the
    // second creates the interval.
    for (const poll of polls) poll.resolve(false);
    await settle();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // Two initial polls plus one tick make three; a second interval would have made four.
    expect(polls).toHaveLength(3);
    state.dispose();
  });
});

describe('HomePage while paired', () => {
  it('shows the front page once the home data is loaded', async () => {
    isBound.value = true;
    const state = new _HomePageState(ports());
    state.start();
    // A paired user takes the home data branch of start(), which never polls.
    expect(polls).toEqual([]);
    majorLoads[0]?.resolve(true);
    await settle();
    expect(state.status.value.status).toBe('ready');
  });

  // A failed load used to leave an empty page for the whole run.
  it('offers a retry after a failed load', async () => {
    isBound.value = true;
    const state = new _HomePageState(ports());
    state.start();
    majorLoads[0]?.resolve(false);
    await settle();
    const failed = state.status.value;
    // Narrows the union so that retry can be called, and names the actual status if the load did
    // not fail.
    if (failed.status !== 'failed') throw new Error(`expected the failed state, not ${failed.status}`);
    failed.retry();
    // The retry resets the status before it awaits the new load, so the change shows at once, and
    // its answer is majorLoads[1].
    expect(state.status.value.status).toBe('loading');
    majorLoads[1]?.resolve(true);
    await settle();
    expect(state.status.value.status).toBe('ready');
  });
});

describe('HomePage back button', () => {
  it('toasts the first press and leaves on a second within 2 s', async () => {
    const state = new _HomePageState(ports());
    state.start();
    state.onBackPressed();
    // At 1999 ms the press count is still 1, so the next press exits. The third press finds a
    // count of 2 and does nothing, which is why exit appears once.
    await vi.advanceTimersByTimeAsync(BACK_PRESS_WINDOW_MS - 1);
    state.onBackPressed();
    state.onBackPressed();
    expect(log.filter((line) => !line.startsWith('event'))).toEqual(['toast 再按一次退出应用', 'exit']);
  });

  it('forgets the first press after 2 s', async () => {
    const state = new _HomePageState(ports());
    state.start();
    state.onBackPressed();
    // At exactly 2000 ms the reset timer fires and the count returns to 0, so the next press
    // counts as a first one and toasts again.
    await vi.advanceTimersByTimeAsync(BACK_PRESS_WINDOW_MS);
    state.onBackPressed();
    expect(log.filter((line) => line.startsWith('toast'))).toHaveLength(2);
    expect(log).not.toContain('exit');
  });

  it('does nothing while a launch notice is waiting', () => {
    pendingNotice = true;
    const state = new _HomePageState(ports());
    state.start();
    state.onBackPressed();
    state.onBackPressed();
    // The event comes from start(); the presses return before they are counted, so neither a toast
    // nor an exit is logged.
    expect(log).toEqual(['event main_im']);
  });
});

describe('HomePage version check and lifecycle', () => {
  // Passing null builds an answer that announces an update but carries no version information.
  function updateOf(force: boolean | null) {
    return new ApiResponse(
      200,
      '',
      new CheckAppUpdateResp({
        versionInfo: force === null ? null : new ChannelAvListType({ av: '1.2.0', force }),
        hasUpdate: true,
        updateDesc: '新增小狗换装',
      }),
    );
  }

  it('shows the dialog of a newer version', async () => {
    updateReply = updateOf(false);
    new _HomePageState(ports()).start();
    await settle();
    // The text joins the description and the version number, with the line breaks and indent that
    // updateContent adds.
    expect(dialogs).toEqual([{ content: '更新内容:\n   新增小狗换装\n版本: 1.2.0', force: false }]);
  });

  it.each([
    [
      'no newer version',
      new ApiResponse(
        200,
        '',
        new CheckAppUpdateResp({ versionInfo: null, hasUpdate: false, updateDesc: '' }),
      ),
    ],
    ['a failed check', new ApiResponse<CheckAppUpdateResp>(0, 'checkUpdate failed', null)],
  ])('shows nothing for %s', async (_name, reply) => {
    // Assigned inside the test because beforeEach has just put the default reply back. The failed
    // check has status 0 and no data, so it ends before hasUpdate is read.
    updateReply = reply;
    new _HomePageState(ports()).start();
    await settle();
    expect(dialogs).toEqual([]);
  });

  it('gives an empty content without version information', async () => {
    updateReply = updateOf(null);
    new _HomePageState(ports()).start();
    await settle();
    // The dialog is still requested: hasUpdate alone decides that, and a missing force flag falls
    // back to false.
    expect(dialogs).toEqual([{ content: '', force: false }]);
  });

  it('brings a forced update back whenever the app resumes, while the page is up', async () => {
    updateReply = updateOf(true);
    const state = new _HomePageState(ports());
    state.start();
    await settle();
    lifecycle.value = 'paused';
    lifecycle.value = 'resumed';
    // One request comes from the check and one from the resume; pausing requests nothing. The fake
    // records each request, as keeping to a single open dialog is the real port's task.
    expect(dialogs.map((d) => d.force)).toEqual([true, true]);
    state.dispose();
    // dispose() must detach from the lifecycle notifier, which outlives the page; otherwise the
    // next resume would add a third dialog.
    expect(lifecycle.hasListeners).toBe(false);
    lifecycle.value = 'paused';
    lifecycle.value = 'resumed';
    expect(dialogs).toHaveLength(2);
  });

  it('does not bring back an optional update', async () => {
    updateReply = updateOf(false);
    new _HomePageState(ports()).start();
    await settle();
    lifecycle.value = 'paused';
    lifecycle.value = 'resumed';
    // Only a forced update is remembered for later resumes, so the single dialog is the one from
    // the check.
    expect(dialogs).toHaveLength(1);
  });
});
