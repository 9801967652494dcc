import { registerPlugin } from '@capacitor/core';

/** The app's own "douyin_share" channel to the Douyin SDK in the Android host. */
export interface DouyinSharePlugin {
  shareWebToContacts(args: { url: string; title: string; thumbUrl: string }): Promise<{ value?: boolean }>;
  shareImageToContacts(args: { imagePath: string }): Promise<{ value?: boolean }>;
  isDouyinInstalled(): Promise<{ value?: boolean }>;
}

// One instance: Capacitor asks for the web implementation once per call until it has loaded.
let webPlugin: Promise<DouyinSharePlugin> | null = null;

export const DouyinShare = registerPlugin<DouyinSharePlugin>('douyin_share', {
  web: () => (webPlugin ??= import('./douyin_share_web').then((m) => new m.DouyinShareWeb())),
});
