import { registerPlugin } from '@capacitor/core';
import { webImplementation } from './web_implementation';

/** The app's own "douyin_share" channel to the Douyin SDK in the Android host. */
export interface DouyinSharePlugin {
  shareWebToContacts(args: { url: string; title: string; thumbUrl: string }): Promise<{ value?: boolean }>;
  shareImageToContacts(args: { imagePath: string }): Promise<{ value?: boolean }>;
  isDouyinInstalled(): Promise<{ value?: boolean }>;
}

export const DouyinShare = registerPlugin<DouyinSharePlugin>('douyin_share', {
  web: webImplementation(() => import('./douyin_share_web').then((m) => new m.DouyinShareWeb())),
});
