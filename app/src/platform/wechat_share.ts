import { registerPlugin } from '@capacitor/core';
import { webImplementation } from './web_implementation';

/** WeChat's share targets: a chat or the moments timeline. */
export type WechatScene = 'session' | 'timeline';

/** Our stand-in for the WeChat SDK's share calls, as a Capacitor plugin. */
export interface WechatSharePlugin {
  isInstalled(): Promise<{ value: boolean }>;
  /** Shares a PNG image, given as base64, to a scene; answers whether WeChat took it. */
  shareImage(options: { imageBase64: string; scene: WechatScene }): Promise<{ value: boolean }>;
  /** Shares a web page (title, description, a base64 PNG thumbnail or "", its address) to a scene. */
  shareWebPage(options: WechatWebPage & { scene: WechatScene }): Promise<{ value: boolean }>;
}

export interface WechatWebPage {
  title: string;
  description: string;
  thumbBase64: string;
  url: string;
}

export const WechatShare = registerPlugin<WechatSharePlugin>('WechatShare', {
  web: webImplementation(() => import('./wechat_share_web').then((m) => m.wechatShareWeb)),
});

/** The share calls as the app uses them. */
export interface WechatShareApi {
  isWeChatInstalled(): Promise<boolean>;
  shareImage(bytes: Uint8Array, scene: WechatScene): Promise<boolean>;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export const wechatShare: WechatShareApi = {
  async isWeChatInstalled() {
    return (await WechatShare.isInstalled()).value;
  },
  async shareImage(bytes, scene) {
    return (await WechatShare.shareImage({ imageBase64: bytesToBase64(bytes), scene })).value;
  },
};
