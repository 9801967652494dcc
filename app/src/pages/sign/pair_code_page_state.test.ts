/*
 * Checks the pair-code sheets' rules without React, a server or a real share service. Fake ports
 * write into the shared `log`, while a `FakeView` keeps its own log of sheets opened and closed,
 * so most tests compare whole sequences of calls. The ports read `launchLink`, `codeReply` and
 * `bindResult` when they are called, so a test sets these before the action that needs them.
 * Sheets stay open as pending promises; tests start an action, flush, look at the state, then
 * close the sheet to let the action finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { GetPairCodeResp, PairCodeInfo } from '../../models/code_info';
import { SimpleUserInfo } from '../../models/user_info';
import { Logger } from '../../tools/logger_util';
import { globalTimers } from '../../tools/timers';
import { ValueNotifier } from '../../tools/value_notifier';
import {
  closeWhenBound,
  INVITE_SUMMARY,
  INVITE_TITLE,
  inviteCodeOf,
  _PairCodePageState,
  SheetSwipe,
  SWIPE_CLOSE_DISTANCE,
  type CodeSheetSession,
  type PairCodePorts,
  type PairCodeView,
} from './pair_code_page_state';

/**
 * By default the code is unbound (status 0) and has no earlier pair (`lastPairId` 0). Status 1
 * makes the code count as bound, and a `lastPairId` such as 9 makes the state ask about restoring.
 */
function codeInfo(overrides: { status?: number; lastPairId?: number } = {}) {
  return new GetPairCodeResp({
    codeInfo: new PairCodeInfo({ userId: 'u2', code: '7654321', status: overrides.status ?? 0 }),
    user: new SimpleUserInfo({ userId: 'u2', avatar: '', nickName: '小团', gender: 1, birthDay: 0 }),
    lastPairId: overrides.lastPairId ?? 0,
  });
}

/** A front page whose sheets are open until the test or the state closes them. */
class FakeView implements PairCodeView {
  /**
   * Set to false to play a front page that has gone away; the state must then open no sheet on it.
   */
  mounted = true;
  readonly log: string[] = [];
  codeSheets: CodeSheetSession[] = [];
  recoverAnswer: 'bind' | 'recover' | null = 'bind';
  /**
   * Holds the resolver of the open sheet's promise, so non-null means open. There is one slot per
   * sheet kind: opening a second sheet of a kind would overwrite the first resolver and leave that
   * promise pending for good.
   */
  private closeCode: (() => void) | null = null;
  private closeConfirm: (() => void) | null = null;

  isMounted() {
    return this.mounted;
  }
  openCodeSheet(sheet: CodeSheetSession) {
    this.codeSheets.push(sheet);
    this.log.push(`code sheet "${sheet.text.value}"`);
    // Stays pending until `closeCodeSheet` runs, which is what holds `showCodePage` at its await
    // and keeps `isShowing` true.
    return new Promise<void>((resolve) => (this.closeCode = resolve));
  }
  closeCodeSheet() {
    this.log.push('close code sheet');
    // The optional call lets a close without an open sheet pass, though it still adds a log line.
    this.closeCode?.();
    this.closeCode = null;
  }
  openConfirmSheet(resp: GetPairCodeResp) {
    this.log.push(`confirm ${resp.user.nickName}`);
    return new Promise<void>((resolve) => (this.closeConfirm = resolve));
  }
  closeConfirmSheet() {
    this.log.push('close confirm');
    this.closeConfirm?.();
    this.closeConfirm = null;
  }
  /**
   * Answers at once, unlike the two sheets, so a test picks the answer through `recoverAnswer`
   * beforehand.
   */
  askRecover() {
    this.log.push('ask recover');
    return Promise.resolve(this.recoverAnswer);
  }
  get codeSheetOpen() {
    return this.closeCode !== null;
  }
  get confirmOpen() {
    return this.closeConfirm !== null;
  }
}

/**
 * A zero timeout fires only after the queued promise callbacks have run. As the fake ports answer
 * with settled promises, one flush carries an action up to the next open sheet. It needs real
 * timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let log: string[];
/**
 * The ports' own type only lets the state listen to these two values; the intersection keeps them
 * writable for the tests.
 */
let ports: PairCodePorts & { selfCode: ValueNotifier<string>; isBound: ValueNotifier<boolean> };
let launchLink: string | null;
let codeReply: ApiResponse<GetPairCodeResp>;
let bindResult: boolean;
let restoreLog: () => void;

beforeEach(() => {
  log = [];
  launchLink = null;
  codeReply = new ApiResponse(200, '', codeInfo());
  bindResult = true;
  // Silences the logger during a test; the returned function puts the former output back in
  // `afterEach`.
  restoreLog = Logger.setOutput(() => undefined);
  ports = {
    selfCode: new ValueNotifier('1234567'),
    isBound: new ValueNotifier(false),
    confirmBind: (code) => {
      log.push(`bind ${code}`);
      // The pairing is visible before the promise settles. By the time the confirmation closes,
      // `showConfirmBinding` therefore sees `isBound` as true and does not reopen the code sheet.
      if (bindResult) ports.isBound.value = true;
      return Promise.resolve(bindResult);
    },
    recoverBind: (pairId, otherUserId) => {
      log.push(`recover ${pairId} ${otherUserId}`);
      if (bindResult) ports.isBound.value = true;
      return Promise.resolve(bindResult);
    },
    getInitialLink: () => {
      log.push('read launch link');
      return Promise.resolve(launchLink);
    },
    getCodeInfo: (code) => {
      log.push(`look up ${code}`);
      return Promise.resolve(codeReply);
    },
    loading: { show: (text) => log.push(`loading ${text}`), dismiss: () => log.push('dismiss') },
    // An empty message marked `isNet` is logged as the network error text, so a test can tell that
    // the flag was passed along with the server's empty message.
    toast: (message, options) => log.push(`toast ${message === '' && options?.isNet ? '网络异常' : message}`),
    event: (name, args) => log.push(`event ${name}${args ? ` ${String(args.type)}` : ''}`),
    copyText: (text) => {
      log.push(`clipboard ${text}`);
      return Promise.resolve();
    },
    invite: {
      inviteUrl: (code) => `https://invite.test/tesso_invite?code=${code}`,
      // Three bytes, which the WeChat share below logs as `thumb=3`.
      readLogoAsset: () => Promise.resolve(new Uint8Array([1, 2, 3])),
      fetchQqLogo: () => Promise.resolve('file:///cache/logo1.png'),
      shareQq: (page) => {
        // The serialized text depends on key order, so the expected object in the share test must
        // list its keys in the order the state builds them.
        log.push(`qq ${JSON.stringify(page)}`);
        return Promise.resolve(true);
      },
      shareWechat: (page) => {
        log.push(`wechat ${page.url} thumb=${page.thumb?.length ?? 'none'}`);
        return Promise.resolve(true);
      },
      shareDouyin: (url) => {
        log.push(`douyin ${url}`);
        return Promise.resolve(true);
      },
    },
  };
});

afterEach(() => restoreLog());

describe('showCodePage', () => {
  it('opens the sheet once while it is open, and again after it closed', async () => {
    const state = new _PairCodePageState(ports);
    const view = new FakeView();
    const first = state.showCodePage(view);
    // Comes while the first call is still waiting for the launch link, so it passes only if
    // `isShowing` is taken before that read. The third call, after the flush, meets a sheet that
    // is already open.
    void state.showCodePage(view);
    await flush();
    void state.showCodePage(view);
    await flush();
    expect(view.codeSheets).toHaveLength(1);
    expect(log.filter((line) => line === 'event matching_popup_im')).toHaveLength(1);
    view.closeCodeSheet();
    // Settles only after the `finally` block has cleared `isShowing`, so the next line cannot read
    // it too early.
    await first;
    expect(state.isShowing).toBe(false);
    void state.showCodePage(view);
    await flush();
    expect(view.codeSheets).toHaveLength(2);
  });

  // Only the path and the `code` parameter count, so the full link with a host gives 42. The own
  // code 1234567 is dropped, because nobody can pair with themselves, and the field stays empty.
  it.each([
    ['an invite link', '/invite?code=7654321', '7654321'],
    ['a full invite link', 'https://invite.test/invite?code=42&from=qq', '42'],
    ['an invite with the own code', '/invite?code=1234567', ''],
    ['an invite without a code', '/invite', ''],
    ['another path', '/tesso_invite?code=7654321', ''],
    ['no launch link', null, ''],
  ])('prefills from %s', async (_name, link, field) => {
    launchLink = link;
    const state = new _PairCodePageState(ports);
    const view = new FakeView();
    void state.showCodePage(view);
    await flush();
    expect(view.codeSheets[0]?.text.value).toBe(field);
  });

  // The first opening stores 7654321 in `prefillCode`; the second finds it non-null and skips the
  // read. With no usable code in the link, the field would stay null and the link would be read
  // again.
  it('reads the launch link only until a code is prefilled', async () => {
    launchLink = '/invite?code=7654321';
    const state = new _PairCodePageState(ports);
    const view = new FakeView();
    void state.showCodePage(view);
    await flush();
    view.closeCodeSheet();
    await flush();
    void state.showCodePage(view);
    await flush();
    expect(log.filter((line) => line === 'read launch link')).toHaveLength(1);
  });

  // The mounted check comes after the awaited link read, and the early return has to release
  // `isShowing`, or the page could never open the sheet again.
  it('opens nothing for a page that went away while the link was read', async () => {
    const state = new _PairCodePageState(ports);
    const view = new FakeView();
    view.mounted = false;
    await state.showCodePage(view);
    expect(view.codeSheets).toEqual([]);
    expect(state.isShowing).toBe(false);
  });
});

describe('handleCodeDetail', () => {
  async function openSheet() {
    const state = new _PairCodePageState(ports);
    const view = new FakeView();
    void state.showCodePage(view);
    await flush();
    // Drops the launch link read and the popup event, so the tests below see only their own calls.
    // The view's log is not cleared and still starts with the opened sheet.
    log.length = 0;
    return { state, view };
  }

  it('toasts an empty code and sends nothing', async () => {
    const { state, view } = await openSheet();
    await state.handleCodeDetail(view, '');
    expect(log).toEqual(['toast 请输入匹配码']);
    expect(view.codeSheetOpen).toBe(true);
  });

  // The three replies take different exits: a non-200 status toasts the server's message, an empty
  // message falls to the network text, and a 200 reply with status 1 is refused as bound. The
  // loading indicator is dismissed before the toast in each case.
  it.each([
    [
      'a failed look-up',
      new ApiResponse<GetPairCodeResp>(404, '匹配码不存在或已过期', null),
      '匹配码不存在或已过期',
    ],
    ['a look-up without a message', new ApiResponse<GetPairCodeResp>(0, '', null), '网络异常'],
    ['a code bound already', new ApiResponse(200, '', codeInfo({ status: 1 })), '该匹配码已被绑定'],
  ])('keeps the sheet open after %s', async (_name, reply, toast) => {
    codeReply = reply;
    const { state, view } = await openSheet();
    await state.handleCodeDetail(view, '7654321');
    expect(log).toEqual(['loading 加载中...', 'look up 7654321', 'dismiss', `toast ${toast}`]);
    expect(view.codeSheetOpen).toBe(true);
    // The code is stored before the look-up, so even a refused one is prefilled at the next
    // opening.
    expect(state.prefillCode).toBe('7654321');
  });

  it('moves on to the confirmation, which brings the code sheet back when closed unpaired', async () => {
    const { state, view } = await openSheet();
    // Not awaited here, because `handleCodeDetail` settles only after the confirmation, and any
    // code sheet that follows it, has closed.
    const checking = state.handleCodeDetail(view, '7654321');
    await flush();
    expect(view.log.slice(1)).toEqual(['close code sheet', 'confirm 小团']);
    // `isBound` is still false, so closing leads back to `showCodePage`. That works because
    // closing the first code sheet has already released `isShowing`.
    view.closeConfirmSheet();
    await flush();
    expect(view.log.at(-1)).toBe('code sheet "7654321"');
    view.closeCodeSheet();
    await checking;
  });
});

describe('handleBindResult', () => {
  async function confirming(resp: GetPairCodeResp) {
    const state = new _PairCodePageState(ports);
    const view = new FakeView();
    const shown = state.showConfirmBinding(view, resp);
    await flush();
    log.length = 0;
    // `shown` travels inside an object on purpose: an async function that returned the bare
    // promise would wait for it, and the caller would hang until the confirmation closed.
    return { state, view, shown };
  }

  it('binds at once without an earlier pair, and the closed confirmation stays closed', async () => {
    const { state, view, shown } = await confirming(codeInfo({ lastPairId: 0 }));
    await state.handleBindResult(view, codeInfo({ lastPairId: 0 }));
    // Lets `showConfirmBinding` run to its end, so a code sheet wrongly reopened would show up in
    // the view's log.
    await shown;
    expect(log).toEqual(['bind 7654321']);
    expect(view.log).toEqual(['confirm 小团', 'close confirm']);
  });

  // Restoring sends the earlier pair's id and the other user's id (9 and u2), while binding anew
  // sends the code. Either way the confirmation closes only after the call succeeded.
  it.each([
    ['restore', 'recover' as const, ['recover 9 u2']],
    ['bind anew', 'bind' as const, ['bind 7654321']],
  ])('asks first about an earlier pair, and can %s', async (_name, answer, calls) => {
    const resp = codeInfo({ lastPairId: 9 });
    const { state, view } = await confirming(resp);
    view.recoverAnswer = answer;
    await state.handleBindResult(view, resp);
    expect(log).toEqual(calls);
    expect(view.log).toEqual(['confirm 小团', 'ask recover', 'close confirm']);
  });

  it('leaves the confirmation open when the question is dismissed or the bind fails', async () => {
    const resp = codeInfo({ lastPairId: 9 });
    const { state, view } = await confirming(resp);
    view.recoverAnswer = null;
    // A null answer returns before a port is called. The second attempt has `lastPairId` 0, so it
    // skips the question and fails in `confirmBind`; the log therefore holds a single bind.
    await state.handleBindResult(view, resp);
    bindResult = false;
    await state.handleBindResult(view, codeInfo());
    expect(log).toEqual(['bind 7654321']);
    expect(view.confirmOpen).toBe(true);
  });
});

describe('closeWhenBound', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Later tests may await real timeouts, as `flush` does, and these would never fire while the
  // fake clock is in place.
  afterEach(() => vi.useRealTimers());

  it('closes an open sheet 500 ms after the pairing', () => {
    const isBound = new ValueNotifier(false);
    const close = vi.fn();
    closeWhenBound(isBound, close, () => true, globalTimers);
    isBound.value = true;
    vi.advanceTimersByTime(499);
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledOnce();
  });

  it('does not close a sheet that closed meanwhile, nor after its disposer ran', () => {
    const isBound = new ValueNotifier(false);
    const close = vi.fn();
    let open = true;
    closeWhenBound(isBound, close, () => open, globalTimers);
    const other = closeWhenBound(isBound, close, () => true, globalTimers);
    isBound.value = true;
    // Both timers are already running here. The first watcher must ask `isOpen` when its timer
    // fires, not when it is set; the second must have its waiting timer cleared by the disposer.
    open = false;
    other();
    vi.advanceTimersByTime(1000);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('copy and invite', () => {
  it('copies the own code, and refuses while there is none', async () => {
    const state = new _PairCodePageState(ports);
    await state.copyCode();
    ports.selfCode.value = '';
    await state.copyCode();
    expect(log).toEqual(['clipboard 1234567', 'toast 复制成功', 'toast 暂无匹配码']);
  });

  it('shares the invite link with the own code to QQ, WeChat and Douyin', async () => {
    const state = new _PairCodePageState(ports);
    await state.inviteTapped(1);
    await state.inviteTapped(2);
    await state.inviteTapped(3);
    const url = 'https://invite.test/tesso_invite?code=1234567';
    expect(log).toEqual([
      'event matching_popup_ck QQ邀请',
      `qq ${JSON.stringify({ title: INVITE_TITLE, summary: INVITE_SUMMARY, imageUri: 'file:///cache/logo1.png', targetUrl: url })}`,
      'event matching_popup_ck 微信邀请',
      `wechat ${url} thumb=3`,
      'event matching_popup_ck 抖音邀请',
      `douyin ${url}`,
    ]);
  });

  // The tap is reported before the code is checked, so the event appears even though nothing is
  // shared.
  it('refuses to share an invite without a code', async () => {
    ports.selfCode.value = '';
    const state = new _PairCodePageState(ports);
    await state.inviteTapped(2);
    expect(log).toEqual(['event matching_popup_ck 微信邀请', 'toast 暂无匹配码']);
  });

  // Calls `shareInviteLink` directly, so no tap event is logged. A null logo ends the QQ share
  // silently, without a toast.
  it('makes no QQ share when the logo cannot be fetched', async () => {
    ports.invite.fetchQqLogo = () => Promise.resolve(null);
    await new _PairCodePageState(ports).shareInviteLink(1);
    expect(log).toEqual([]);
  });

  // An empty string means an invite link without a code, null means no invite link at all. The
  // path must match exactly, so `/invites` gives null.
  it.each([
    ['/invite?code=1', '1'],
    ['/invite?x=1', ''],
    ['/invites?code=1', null],
    [null, null],
  ])('reads the invite code of %s', (link, code) => {
    expect(inviteCodeOf(link)).toBe(code);
  });
});

describe('SheetSwipe', () => {
  // With a limit of 90, a pull of 120 closes but one of exactly 90 does not. Moving 8 stays within
  // the slop of 10, and an upward pull never starts a drag, so both keep the offset at 0.
  it.each([
    ['a long pull down', [0, 40, 120], true, 120],
    ['a short pull down', [0, 40, SWIPE_CLOSE_DISTANCE], false, SWIPE_CLOSE_DISTANCE],
    ['a pull up', [0, -80, -150], false, 0],
    ['a small jitter (a tap)', [0, 4, 8], false, 0],
  ])('%s', (_name, path, closes, lastOffset) => {
    const swipe = new SheetSwipe();
    // The first number is where the finger lands; the rest are later positions, not distances.
    const [start, ...moves] = path;
    swipe.down(start ?? 0);
    let offset = 0;
    for (const y of moves) offset = swipe.move(y);
    expect(offset).toBe(lastOffset);
    expect(swipe.up()).toBe(closes);
    expect(swipe.offset).toBe(0);
  });
});
