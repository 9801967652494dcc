/*
 * Checks the front page's decisions without React by running `_FrontPageState` against fake ports
 * that write each effect as a line into one shared `log`. Pages are plain strings here, so a push
 * reads as "push ShopPage". Because the effects share a log, comparing it whole checks their order
 * and also that nothing extra happened. Tests set the module variables first, then build the state
 * object, and release the first frame by hand where start-up work is under test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../tools/value_notifier';
import {
  badgeText,
  _FrontPageState,
  type FrontControl,
  type FrontPageName,
  type FrontPagePorts,
} from './front_page_state';

let log: string[];
let bound: boolean;
let frames: (() => void)[];
let houseRefresh: ValueNotifier<number>;
let pushResult: unknown;
let launchLink: string | null;
let launchedByNotification: boolean;

/**
 * Call this after `beforeEach` has run: `houseRefresh` is copied into the object at once, while
 * `bound`, `pushResult` and the launch variables are read when a port is called.
 */
function ports(): FrontPagePorts<string> {
  return {
    isBound: () => bound,
    page: (name: FrontPageName) => name,
    push: (page) => {
      log.push(`push ${page}`);
      return Promise.resolve(pushResult);
    },
    showCodePage: () => {
      log.push('code sheet');
      return Promise.resolve();
    },
    pushDailyTopic: () => {
      log.push('daily topic');
      return Promise.resolve();
    },
    // Answers null with a toast while unpaired, so the code under test has to stop there and not
    // open the code sheet as well.
    createNoteView: () => {
      if (!bound) {
        log.push('toast 绑定后才能聊天哦~');
        return Promise.resolve(null);
      }
      return Promise.resolve('ChatScreen');
    },
    refreshHouse: () => log.push('refresh house'),
    houseRefresh,
    event: (name, args) => log.push(`event ${name} ${String(args.type)}`),
    // Queues the work instead of running it, which lets a test look at the log before the first
    // frame.
    afterFirstFrame: (work) => frames.push(work),
    startup: {
      setFrontReady: () => log.push('front ready'),
      loadUnreadCount: () => {
        log.push('unread');
        return Promise.resolve(true);
      },
      getInitialLink: () => Promise.resolve(launchLink),
      deepLink: (link) => {
        log.push(`deep link ${link}`);
        return Promise.resolve();
      },
      checkLaunchNotification: () => Promise.resolve(launchedByNotification),
      showLaunchNotice: () => {
        log.push('launch notice');
        return Promise.resolve(true);
      },
    },
    log: (message) => log.push(message),
  };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a chain of awaits on already
 * resolved fakes has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  log = [];
  bound = true;
  frames = [];
  houseRefresh = new ValueNotifier(0);
  pushResult = undefined;
  launchLink = null;
  launchedByNotification = false;
});

/** [control, analytics type or none, what a paired tap does, what an unpaired tap does] */
const CONTROLS: [FrontControl, string | null, string, string][] = [
  ['loveDay', null, 'push AnniversaryPage', 'code sheet'],
  ['messageCenter', '消息中心', 'push MessageCenterPage', 'code sheet'],
  ['settings', '设置', 'push SettingsPage', 'push SettingsPage'],
  ['signIn', '签到', 'push TaskSignPage', 'code sheet'],
  ['deco', '装修', 'push DecoEditPage', 'code sheet'],
  ['shop', '商店', 'push ShopPage', 'code sheet'],
];

/**
 * Index, analytics type, paired action, unpaired action. Index 0 has no "push" line because the
 * daily topic pushes its own page.
 */
const BUTTONS: [number, string, string, string][] = [
  [0, '盲盒心语', 'daily topic', 'code sheet'],
  [1, '恋爱记忆', 'push LoveMemoryPage', 'code sheet'],
  [2, '小纸条', 'push ChatScreen', 'toast 绑定后才能聊天哦~'],
  [3, '小狗档案手机按钮', 'push PetProfilePage', 'code sheet'],
];

describe('FrontPage gate', () => {
  // Each row becomes a paired and an unpaired case, so the six controls give twelve tests.
  it.each(
    CONTROLS.flatMap(([control, type, paired, unpaired]) => [
      [control, 'paired', type, paired],
      [control, 'unpaired', type, unpaired],
    ]),
  )('%s %s: %s, then %s', async (control, pairState, type, action) => {
    bound = pairState === 'paired';
    await new _FrontPageState(ports()).tapControl(control);
    // A null type means the control reports no analytics, so the action must be the sole line.
    expect(log).toEqual(type === null ? [action] : [`event main_ck ${type}`, action]);
  });

  it.each(
    BUTTONS.flatMap(([index, type, paired, unpaired]) => [
      [index, 'paired', type, paired],
      [index, 'unpaired', type, unpaired],
    ]),
  )('bottom button %i %s: %s, then %s', async (index, pairState, type, action) => {
    bound = pairState === 'paired';
    await new _FrontPageState(ports()).onItemTapped(index);
    expect(log).toEqual([`event main_ck ${type}`, action]);
  });

  it.each([
    ['with changes', true, ['event main_ck 装修', 'push DecoEditPage', 'refresh house']],
    ['without changes', false, ['event main_ck 装修', 'push DecoEditPage']],
  ])('reloads the house after the decoration editor closed %s only', async (_name, result, expected) => {
    // Stands for what the editor returns on closing; the house reloads on `true` and not on
    // `false`.
    pushResult = result;
    await new _FrontPageState(ports()).tapControl('deco');
    expect(log).toEqual(expected);
  });

  it('reloads the house whenever the decoration manager asks, while open', () => {
    const state = new _FrontPageState(ports());
    state.start();
    // This change is logged, the one after `dispose()` is not, hence exactly one line.
    houseRefresh.value = 1;
    state.dispose();
    houseRefresh.value = 2;
    expect(log.filter((line) => line === 'refresh house')).toHaveLength(1);
  });
});

describe('FrontPage start-up', () => {
  it('opens the code sheet after the first frame while unpaired', () => {
    bound = false;
    const state = new _FrontPageState(ports());
    state.start();
    // Before any frame runs only the ready flag is set; the code sheet must wait.
    expect(log).toEqual(['front ready']);
    for (const frame of frames) frame();
    expect(log).toEqual(['front ready', 'code sheet']);
  });

  it('loads the unread notices and shows the launch notice while paired', async () => {
    const state = new _FrontPageState(ports());
    state.start();
    for (const frame of frames) frame();
    await flush();
    expect(log).toEqual(['front ready', 'unread', 'launch notice']);
  });

  // A link ends the start-up early, so the launch notice is never reached.
  it('follows the launch link instead of the launch notice', async () => {
    launchLink = 'https://tesso.example/love_letter';
    const state = new _FrontPageState(ports());
    state.start();
    for (const frame of frames) frame();
    await flush();
    expect(log).toEqual(['front ready', 'unread', 'deep link https://tesso.example/love_letter']);
  });

  it('shows no launch notice after a start by a tapped notification', async () => {
    launchedByNotification = true;
    const state = new _FrontPageState(ports());
    state.start();
    for (const frame of frames) frame();
    await flush();
    expect(log).toEqual(['front ready', 'unread']);
  });

  // Disposing keeps the "started" mark, so the second `start()` queues no further frame work and
  // each line appears once.
  it('runs the start-up work once across a restart', async () => {
    const state = new _FrontPageState(ports());
    state.start();
    state.dispose();
    state.start();
    for (const frame of frames) frame();
    await flush();
    expect(log).toEqual(['front ready', 'unread', 'launch notice']);
  });
});

describe('badgeText', () => {
  // The cases sit on both edges: 0 and 1 for hiding, 99 and 100 for the cap.
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('%i unread reads %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
