/*
 * Checks the wiring of the app against memory ports instead of a real platform. A helper builds a
 * full set of ports together with the handles behind them, and the tests install such a set, use
 * the managers through the registry and look at the handles. They cover what outlives a logout,
 * what a second wiring must leave behind, and how a lifecycle change reaches the user manager's
 * ports. The registry is shared by the tests, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEEP_LINK_TARGETS, type DeepLinkOpeners } from '../manager/deep_link_manager';
import { PushManager } from '../manager/push_manager';
import { StorageManager } from '../manager/storage_manager';
import { UserManager } from '../manager/user_manager';
import type { AppLinks } from '../platform/app_links';
import { MemoryAppLinks } from '../platform/app_links_memory';
import { recordingPlugin } from '../platform/channel_recorder_memory';
import { MemoryFileStore } from '../platform/file_store_memory';
import { MemoryHomeWidgetChannel } from '../platform/home_widget_memory';
import { MemoryPreferencesStore } from '../platform/preferences';
import { MemoryPushSdk } from '../platform/push_memory';
import { MemoryVibrator } from '../platform/vibrator_memory';
import { AppLifecycle, type AppLifecycleState } from '../tools/app_lifecycle_state';
import { InstanceBase } from '../tools/instance_base';
import { installAppPorts, type AppPorts } from './app_ports';
import { userManagerPorts } from './manager_ports';

/** Memory ports for the whole app, and the handles a test drives. */
function memoryPorts() {
  // Held in a variable because the file port and the upload source must read the same store.
  const files = new MemoryFileStore();
  const links = new MemoryAppLinks();
  const lifecycleListeners = new Set<(state: AppLifecycleState) => void>();
  const noop = () => Promise.resolve();
  const ports: AppPorts = {
    preferences: new MemoryPreferencesStore(),
    files,
    uploads: { open: async (path) => new Blob([(await files.readFile(path)).slice()]) },
    gallery: { saveImage: () => Promise.resolve(true) },
    vibrator: new MemoryVibrator(true, true),
    systemUi: {
      setDarkOverlayStyle: noop,
      showTopOverlayOnly: noop,
      setPreferredOrientations: noop,
      uiMode: { lockOrientation: noop, setNavImmersive: noop },
    },
    analytics: recordingPlugin<AppPorts['analytics']>().plugin,
    dataNexus: recordingPlugin<AppPorts['dataNexus']>().plugin,
    douyinShare: recordingPlugin<AppPorts['douyinShare']>().plugin,
    market: recordingPlugin<AppPorts['market']>().plugin,
    // Connectivity and push are factories, as the ports ask for, so nothing is made until a
    // service calls them.
    connectivity: () => ({ check: () => Promise.resolve(['wifi']), onChange: () => () => undefined }),
    push: () => new MemoryPushSdk(),
    homeWidget: new MemoryHomeWidgetChannel(),
    // Returns the unsubscriber; without it the listener set could not shrink to zero when a wiring
    // is reset.
    lifecycle: (listener) => {
      lifecycleListeners.add(listener);
      return () => lifecycleListeners.delete(listener);
    },
    appLinks: links satisfies AppLinks,
    deepLinkOpeners: Object.fromEntries(DEEP_LINK_TARGETS.map((target) => [target, noop])) as DeepLinkOpeners,
    showDecoDetails: () => undefined,
  };
  // Plays the platform's part by passing a state to the listeners subscribed so far.
  const tell = (state: AppLifecycleState) => {
    for (const listener of lifecycleListeners) listener(state);
  };
  return { ports, links, lifecycleListeners, tell };
}

describe('the app wiring', () => {
  // Instances and wirings left in the registry would otherwise leak into the next test.
  afterEach(() => InstanceBase.reset());

  it('keeps the app services through a logout', async () => {
    installAppPorts(memoryPorts().ports);
    await StorageManager.init();
    await StorageManager.setString('k', 'v');
    await PushManager.initJPush();
    // Unlike reset, releaseAll has to leave the app services with their state, so the stored value
    // and the push set-up are expected to be there still.
    InstanceBase.releaseAll();
    expect(StorageManager.getString('k')).toBe('v');
    expect(PushManager.isInitialized).toBe(true);
  });

  it('starts a second wiring from a clean slate: no state, no listener of the first', async () => {
    const first = memoryPorts();
    installAppPorts(first.ports);
    await StorageManager.init();
    await StorageManager.setString('k', 'v');
    await PushManager.initJPush();
    // Kept to compare by identity later: the second wiring must make a new manager, not reuse this
    // one.
    const firstUser = UserManager.inst;
    expect(first.links.listenerCount).toBe(1);

    const second = memoryPorts();
    installAppPorts(second.ports);
    // The new storage manager needs its own init; it then reads the second, empty store, hence the
    // null below.
    await StorageManager.init();
    expect(StorageManager.getString('k')).toBeNull();
    expect(PushManager.isInitialized).toBe(false);
    expect(UserManager.inst).not.toBe(firstUser);
    // The first ports must have lost both their link and lifecycle listeners, or events from them
    // would still reach the app.
    expect(first.links.listenerCount).toBe(0);
    expect(first.lifecycleListeners.size).toBe(0);
    expect(second.links.listenerCount).toBe(1);
  });

  it('gives the online report the lifecycle state the platform tells', () => {
    const memory = memoryPorts();
    installAppPorts(memory.ports);
    const ports = userManagerPorts();
    // Before the platform has told anything, the state counts as resumed.
    expect(ports.appState()).toBe('resumed');
    memory.tell('paused');
    expect(ports.appState()).toBe('paused');
    expect(AppLifecycle.inst.state.value).toBe('paused');
  });
});
