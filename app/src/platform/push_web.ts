import { WebPlugin } from '@capacitor/core';
import type { PushMessage, PushPlugin, PushSetupOptions } from './push';

const REGISTRATION_KEY = 'tesso_stand_in_push_registration_id';

/** What the browser's push stand-in was asked, in order (never the app key itself). */
export interface PushWebCall {
  method: string;
  detail: string;
}

/**
 * The browser's push service: one registration id per browser profile (kept, so that the same
 * browser is the same device next time), a record of every call, and `openNotification`, which
 * delivers a notification tap as the SDK would.
 */
export class PushWeb extends WebPlugin implements PushPlugin {
  readonly calls: PushWebCall[] = [];
  alias: string | null = null;
  badge = 0;

  private record(method: string, detail = ''): void {
    this.calls.push({ method, detail });
  }

  setup(options: PushSetupOptions): Promise<void> {
    this.record(
      'setup',
      `channel=${options.channel} production=${options.production} debug=${options.debug}`,
    );
    return Promise.resolve();
  }

  getRegistrationId(): Promise<{ value: string }> {
    this.record('getRegistrationId');
    let id = '';
    try {
      id = localStorage.getItem(REGISTRATION_KEY) ?? '';
      if (id === '') {
        id = `web${crypto.randomUUID().replace(/-/g, '').slice(0, 16)}`;
        localStorage.setItem(REGISTRATION_KEY, id);
      }
    } catch {
      // storage off: a registration id for this page's life only
      id ||= `web${crypto.randomUUID().replace(/-/g, '').slice(0, 16)}`;
    }
    return Promise.resolve({ value: id });
  }

  setAlias(options: { alias: string }): Promise<void> {
    this.alias = options.alias;
    this.record('setAlias', options.alias);
    return Promise.resolve();
  }

  deleteAlias(): Promise<void> {
    this.alias = null;
    this.record('deleteAlias');
    return Promise.resolve();
  }

  setBadge(options: { badge: number }): Promise<void> {
    this.badge = options.badge;
    this.record('setBadge', String(options.badge));
    return Promise.resolve();
  }

  isNotificationEnabled(): Promise<{ value: boolean }> {
    return Promise.resolve({ value: true });
  }

  openSettingsForNotification(): Promise<void> {
    this.record('openSettingsForNotification');
    return Promise.resolve();
  }

  requestRequiredPermission(): Promise<void> {
    this.record('requestRequiredPermission');
    return Promise.resolve();
  }

  /** A tap on a notification, delivered to the app. */
  openNotification(message: PushMessage): void {
    this.notifyListeners('notificationOpened', message);
  }
}

export const pushWeb = new PushWeb();
