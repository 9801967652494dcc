import { registerPlugin } from '@capacitor/core';
import { webImplementation } from './web_implementation';

/** The app's own "app_info" channel to its native side. */
export interface AppInfoPlugin {
  /** The distribution channel id the package was built for, or null when it names none. */
  getChannelId(): Promise<{ value: number | null }>;
}

export const AppInfo = registerPlugin<AppInfoPlugin>('app_info', {
  web: webImplementation(() => import('./app_info_web').then((m) => new m.AppInfoWeb())),
});

/** The channel as `Constants.init` reads it. */
export const appInfoChannel = {
  async getChannelId(): Promise<number | null> {
    return (await AppInfo.getChannelId()).value;
  },
};
