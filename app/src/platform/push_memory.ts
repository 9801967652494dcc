import type { PushEventHandlers, PushSdk, PushSetupOptions } from './push';

/** The push SDK in memory, for tests: records calls; tests answer the registration id and fire events. */
export class MemoryPushSdk implements PushSdk {
  readonly calls: string[] = [];
  setupOptions: PushSetupOptions | null = null;
  handlers: PushEventHandlers | null = null;
  alias: string | null = null;
  /** The registration id the SDK answers; a function to hold or fail the answer. */
  registrationId: () => Promise<string> = () => Promise.resolve('reg-1');
  notificationEnabled: () => Promise<boolean> = () => Promise.resolve(false);
  /** Makes `setup` reject, as a plugin without its native side does. */
  failSetup = false;

  setup(options: PushSetupOptions): Promise<void> {
    this.calls.push('setup');
    if (this.failSetup) return Promise.reject(new Error('push sdk unavailable'));
    this.setupOptions = options;
    return Promise.resolve();
  }
  getRegistrationId(): Promise<string> {
    this.calls.push('getRegistrationId');
    return this.registrationId();
  }
  addEventHandler(handlers: PushEventHandlers): Promise<void> {
    this.calls.push('addEventHandler');
    this.handlers = handlers;
    return Promise.resolve();
  }
  setAlias(alias: string): Promise<void> {
    this.calls.push(`setAlias:${alias}`);
    this.alias = alias;
    return Promise.resolve();
  }
  deleteAlias(): Promise<void> {
    this.calls.push('deleteAlias');
    this.alias = null;
    return Promise.resolve();
  }
  setBadge(badge: number): Promise<void> {
    this.calls.push(`setBadge:${badge}`);
    return Promise.resolve();
  }
  isNotificationEnabled(): Promise<boolean> {
    return this.notificationEnabled();
  }
  openSettingsForNotification(): Promise<void> {
    this.calls.push('openSettingsForNotification');
    return Promise.resolve();
  }
  requestRequiredPermission(): Promise<void> {
    this.calls.push('requestRequiredPermission');
    return Promise.resolve();
  }
}
