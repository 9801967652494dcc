/*
 * Checks how `createPushSdk` swaps event listeners, using a fake plugin instead of a native one.
 * The fake either hands out handles that log their event name on removal or rejects each
 * registration, and both tests call `addEventHandler` twice on one sdk so that the second call
 * meets the first call's handles.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { createPushSdk, type PushEventHandlers, type PushPlugin } from './push';

const handlers: PushEventHandlers = {
  onReceiveNotification: () => undefined,
  onOpenNotification: () => undefined,
  onReceiveMessage: () => undefined,
  onReceiveNotificationAuthorization: () => undefined,
};

/** A plugin whose listeners come as asked, or are refused as without a native side. */
function plugin(refuse: boolean) {
  const removed: string[] = [];
  const unused = () => Promise.reject(new Error('not used'));
  const fake: PushPlugin = {
    setup: unused,
    getRegistrationId: unused,
    setAlias: unused,
    deleteAlias: unused,
    setBadge: unused,
    isNotificationEnabled: unused,
    openSettingsForNotification: unused,
    requestRequiredPermission: unused,
    addListener: (event: string): Promise<PluginListenerHandle> =>
      refuse
        ? Promise.reject(new Error('"TessoPush" plugin is not implemented on android'))
        : Promise.resolve({ remove: () => Promise.resolve(void removed.push(event)) }),
  };
  return { fake, removed };
}

describe('createPushSdk event handlers', () => {
  it('registers the four listeners and removes them when the handlers are replaced', async () => {
    const { fake, removed } = plugin(false);
    const sdk = createPushSdk(fake);
    await sdk.addEventHandler(handlers);
    // Removal isn't awaited by `addEventHandler`, but its callbacks are queued before the new
    // registrations settle, so `removed` is filled once this resolves.
    await sdk.addEventHandler(handlers);
    // Four names, not eight: the second call's own listeners stay registered. Sorting keeps
    // removal order out of the check.
    expect(removed.sort()).toEqual([
      'messageReceived',
      'notificationAuthorization',
      'notificationOpened',
      'notificationReceived',
    ]);
  });

  it('rejects once when the plugin refuses the listeners, and replacing them leaves nothing unhandled', async () => {
    const { fake } = plugin(true);
    const sdk = createPushSdk(fake);
    await expect(sdk.addEventHandler(handlers)).rejects.toThrow('not implemented');
    // Chains a removal onto four already rejected handles; without the catch there, Vitest would
    // report unhandled rejections.
    await expect(sdk.addEventHandler(handlers)).rejects.toThrow('not implemented');
  });
});
