import { registerPlugin } from '@capacitor/core';
import { webImplementation } from './web_implementation';

/** QQ's share targets: 0 a QQ chat, 1 QZone. */
export type QqScene = 0 | 1;

/** Our stand-in for the QQ SDK's share calls, as a Capacitor plugin. */
export interface QqSharePlugin {
  isInstalled(): Promise<{ value: boolean }>;
  /** Shares an image file, given by its URI, to a scene; answers whether QQ took it. */
  shareImage(options: { fileUri: string; scene: QqScene }): Promise<{ value: boolean }>;
  /** Shares a web page (title, summary, a local image file, the page's address) to a scene. */
  shareWebPage(options: QqWebPage & { scene: QqScene }): Promise<{ value: boolean }>;
}

export interface QqWebPage {
  title: string;
  summary: string;
  imageUri: string;
  targetUrl: string;
}

export const QqShare = registerPlugin<QqSharePlugin>('QqShare', {
  web: webImplementation(() => import('./qq_share_web').then((m) => m.qqShareWeb)),
});

/** The share calls as the app uses them. */
export interface QqShareApi {
  isQQInstalled(): Promise<boolean>;
  shareImage(fileUri: string, scene: QqScene): Promise<boolean>;
}

export const qqShare: QqShareApi = {
  async isQQInstalled() {
    return (await QqShare.isInstalled()).value;
  },
  async shareImage(fileUri, scene) {
    return (await QqShare.shareImage({ fileUri, scene })).value;
  },
};
