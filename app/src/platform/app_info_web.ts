import { WebPlugin } from '@capacitor/core';
import type { AppInfoPlugin } from './app_info';

/** A browser build belongs to no distribution channel. */
export class AppInfoWeb extends WebPlugin implements AppInfoPlugin {
  getChannelId(): Promise<{ value: number | null }> {
    return Promise.resolve({ value: null });
  }
}
