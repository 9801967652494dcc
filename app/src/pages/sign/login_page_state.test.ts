/*
 * Drives `_LoginPageState` through in-memory WeChat and QQ SDKs, a `LoadingController` and a
 * recorded user manager, and checks which logins, toasts, overlays and pages come out. `fakes()`
 * builds one isolated page with its ports; a typical test taps a login, advances the fake clock by
 * 0 ms so that pending promises settle, answers as the SDK and advances again before it looks at
 * the records. An SDK answer has to follow its request, because the WeChat ones must carry the
 * state just sent. The 5 s overlay limit passes only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDXUser } from '../../../test/builders/account_builders';
import type { DXUser } from '../../models/user_info';
import { MemoryQqLogin } from '../../platform/qq_login_memory';
import { MemoryWechatLogin } from '../../platform/wechat_login_memory';
import { LoadingController } from '../../tools/loading_controller';
import { _LoginPageState, type LoginPagePorts, type PostLoginPage } from './login_page_state';
import { showOwnLoading } from './owned_loading';

/**
 * Each call gives a new set, so records, listeners and the overlay are not shared between tests.
 * The arrays are returned by reference and fill up while the page runs; `dialogAnswer` and
 * `dialogs` are plain variables and would be copied, so they are reached through `answerDialog`
 * and `dialogCount`.
 */
function fakes() {
  const wechat = new MemoryWechatLogin();
  const qq = new MemoryQqLogin();
  const loading = new LoadingController();
  const toasts: string[] = [];
  const events: string[] = [];
  const pages: PostLoginPage[] = [];
  const logins: string[] = [];
  let dialogAnswer = true;
  let dialogs = 0;
  let nonce = 0;
  // Tests change both fields after the page is built, so the ports below read them at the moment
  // of use.
  const session: { user: DXUser | null; answer: () => Promise<boolean> } = {
    user: null,
    answer: () => Promise.resolve(true),
  };
  const ports: LoginPagePorts = {
    wechat,
    qq,
    user: () => ({
      login: (code, platformId, token) => {
        // Written as platform, code and token: WeChat gives "2:wx-code:" and QQ "3::qq-token", so
        // a blank part shows which field was left empty.
        logins.push(`${platformId}:${code}:${token}`);
        // As the user manager does: its own overlay around the request.
        loading.show('服务器登录中...');
        // `finally` takes the overlay down on true, false and rejection alike. With an answer that
        // never settles it stays up, which the overlay tests rely on.
        return session.answer().finally(() => loading.dismiss());
      },
      get user() {
        return session.user;
      },
    }),
    // Hands over this set's own controller. By default `showOwnLoading` uses the app-wide one, and
    // then the SDK overlay and the server login's would not compete for the same place.
    showLoading: (text) => showOwnLoading(text, loading),
    toast: (message) => toasts.push(message),
    event: (name, type) => events.push(type === undefined ? name : `${name}:${type}`),
    showAgreementRequiredDialog: () => {
      dialogs++;
      return Promise.resolve(dialogAnswer);
    },
    replace: (next) => pages.push(next),
    // Counts up from n1, which makes the states predictable: the first WeChat request carries
    // "wechat_sdk_login_n1".
    nonce: () => `n${++nonce}`,
  };
  const state = new _LoginPageState(ports);
  return {
    wechat,
    qq,
    loading,
    toasts,
    events,
    pages,
    logins,
    session,
    state,
    answerDialog: (answer: boolean) => {
      dialogAnswer = answer;
    },
    dialogCount: () => dialogs,
    overlayText: () => loading.state.value?.text ?? null,
  };
}

type Fakes = ReturnType<typeof fakes>;

/**
 * `start()` makes the WeChat subscription and marks the page as mounted; without it an answer is
 * not heard and no next page is opened. The ticked box lets a tap skip the dialog.
 */
function agreedPage(): Fakes {
  const f = fakes();
  f.state.start();
  f.state.setAgreed(true);
  return f;
}

/**
 * `lastState` is read when this is called, so it answers the newest request. To answer an older
 * one, a test has to save its state first.
 */
const authOk = (f: Fakes, code = 'wx-code') =>
  f.wechat.respond({ kind: 'auth', errCode: 0, code, state: f.wechat.lastState });

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('_LoginPageState start', () => {
  it('sends "login_im", offers both logins and listens to WeChat once', () => {
    const f = fakes();
    f.state.start();
    f.state.start();
    // The second `start()` finds `started` set and sends no event, and `??=` keeps the first
    // subscription, hence one listener.
    expect(f.events).toEqual(['login_im']);
    expect([f.state.showWechat.value, f.state.showQQ.value, f.state.agreed.value]).toEqual([
      true,
      true,
      false,
    ]);
    expect(f.wechat.listenerCount).toBe(1);
    f.state.dispose();
    expect(f.wechat.listenerCount).toBe(0);
  });
});

describe('_LoginPageState agreement gate', () => {
  it('asks first while unticked; "同意" ticks the box and starts that login', async () => {
    const f = fakes();
    f.state.start();
    f.state.tap('wechat');
    // Advancing by 0 ms still lets promise callbacks run: first the dialog's answer, then the
    // WeChat request that follows from it.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.dialogCount()).toBe(1);
    expect(f.state.agreed.value).toBe(true);
    expect(f.wechat.requests).toHaveLength(1);
  });

  it('"取消" leaves the box unticked and starts nothing', async () => {
    const f = fakes();
    f.answerDialog(false);
    f.state.start();
    f.state.tap('qq');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.state.agreed.value).toBe(false);
    // The refusal returns before `run`, so not even the QQ permission call is made.
    expect(f.qq.calls).toEqual([]);
  });

  it('starts at once while ticked', async () => {
    const f = agreedPage();
    f.state.tap('wechat');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.dialogCount()).toBe(0);
    expect(f.wechat.requests).toHaveLength(1);
  });
});

describe('_LoginPageState WeChat', () => {
  it('asks with the scope and a fresh state, shows "登录中..." and hands the code to the server login', async () => {
    const f = agreedPage();
    f.session.user = makeDXUser({ isCreateRole: true });
    f.state.tap('wechat');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.events).toEqual(['login_im', 'login_ck:微信登录']);
    expect(f.wechat.requests).toEqual([
      { scope: 'snsapi_userinfo', state: 'wechat_sdk_login_n1', nonAutomatic: false },
    ]);
    expect(f.overlayText()).toBe('登录中...');
    authOk(f);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.logins).toEqual(['2:wx-code:']);
    expect(f.pages).toEqual(['home']);
    // The SDK overlay went when WeChat answered, the server login's in the `finally` of the fake.
    expect(f.overlayText()).toBeNull();
  });

  it('goes to the profile form for a user without a profile', async () => {
    const f = agreedPage();
    // The next page depends on `isCreateRole` alone: true leads to "home", false to "profile".
    f.session.user = makeDXUser({ isCreateRole: false });
    f.state.tap('wechat');
    await vi.advanceTimersByTimeAsync(0);
    authOk(f);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.pages).toEqual(['profile']);
  });

  it('dismisses "登录中..." at once when WeChat answers before 5 s', async () => {
    const f = agreedPage();
    // A server login that never settles keeps its overlay up, so the last check can see which of
    // the two texts is showing.
    f.session.answer = () => new Promise(() => undefined);
    f.state.tap('wechat');
    await vi.advanceTimersByTimeAsync(1200);
    expect(f.overlayText()).toBe('登录中...');
    authOk(f);
    // No clock step comes before this check: the answer dismisses the first overlay and starts the
    // server login in the same synchronous call.
    expect(f.overlayText()).toBe('服务器登录中...');
  });

  it('lets the 5 s timer remove only its own overlay, never the server login’s', async () => {
    const f = agreedPage();
    // The empty function is only a placeholder. The real resolver takes its place when the page
    // calls the server login, so `answer.resolve` has an effect only after `authOk`.
    const answer = { resolve: (_ok: boolean) => undefined as void };
    f.session.answer = () => new Promise((resolve) => (answer.resolve = resolve));
    f.session.user = makeDXUser({ isCreateRole: true });
    f.state.tap('wechat');
    await vi.advanceTimersByTimeAsync(100);
    authOk(f);
    // A server login still running at 5 s keeps its overlay; the login itself goes on.
    await vi.advanceTimersByTimeAsync(6000);
    // WeChat answered at 100 ms, which cleared the 5 s timer; at 6100 ms nothing of the SDK wait
    // is left that could touch this overlay.
    expect(f.overlayText()).toBe('服务器登录中...');
    answer.resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.overlayText()).toBeNull();
    expect(f.pages).toEqual(['home']);
  });

  it('ignores login taps while a login is in flight', async () => {
    const f = agreedPage();
    const answer = { resolve: (_ok: boolean) => undefined as void };
    f.session.answer = () => new Promise((resolve) => (answer.resolve = resolve));
    f.state.tap('wechat');
    // `inFlight` is set before the first `await` of the first tap, so these two are dropped
    // although nothing has settled yet.
    f.state.tap('wechat');
    f.state.tap('qq');
    await vi.advanceTimersByTimeAsync(0);
    authOk(f);
    await vi.advanceTimersByTimeAsync(10_000);
    // At 10 s the SDK limit is long past, but the server login still holds `inFlight`, so these
    // taps are dropped as well.
    f.state.tap('wechat');
    f.state.tap('qq');
    expect(f.wechat.requests).toHaveLength(1);
    expect(f.qq.calls).toEqual([]);
    // A login answered with false frees the page too: `serverLogin` resets `inFlight` in its
    // `finally`, and the next tap sends request number two.
    answer.resolve(false);
    await vi.advanceTimersByTimeAsync(0);
    f.state.tap('wechat');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.wechat.requests).toHaveLength(2);
    expect(f.state.agreed.value).toBe(true);
  });

  it('takes no answer that does not carry the state of its own request', async () => {
    const f = agreedPage();
    f.state.tap('wechat');
    await vi.advanceTimersByTimeAsync(0);
    // The pending state ends in "_n1". The bare prefix and the same prefix with "_n9" both differ
    // from it, so neither code reaches the server.
    f.wechat.respond({ kind: 'auth', errCode: 0, code: 'forged', state: 'wechat_sdk_login' });
    f.wechat.respond({ kind: 'auth', errCode: 0, code: 'forged', state: 'wechat_sdk_login_n9' });
    await vi.advanceTimersByTimeAsync(0);
    expect(f.logins).toEqual([]);
    // The real answer is still taken, once; a replay of it is not.
    authOk(f, 'real');
    authOk(f, 'real');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.logins).toEqual(['2:real:']);
  });

  it('takes a late answer after the overlay has gone, unless a new attempt replaced it', async () => {
    const f = agreedPage();
    f.state.tap('wechat');
    await vi.advanceTimersByTimeAsync(6000);
    // Saved before the second tap, which makes `lastState` the state of the new request.
    const first = f.wechat.lastState;
    // This tap counts because the timer released `inFlight` at 5 s. It overwrites the pending
    // state, n1 by n2, and that is what makes the first answer stale.
    f.state.tap('wechat');
    await vi.advanceTimersByTimeAsync(0);
    f.wechat.respond({ kind: 'auth', errCode: 0, code: 'stale', state: first });
    authOk(f, 'second');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.logins).toEqual(['2:second:']);
  });

  // The two toasts come from different places: a refusal is reported by `handleWechatLogin` and
  // needs no answer, an error code by `onWechatResponse`. The `in` checks below pick the step each
  // row needs.
  it.each([
    ['refuses the request', { accepts: false }, '未安装微信或登录失败'],
    ['answers an authorisation error', { errCode: -2 }, '微信登录失败，错误码：-2'],
  ])('toasts when WeChat %s, and logs nothing in', async (_name, how, toast) => {
    const f = agreedPage();
    if ('accepts' in how) f.wechat.accepts = how.accepts;
    f.state.tap('wechat');
    await vi.advanceTimersByTimeAsync(0);
    if ('errCode' in how)
      f.wechat.respond({ kind: 'auth', errCode: how.errCode, code: '', state: f.wechat.lastState });
    await vi.advanceTimersByTimeAsync(0);
    expect(f.toasts).toEqual([toast]);
    expect(f.logins).toEqual([]);
  });

  it('keeps the overlay up to 5 s after a refused request', async () => {
    const f = agreedPage();
    f.wechat.accepts = false;
    f.state.tap('wechat');
    // The overlay is shown even after a refusal, and its timer starts at clock 0. So it is still
    // there at 4999 ms and gone at 5000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(f.overlayText()).toBe('登录中...');
    await vi.advanceTimersByTimeAsync(1);
    expect(f.overlayText()).toBeNull();
  });

  it('ignores answers of other kinds, though they end "登录中..."', async () => {
    const f = agreedPage();
    f.state.tap('wechat');
    await vi.advanceTimersByTimeAsync(0);
    f.wechat.respond({ kind: 'other', errCode: 0 });
    // The overlay ends before the kind is looked at. The pending state is left alone, so the real
    // answer below is still accepted.
    expect(f.overlayText()).toBeNull();
    authOk(f);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.logins).toHaveLength(1);
  });

  it('stays on the page after a failed server login, the box still ticked', async () => {
    const f = agreedPage();
    f.session.answer = () => Promise.resolve(false);
    f.state.tap('wechat');
    await vi.advanceTimersByTimeAsync(0);
    authOk(f);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.pages).toEqual([]);
    expect(f.state.agreed.value).toBe(true);
  });
});

describe('_LoginPageState QQ', () => {
  it('grants the permission, logs in with the scope and hands the access token to the server login', async () => {
    const f = agreedPage();
    f.session.user = makeDXUser({ isCreateRole: false });
    f.state.tap('qq');
    await vi.advanceTimersByTimeAsync(0);
    // The order matters in this check: the permission call is awaited before the login is asked
    // for.
    expect(f.qq.calls).toEqual(['setIsPermissionGranted:true', 'login:get_simple_userinfo']);
    expect(f.events.at(-1)).toBe('login_ck:QQ登录');
    expect(f.overlayText()).toBe('登录中...');
    f.qq.respond({ ret: 0, accessToken: 'qq-token' });
    await vi.advanceTimersByTimeAsync(0);
    expect(f.logins).toEqual(['3::qq-token']);
    expect(f.pages).toEqual(['profile']);
    // The QQ listener lives for one attempt and is removed by its answer, unlike the WeChat one,
    // which stays until `dispose()`.
    expect(f.qq.listenerCount).toBe(0);
  });

  // A missing token and an empty one are treated alike: both become '' and end in the same toast,
  // whatever `ret` says.
  it.each([
    ['a cancelled login', { ret: -2 }],
    ['an empty token', { ret: 0, accessToken: '' }],
  ])('toasts for %s', async (_name, response) => {
    const f = agreedPage();
    f.state.tap('qq');
    await vi.advanceTimersByTimeAsync(0);
    f.qq.respond(response);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.toasts).toEqual(['未安装QQ或登录失败']);
    expect(f.logins).toEqual([]);
    expect(f.overlayText()).toBeNull();
  });

  it('replaces a QQ wait that never ended with a new attempt after the overlay has gone', async () => {
    const f = agreedPage();
    f.state.tap('qq');
    await vi.advanceTimersByTimeAsync(5000);
    // The overlay's end at 5 s allows this tap. It stops the first wait and unsubscribes its
    // listener before adding its own, so the count stays at one.
    f.state.tap('qq');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.qq.listenerCount).toBe(1);
    f.qq.respond({ ret: 0, accessToken: 't2' });
    await vi.advanceTimersByTimeAsync(0);
    expect(f.logins).toEqual(['3::t2']);
    // The replaced wait ends with `REPLACED` and returns silently; treated as a failed login it
    // would have left a toast here.
    expect(f.toasts).toEqual([]);
  });
});
