/*
 * Runs the push service against an in-memory SDK that records its calls, covering the time before
 * the set-up, the set-up itself and the work after it. The service is reached through static
 * members that look up one registered instance, so a fresh manager is installed before each test
 * and removed afterwards. Tests replace single SDK methods to delay, reject or change an answer.
 * Since the set-up does not wait for the SDK, they let pending callbacks run before checking late
 * effects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constants } from '../global/constants';
import { MemoryPushSdk } from '../platform/push_memory';
import { InstanceBase } from '../tools/instance_base';
import { Logger } from '../tools/logger_util';
import { notificationUrl, PushManager } from './push_manager';

/**
 * The environment is shared by the whole process, so it is saved here and put back after each
 * test.
 */
const envBefore = Constants.env;
let sdk: MemoryPushSdk;
let made: number;

beforeEach(() => {
  InstanceBase.reset();
  sdk = new MemoryPushSdk();
  made = 0;
  // Installed before any static member is used; otherwise the lookup would create a manager
  // without an SDK factory, and each set-up would fail.
  InstanceBase.install(
    new PushManager(() => {
      // Counts how often the factory runs, which shows that the handle is made late and only once.
      made++;
      return sdk;
    }),
  );
});
afterEach(() => {
  InstanceBase.reset();
  Constants.env = envBefore;
});

/**
 * A zero timer fires after the promise callbacks already queued, so the manager's detached
 * handlers have run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PushManager before the set-up', () => {
  it('gives the neutral answers and leaves the SDK alone', async () => {
    expect(await PushManager.getRegistrationId()).toBeNull();
    expect(await PushManager.isSystemNotificationEnabled()).toBe(true);
    await PushManager.setAlias('u1');
    await PushManager.deleteAlias();
    PushManager.openSettingsForNotification();
    await PushManager.requestRequiredPermissions();
    expect(await PushManager.checkIOSLaunchNotification()).toBe(false);
    // Asking and binding must not even create the SDK handle; only the set-up does that.
    expect(made).toBe(0);
    expect(sdk.calls).toEqual([]);
  });
});

describe('PushManager.initJPush', () => {
  it('sets up in one pass and is ready before the registration id arrives', async () => {
    let giveId!: (id: string) => void;
    // The promise stays open until the test calls the captured resolver, which separates being
    // ready from having the id.
    sdk.registrationId = () => new Promise((resolve) => (giveId = resolve));
    await PushManager.initJPush();
    expect(PushManager.isInitialized).toBe(true);
    expect(sdk.calls).toEqual(['setup', 'getRegistrationId', 'addEventHandler', 'setBadge:0']);
    expect(sdk.setupOptions).toMatchObject({ channel: 'tesso_channel', production: true });
    expect(PushManager.registrationId).toBeNull();
    giveId('rid-1');
    await flush();
    expect(PushManager.registrationId).toBe('rid-1');
    expect(await PushManager.getRegistrationId()).toBe('rid-1');
  });

  it.each([
    ['pro', false],
    ['dev', true],
    ['test', true],
  ])('switches the SDK debug output in the %s environment to %s', async (env, debug) => {
    Constants.env = env;
    await PushManager.initJPush();
    expect(sdk.setupOptions?.debug).toBe(debug);
  });

  it('stays inert for the rest of the process when the SDK rejects the set-up', async () => {
    sdk.failSetup = true;
    const lines: string[] = [];
    const restore = Logger.setOutput((_l, printed) => lines.push(...printed));
    // The set-up resolves even though the SDK rejects; the rejection is handled afterwards, so the
    // ready flag falls only once the callbacks have run.
    await PushManager.initJPush();
    await flush();
    restore();
    expect(PushManager.isInitialized).toBe(false);
    expect(lines.some((l) => l.includes('极光推送初始化失败: push sdk unavailable'))).toBe(true);
    await PushManager.setAlias('u1');
    await PushManager.deleteAlias();
    PushManager.openSettingsForNotification();
    expect(await PushManager.getRegistrationId()).toBeNull();
    expect(await PushManager.isSystemNotificationEnabled()).toBe(true);
    // The list still ends with the set-up's own calls: the operations above stopped at the ready
    // check.
    expect(sdk.calls).toEqual(['setup', 'getRegistrationId', 'addEventHandler', 'setBadge:0']);
  });

  it('a failed set-up does not undo a later one that worked', async () => {
    let rejectFirst!: (error: Error) => void;
    sdk.setup = () => new Promise((_resolve, reject) => (rejectFirst = reject));
    await PushManager.initJPush();
    sdk.setup = () => Promise.resolve();
    await PushManager.initJPush();
    // The first set-up carries number 1 while the counter stands at 2, so its late failure is
    // logged but leaves the ready flag alone.
    rejectFirst(new Error('late'));
    await flush();
    expect(PushManager.isInitialized).toBe(true);
  });

  it('makes the SDK handle once and registers the handlers again on a repeated set-up', async () => {
    await PushManager.initJPush();
    const first = sdk.handlers;
    await PushManager.initJPush();
    expect(made).toBe(1);
    expect(sdk.calls.filter((c) => c === 'addEventHandler')).toHaveLength(2);
    // A new handler object is passed each time, although the SDK handle is reused.
    expect(sdk.handlers).not.toBe(first);
  });
});

describe('PushManager after the set-up', () => {
  beforeEach(async () => {
    // Leaves the manager set up but holding no id, the starting point the tests below need.
    sdk.registrationId = () => Promise.resolve('');
    await PushManager.initJPush();
    await flush();
  });

  it('asks the SDK for a registration id it does not hold yet, and keeps a non-empty answer', async () => {
    expect(PushManager.registrationId).toBeNull();
    sdk.registrationId = () => Promise.resolve('rid-2');
    expect(await PushManager.getRegistrationId()).toBe('rid-2');
    // A further request would fail and give null, so getting the same id again proves that it came
    // from the held value.
    sdk.registrationId = () => Promise.reject(new Error('never asked again'));
    expect(await PushManager.getRegistrationId()).toBe('rid-2');
  });

  it('gives none when asking for the registration id fails', async () => {
    sdk.registrationId = () => Promise.reject(new Error('busy'));
    expect(await PushManager.getRegistrationId()).toBeNull();
  });

  it('binds and removes the alias, and answers the permission as the SDK does, true on an error', async () => {
    await PushManager.setAlias('u9');
    expect(sdk.alias).toBe('u9');
    await PushManager.deleteAlias();
    expect(sdk.alias).toBeNull();
    // The in-memory SDK's own answer is false, which differs from the fallback of true, so each
    // source can be recognised.
    expect(await PushManager.isSystemNotificationEnabled()).toBe(false);
    sdk.notificationEnabled = () => Promise.reject(new Error('no'));
    expect(await PushManager.isSystemNotificationEnabled()).toBe(true);
  });

  it.each([
    ['a url', { extras: { url: 'tesso://daily_topic' } }, 'tesso://daily_topic'],
    ['no url', { extras: { other: 1 } }, ''],
    ['no extras', {}, ''],
    ['a url that is not text', { extras: { url: 5 } }, ''],
  ])('keeps the url of a tap with %s before the front page is up', (_name, message, url) => {
    // The fresh manager's front page is not up, so the tap's url is stored instead of being read
    // at once.
    sdk.handlers?.onOpenNotification(message);
    expect(PushManager.coldStartUrl).toBe(url);
  });

  it('reads a tap once the front page is up without keeping it, and logs a malformed one', () => {
    PushManager.isFrontReady = true;
    const lines: string[] = [];
    const restore = Logger.setOutput((_l, printed) => lines.push(...printed));
    sdk.handlers?.onOpenNotification({ extras: { url: 'tesso://love_letter' } });
    // The answer is false for a well-formed tap as well, since no page is opened; the malformed
    // one is caught and logged, not thrown.
    expect(PushManager.handleNotificationClick({ extras: 'not a map' })).toBe(false);
    restore();
    expect(PushManager.coldStartUrl).toBeNull();
    expect(lines.some((l) => l.includes('[Push] 通知格式错误'))).toBe(true);
  });
});

describe('notificationUrl', () => {
  it('throws on extras that are not a map', () => {
    // An array is also an object to typeof, so it needs its own check. The function throws and
    // leaves the catching to its callers.
    expect(() => notificationUrl({ extras: [1] })).toThrow(TypeError);
  });
});
