/*
 * Checks what the two SDK wrappers pass to their native plugins, using recording plugins that note
 * each call's method and arguments in place of the real SDKs. Before each test, new wrapper
 * instances are installed, since the static methods look up the installed instance. The tests then
 * call those statics and compare the recorded lists, so both the order of calls and the exact
 * argument maps count. Two cases use a plugin told to fail, showing how each wrapper treats a
 * rejected call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AnalyticsPlugin } from '../platform/analytics';
import { recordingPlugin } from '../platform/channel_recorder_memory';
import type { DataNexusPlugin } from '../platform/data_nexus_channel';
import type { RecordedCall } from '../platform/sink_recorder';
import { InstanceBase } from '../tools/instance_base';
import { Logger } from '../tools/logger_util';
import { DataNexus, loginPlatformName } from './data_nexus';
import { ANALYTICS_EVENTS, SDKManager } from './sdk_manager';

/**
 * Reassigned before each test to the lists of that test's recorders, so calls never carry over. A
 * test that installs its own plugin no longer writes to them.
 */
let analytics: RecordedCall[];
let nexus: RecordedCall[];

beforeEach(() => {
  const a = recordingPlugin<AnalyticsPlugin>();
  const n = recordingPlugin<DataNexusPlugin>();
  InstanceBase.install(new SDKManager(a.plugin));
  InstanceBase.install(new DataNexus(n.plugin));
  analytics = a.calls;
  nexus = n.calls;
});

describe('SDKManager', () => {
  it('sends an empty map for an event without arguments, and the given map otherwise', () => {
    SDKManager.event('main_im');
    SDKManager.event('main_ck', { args: { type: '商店' } });
    expect(analytics).toEqual([
      { method: 'onEvent', args: { name: 'main_im', properties: {} } },
      { method: 'onEvent', args: { name: 'main_ck', properties: { type: '商店' } } },
    ]);
  });

  // Cutting each line at "友盟" drops whatever the logger puts in front. The expected text is the
  // wrapper's own map format, without quotes, so it isn't JSON.
  it('logs each event with its arguments', () => {
    const lines: string[] = [];
    const restore = Logger.setOutput((_l, out) => lines.push(...out));
    SDKManager.event('furniture_buy_amt', { args: { type: '小床', count: 2 } });
    SDKManager.event('qqj_amt');
    // Restored before the assertion, so a failed comparison can't leave the logger redirected for
    // later tests.
    restore();
    expect(lines.map((l) => l.slice(l.indexOf('友盟')))).toEqual([
      '友盟埋点: furniture_buy_amt, 参数: {type: 小床, count: 2}',
      '友盟埋点: qqj_amt, 参数: {}',
    ]);
  });

  // The set-up call is started without waiting, so the launcher event follows at once.
  // `toMatchObject` checks only the two fixed fields and leaves the keys from the build settings
  // out of the comparison.
  it('sets the SDK up with the channel "Umeng" and no push secret, then sends "app_launcher"', () => {
    SDKManager.initUmeng();
    expect(analytics.map((c) => c.method)).toEqual(['init', 'onEvent']);
    expect(analytics[0]?.args).toMatchObject({ channel: 'Umeng', pushSecret: null });
    expect(analytics[1]?.args).toEqual({ name: 'app_launcher', properties: {} });
  });

  // A missing user id is sent as an empty string to both SDKs, so neither receives null.
  it.each([
    ['a user id', 'u123', 'u123'],
    ['no user id', null, ''],
  ])('reportLogin with %s signs in at analytics, then sets the ad user id', (_case, userId, sent) => {
    SDKManager.reportLogin(userId);
    expect(analytics).toEqual([{ method: 'onProfileSignIn', args: { userId: sent } }]);
    expect(nexus).toEqual([{ method: 'setUserUniqueId', args: { userId: sent } }]);
  });

  // `event` discards the promise, so the rejection can't throw into the caller and surfaces as an
  // unhandled one instead. The listener collects it, and the short wait gives Node time to emit it
  // before the listener is removed.
  it('keeps a failing SDK away from the caller', () => {
    const failing = recordingPlugin<AnalyticsPlugin>(['onEvent']);
    InstanceBase.install(new SDKManager(failing.plugin));
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    expect(() => SDKManager.event('chat_im')).not.toThrow();
    return new Promise((r) => setTimeout(r, 10)).then(() => {
      process.off('unhandledRejection', onUnhandled);
      // NOTE: the failure is left to the global error handler, as the wrappers catch nothing.
      expect(unhandled).toHaveLength(1);
    });
  });

  // Filtering for names that break the pattern makes a failure list the offending names. Comparing
  // the set's size with the array's length catches a name entered twice.
  it('names every event in use with one of the three endings, but the launcher', () => {
    const odd = ANALYTICS_EVENTS.filter((n) => !/_(im|ck|amt)$/.test(n));
    expect(odd).toEqual(['app_launcher']);
    expect(new Set(ANALYTICS_EVENTS).size).toBe(ANALYTICS_EVENTS.length);
  });
});

describe('DataNexus', () => {
  // Awaiting each call fixes the order of the recorded list. The first share omits the success
  // argument and is recorded as true; the second passes false.
  it('reports a login, a registration, pairing and a share with their argument maps, in order', async () => {
    await DataNexus.reportLogin(loginPlatformName(3));
    await DataNexus.logAction({ audience_type: 1 });
    await DataNexus.reportRegister(loginPlatformName(2));
    await DataNexus.reportCreateRole();
    await DataNexus.reportBindAccount(loginPlatformName(4));
    await DataNexus.reportShare('微信');
    await DataNexus.reportShare('QQ', false);
    expect(nexus).toEqual([
      { method: 'reportLogin', args: { method: 'QQ', success: true } },
      { method: 'logAction', args: { actionType: 'ACTIVATE_APP', actionParam: { audience_type: 1 } } },
      { method: 'reportRegister', args: { method: 'WeChat', success: true } },
      { method: 'reportCreateRole', args: { role: 'defult' } },
      { method: 'reportBindAccount', args: { method: 'Test', success: true } },
      { method: 'reportShare', args: { channel: '微信', success: true } },
      { method: 'reportShare', args: { channel: 'QQ', success: false } },
    ]);
  });

  // For `init` only the argument names are compared, so the test doesn't depend on the configured
  // values. `start` takes nothing and still sends an empty map.
  it('starts with init, then the two switches and start, each with its map', async () => {
    await DataNexus.init();
    await DataNexus.setAutoStartEnable();
    await DataNexus.setAnidEnable();
    await DataNexus.start();
    expect(nexus.map((c) => c.method)).toEqual(['init', 'setAutoStartEnable', 'setAnidEnable', 'start']);
    expect(Object.keys(nexus[0]?.args ?? {})).toEqual(['userActionSetId', 'appSecretKey']);
    expect(nexus.slice(1).map((c) => c.args)).toEqual([{ enable: true }, { enable: true }, {}]);
  });

  // Unlike the analytics events, this promise is returned, so whoever starts the SDK must handle a
  // rejection.
  it('passes a failing init to its caller', async () => {
    InstanceBase.install(new DataNexus(recordingPlugin<DataNexusPlugin>(['init']).plugin));
    await expect(DataNexus.init()).rejects.toThrow('not implemented');
  });

  // The last two rows take one id below and one above the known range of 1 to 4; both fall back to
  // "Unknown" instead of throwing.
  it.each([
    [1, 'Apple'],
    [2, 'WeChat'],
    [3, 'QQ'],
    [4, 'Test'],
    [0, 'Unknown'],
    [7, 'Unknown'],
  ])('login platform %i is named %s', (id, name) => {
    expect(loginPlatformName(id)).toBe(name);
  });
});
