/*
 * Checks where start-up leads and in what order and at what times `_SplashPageState` gets there.
 * Its ports write their calls into a log, stamped with a fake clock that begins at 0 for each
 * test, so order and waits are compared as plain text. A test sets the consent or the dialog's
 * answers, replaces the controls it wants to hold or fail, calls `start()` and moves the clock on.
 * It then reads the log, the pages navigated to and the reported errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDXUser } from '../../../test/builders/account_builders';
import type { DXUser } from '../../models/user_info';
import { nextPageAfterLogin, type SplashNext, type SplashPorts, _SplashPageState } from './splash_page_state';

/** A promise the test settles later. */
function later<T = void>() {
  // The `!` is needed because the compiler cannot see that a promise runs its executor at once:
  // both functions are set before `later` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Recorded stand-ins of the outside SDKs and services. Each step writes "<step>" when called and
 * "<step> done" when it completes, with the fake clock's time, so that the tests read the order
 * and the waits. Steps answer at once unless a test holds them.
 */
function fakes() {
  const log: string[] = [];
  // `Date.now()` is the fake clock here, so an entry such as `5000 nexus.init` means five seconds
  // after the start of the test.
  const at = (entry: string): void => {
    log.push(`${Date.now()} ${entry}`);
  };
  // Builds a port function that logs the call, then waits for its answer. A rejection passes
  // through to the caller without a "done" entry, and a held answer leaves the entry out until it
  // settles.
  const step =
    (name: string, answer: () => Promise<unknown> = () => Promise.resolve()) =>
    () => {
      at(name);
      return answer().then(() => at(`${name} done`));
    };
  let agreed: boolean = false;
  // Taken from the front. With none left the answer is undefined, the same as leaving the dialog
  // by the system back.
  let dialogAnswers: (boolean | undefined)[] = [];
  // The answer of the token login and the account it leaves behind are set separately: changing
  // `answer` alone does not log anyone in.
  const session: { isLogin: boolean; user: DXUser | null; answer: () => Promise<boolean> } = {
    isLogin: false,
    user: null,
    answer: () => Promise.resolve(false),
  };
  // The ports call these through the object, so a test may replace one after the state was built.
  // The casts widen the types so that promises of other values can be assigned.
  const control = {
    network: () => Promise.resolve() as Promise<unknown>,
    dataNexusInit: () => Promise.resolve() as Promise<unknown>,
    wechatRegister: () => Promise.resolve() as Promise<unknown>,
    qqRegister: () => Promise.resolve() as Promise<unknown>,
    im: () => Promise.resolve() as Promise<unknown>,
    // Synchronous, unlike its neighbours: a failure here is a throw, not a rejected promise.
    umeng: () => undefined as void,
    push: () => Promise.resolve() as Promise<unknown>,
  };
  const navigated: SplashNext[] = [];
  const errors: unknown[] = [];
  const ports: SplashPorts = {
    consent: {
      isAgreed: () => agreed,
      agree: () => {
        agreed = true;
      },
    },
    showUserAgreementDialog: () => {
      at('dialog');
      return Promise.resolve(dialogAnswers.shift());
    },
    exitApp: (code) => at(`exit ${code}`),
    network: { init: step('network', () => control.network()) },
    dataNexus: {
      init: step('nexus.init', () => control.dataNexusInit()),
      setAutoStartEnable: () => Promise.resolve(void at('nexus.setAutoStartEnable')),
      setAnidEnable: () => Promise.resolve(void at('nexus.setAnidEnable')),
      start: () => Promise.resolve(void at('nexus.start')),
    },
    wechat: {
      registerApi: (appId, link) => {
        at(`wechat.registerApi ${appId} ${link}`);
        // Logged when the registration itself settles, whether or not the state is still waiting
        // for it. This is how a late registration becomes visible.
        return control.wechatRegister().then(() => {
          at('wechat registered');
          return true;
        });
      },
    },
    qq: {
      setIsPermissionGranted: (granted) => Promise.resolve(void at(`qq.permission ${granted}`)),
      registerApp: (appId, link) => {
        at(`qq.registerApp ${appId} ${link}`);
        return control.qqRegister().then(() => at('qq registered'));
      },
    },
    im: { initIMClient: step('im.init', () => control.im()) },
    analytics: {
      initUmeng: () => {
        // Logged before the control runs, so the entry is there even when the set-up throws.
        at('umeng');
        control.umeng();
      },
      startupShown: () => at('event startup_im'),
    },
    push: {
      initJPush: () => {
        at('push');
        return control.push().then(() => undefined);
      },
    },
    user: () => ({
      tokenLogin: () => {
        at('tokenLogin');
        return session.answer();
      },
      // Getters, because the session may change during the token login and the state has to see
      // the values that hold afterwards.
      get isLogin() {
        return session.isLogin;
      },
      get user() {
        return session.user;
      },
    }),
    startHome: () => at('start home'),
    navigate: (next) => {
      at(`navigate ${next}`);
      navigated.push(next);
    },
    reportError: (error) => errors.push(error),
    settings: {
      wechatAppId: 'wx0123456789abcdef',
      wechatUniversalLink: 'https://w/',
      qqAppId: '123456789',
      qqUniversalLink: 'https://w/aasa',
    },
  };
  return {
    log,
    control,
    session,
    navigated,
    errors,
    setAgreed: (value: boolean) => {
      agreed = value;
    },
    isAgreed: () => agreed,
    answerDialog: (...answers: (boolean | undefined)[]) => {
      dialogAnswers = answers;
    },
    state: new _SplashPageState(ports),
  };
}

beforeEach(() => {
  // Starting at 0 makes the stamps in the log equal to the elapsed milliseconds.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  // Gives the real clock back, so that the fake one does not outlast its test.
  vi.useRealTimers();
});

describe('nextPageAfterLogin', () => {
  // The login decides first: a record with a profile does not help someone who is not logged in.
  // Once logged in, a missing record counts like a missing profile.
  it.each([
    {
      name: 'logged in with a profile',
      isLogin: true,
      user: makeDXUser({ isCreateRole: true }),
      next: 'home',
    },
    {
      name: 'logged in without a profile',
      isLogin: true,
      user: makeDXUser({ isCreateRole: false }),
      next: 'profile',
    },
    { name: 'logged in without a user record', isLogin: true, user: null, next: 'profile' },
    {
      name: 'not logged in, a record held',
      isLogin: false,
      user: makeDXUser({ isCreateRole: true }),
      next: 'login',
    },
    { name: 'not logged in', isLogin: false, user: null, next: 'login' },
  ] as const)('$name goes to $next', ({ isLogin, user, next }) => {
    expect(nextPageAfterLogin(isLogin, user)).toBe(next);
  });
});

describe('_SplashPageState consent', () => {
  it('shows the dialog on a first start and sets up after "同意", without a second dialog', async () => {
    const f = fakes();
    f.answerDialog(true);
    f.state.start();
    // Fires the pending timers and lets promises settle in between, so the waits of start-up pass
    // without real time.
    await vi.runAllTimersAsync();
    // The space in front matches the gap after the time stamp, as in `0 dialog`.
    expect(f.log.filter((l) => l.endsWith(' dialog'))).toHaveLength(1);
    expect(f.isAgreed()).toBe(true);
    expect(f.log.some((l) => l.endsWith('tokenLogin'))).toBe(true);
    expect(f.navigated).toEqual(['login']);
  });

  it.each([
    ['"不同意"', false],
    ['the system back', undefined],
  ])('ends the process with code 0 on %s, and sets nothing up', async (_name, answer) => {
    const f = fakes();
    f.answerDialog(answer);
    f.state.start();
    await vi.runAllTimersAsync();
    // The whole log is compared because the fake `exitApp` returns to its caller: the state itself
    // has to stop there and start no set-up step.
    expect(f.log).toEqual(['0 dialog', '0 exit 0']);
    expect(f.isAgreed()).toBe(false);
  });

  it('skips the dialog once agreed', async () => {
    const f = fakes();
    f.setAgreed(true);
    f.state.start();
    await vi.runAllTimersAsync();
    expect(f.log.some((l) => l.endsWith(' dialog'))).toBe(false);
    expect(f.navigated).toEqual(['login']);
  });

  it('runs once across a remount (effect, cleanup, effect)', async () => {
    const f = fakes();
    f.setAgreed(true);
    f.state.start();
    // All three calls come before any timer fires. The second start must not run the steps again,
    // yet it must undo the `dispose`, or the login page would never be reached.
    f.state.dispose();
    f.state.start();
    await vi.runAllTimersAsync();
    expect(f.log.filter((l) => l.endsWith(' network'))).toHaveLength(1);
    expect(f.navigated).toEqual(['login']);
  });
});

describe('_SplashPageState.initSDK', () => {
  it('runs the steps in order, each awaited, with WeChat 1 s into its window', async () => {
    const f = fakes();
    f.setAgreed(true);
    f.state.start();
    await vi.runAllTimersAsync();
    // The one wait is the second between `nexus.start` and the WeChat registration. The steps
    // after it share the stamp 1000 because their answers come at once, so only their place in the
    // list shows the order.
    expect(f.log).toEqual([
      '0 network',
      '0 network done',
      '0 nexus.init',
      '0 nexus.init done',
      '0 nexus.setAutoStartEnable',
      '0 nexus.setAnidEnable',
      '0 nexus.start',
      '1000 wechat.registerApi wx0123456789abcdef https://w/',
      '1000 wechat registered',
      '1000 qq.permission true',
      '1000 qq.registerApp 123456789 https://w/aasa',
      '1000 qq registered',
      '1000 im.init',
      '1000 im.init done',
      '1000 umeng',
      '1000 push',
      '1000 event startup_im',
      '1000 tokenLogin',
      '1000 navigate login',
    ]);
  });

  it('gives up waiting at each limit, and a late registration still takes effect', async () => {
    const f = fakes();
    f.setAgreed(true);
    const wechat = later();
    const qq = later();
    // No network at all: the check never completes.
    f.control.network = () => new Promise(() => undefined);
    f.control.wechatRegister = () => wechat.promise;
    f.control.qqRegister = () => qq.promise;
    f.state.start();
    // Three limits of 5 s in a row: the network check until 5000, the WeChat window until 10 000
    // with its registration 1 s in at 6000, and QQ until 15 000. The clock stops exactly at the
    // last one.
    await vi.advanceTimersByTimeAsync(15_000);
    // Turns `5000 nexus.init` into the key `nexus.init` with the value 5000. The cut is at the
    // first space, since step names may contain spaces themselves.
    const times = Object.fromEntries(
      f.log.map((l) => [l.slice(l.indexOf(' ') + 1), Number(l.split(' ')[0])]),
    );
    expect(times).toMatchObject({
      network: 0,
      'nexus.init': 5000,
      'wechat.registerApi wx0123456789abcdef https://w/': 6000,
      'qq.permission true': 10_000,
      'im.init': 15_000,
      tokenLogin: 15_000,
    });
    expect(f.log).not.toContain('15000 wechat registered');
    // Settled after the state has stopped waiting and moved on to the token login. Both entries
    // carry 15000 because promise callbacks run before the clock takes its next step.
    wechat.resolve();
    qq.resolve();
    await vi.advanceTimersByTimeAsync(1);
    expect(f.log.slice(-2)).toEqual(['15000 wechat registered', '15000 qq registered']);
  });

  it('logs and skips a failing network, ad-conversion, WeChat or QQ step', async () => {
    const f = fakes();
    f.setAgreed(true);
    f.control.network = () => Promise.reject(new Error('no connectivity plugin'));
    f.control.dataNexusInit = () => Promise.reject(new Error('no gdt handler'));
    f.control.wechatRegister = () => Promise.reject(new Error('bad app id'));
    f.control.qqRegister = () => Promise.reject(new Error('bad app id'));
    f.state.start();
    await vi.runAllTimersAsync();
    const steps = f.log.map((l) => l.slice(l.indexOf(' ') + 1));
    // The failed `nexus.init` takes the rest of its own step with it, while the later steps go on.
    expect(steps).not.toContain('nexus.start');
    expect(steps.slice(-7)).toEqual([
      'im.init',
      'im.init done',
      'umeng',
      'push',
      'event startup_im',
      'tokenLogin',
      'navigate login',
    ]);
    // These failures are handled within their steps and do not reach `reportError`, unlike those
    // of the IM client and analytics below.
    expect(f.errors).toEqual([]);
  });

  // Each row carries a function that breaks one control, typed from what `fakes` returns. The IM
  // client fails by rejection, analytics by a throw.
  it.each([
    [
      'the IM client',
      (c: ReturnType<typeof fakes>['control']) => (c.im = () => Promise.reject(new Error('im'))),
    ],
    [
      'analytics',
      (c: ReturnType<typeof fakes>['control']) =>
        (c.umeng = () => {
          throw new Error('umeng');
        }),
    ],
  ])(
    'ends the set-up early when %s fails, still decides the login and reports the error',
    async (_name, fail) => {
      const f = fakes();
      f.setAgreed(true);
      fail(f.control);
      f.state.start();
      await vi.runAllTimersAsync();
      const steps = f.log.map((l) => l.slice(l.indexOf(' ') + 1));
      // Push comes after both the IM client and analytics in the set-up, so its absence shows the
      // early end in either case.
      expect(steps).not.toContain('push');
      expect(steps.slice(-3)).toEqual(['event startup_im', 'tokenLogin', 'navigate login']);
      expect(f.errors).toHaveLength(1);
    },
  );

  it('does not wait for the push set-up, and only logs its failure', async () => {
    const f = fakes();
    f.setAgreed(true);
    // Never settles. If the state awaited it, no page would follow, however far the clock runs.
    f.control.push = () => new Promise(() => undefined);
    f.state.start();
    await vi.runAllTimersAsync();
    expect(f.navigated).toEqual(['login']);
  });
});

describe('_SplashPageState.initFinished', () => {
  // The last column is the expected order of the steps that concern the front page: its loads
  // start before the navigation, and for the other two pages they do not start.
  it.each([
    [true, makeDXUser({ isCreateRole: true }), 'home', ['start home', 'navigate home']],
    [true, makeDXUser({ isCreateRole: false }), 'profile', ['navigate profile']],
    [false, null, 'login', ['navigate login']],
  ] as const)(
    'replaces the stack after the token login (logged in: %s)',
    async (isLogin, user, next, steps) => {
      const f = fakes();
      f.setAgreed(true);
      // The session changes only when the token login is called. A state that read `isLogin` or
      // `user` earlier would go to the login page in the first two rows as well.
      f.session.answer = () => {
        f.session.isLogin = isLogin;
        f.session.user = user;
        return Promise.resolve(isLogin);
      };
      f.state.start();
      await vi.runAllTimersAsync();
      expect(f.navigated).toEqual([next]);
      // The front page's calls start before its page is fetched, and only for the front page.
      expect(
        f.log.filter((step) => /start home|navigate/.test(step)).map((step) => step.replace(/^\d+ /, '')),
      ).toEqual(steps);
    },
  );

  it('pushes nothing when the page was removed before the token login answered', async () => {
    const f = fakes();
    f.setAgreed(true);
    const answer = later<boolean>();
    f.session.answer = () => answer.promise;
    f.state.start();
    // Past the 1000 ms at which the token login is called, so `dispose` falls while its answer is
    // still open.
    await vi.advanceTimersByTimeAsync(2000);
    f.state.dispose();
    // A successful login that comes too late: with the page gone, it must not replace what is
    // shown by now.
    answer.resolve(true);
    await vi.runAllTimersAsync();
    expect(f.navigated).toEqual([]);
  });
});
