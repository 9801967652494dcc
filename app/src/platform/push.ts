/**
 * Our push layer: the calls the app makes of its push service's SDK (set-up, registration id,
 * alias, badge, notification events and permission), as a Capacitor plugin "TessoPush". The
 * vendor SDK is not linked here; the browser has the recording implementation of push_web.ts.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { webImplementation } from './web_implementation';

/** A notification or pass-through message as the SDK hands it over. */
export interface PushMessage {
  title?: string;
  alert?: string;
  /** The sender's extra fields; a tapped notification may carry "url". */
  extras?: unknown;
}

export interface PushSetupOptions {
  appKey: string;
  channel: string;
  production: boolean;
  /** The SDK's own debug output. */
  debug: boolean;
}

/** The four events the app listens to. */
export interface PushEventHandlers {
  onReceiveNotification(message: PushMessage): void;
  onOpenNotification(message: PushMessage): void;
  onReceiveMessage(message: PushMessage): void;
  /** iOS only. */
  onReceiveNotificationAuthorization(granted: boolean): void;
}

/** The push SDK as `PushManager` uses it. */
export interface PushSdk {
  setup(options: PushSetupOptions): Promise<void>;
  /** The device's registration id; empty while the service has not given one yet. */
  getRegistrationId(): Promise<string>;
  /** Replaces the handlers of an earlier call; rejects when the handlers could not be registered. */
  addEventHandler(handlers: PushEventHandlers): Promise<void>;
  setAlias(alias: string): Promise<void>;
  deleteAlias(): Promise<void>;
  setBadge(badge: number): Promise<void>;
  isNotificationEnabled(): Promise<boolean>;
  openSettingsForNotification(): Promise<void>;
  requestRequiredPermission(): Promise<void>;
}

export interface PushPlugin {
  setup(options: PushSetupOptions): Promise<void>;
  getRegistrationId(): Promise<{ value: string }>;
  setAlias(options: { alias: string }): Promise<void>;
  deleteAlias(): Promise<void>;
  setBadge(options: { badge: number }): Promise<void>;
  isNotificationEnabled(): Promise<{ value: boolean }>;
  openSettingsForNotification(): Promise<void>;
  requestRequiredPermission(): Promise<void>;
  addListener(
    event: 'notificationReceived' | 'notificationOpened' | 'messageReceived',
    listener: (message: PushMessage) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'notificationAuthorization',
    listener: (result: { granted: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

export const TessoPush = registerPlugin<PushPlugin>('TessoPush', {
  web: webImplementation(() => import('./push_web').then((m) => m.pushWeb)),
});

/** The plugin as a `PushSdk`. */
export function createPushSdk(plugin: PushPlugin = TessoPush): PushSdk {
  let handles: Promise<PluginListenerHandle>[] = [];
  return {
    setup: (options) => plugin.setup(options),
    getRegistrationId: async () => (await plugin.getRegistrationId()).value,
    addEventHandler(handlers) {
      // A handle that failed to come was reported when it was asked for; there is nothing to remove.
      for (const handle of handles) handle.then((h) => h.remove()).catch(() => undefined);
      handles = [
        plugin.addListener('notificationReceived', (m) => handlers.onReceiveNotification(m)),
        plugin.addListener('notificationOpened', (m) => handlers.onOpenNotification(m)),
        plugin.addListener('messageReceived', (m) => handlers.onReceiveMessage(m)),
        plugin.addListener('notificationAuthorization', (r) =>
          handlers.onReceiveNotificationAuthorization(r.granted),
        ),
      ];
      // A plugin without its native side rejects each of them.
      return Promise.all(handles).then(() => undefined);
    },
    setAlias: (alias) => plugin.setAlias({ alias }),
    deleteAlias: () => plugin.deleteAlias(),
    setBadge: (badge) => plugin.setBadge({ badge }),
    isNotificationEnabled: async () => (await plugin.isNotificationEnabled()).value,
    openSettingsForNotification: () => plugin.openSettingsForNotification(),
    requestRequiredPermission: () => plugin.requestRequiredPermission(),
  };
}
