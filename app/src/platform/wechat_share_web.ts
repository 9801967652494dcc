/*
 * Answers share calls from a switch kept in a stub record: when it says installed, the share is
 * noted there and true is returned; otherwise the answer is false and nothing is noted. No share
 * leaves the page.
 */
import { WebPlugin } from '@capacitor/core';
import { ShareStubRecord } from './share_stub_record';
import type { WechatScene, WechatSharePlugin, WechatWebPage } from './wechat_share';

/** The browser's WeChat: records each share and answers by its "installed" switch. */
export class WechatShareWeb extends WebPlugin implements WechatSharePlugin {
  readonly record = new ShareStubRecord('tesso_stub_wechat_installed');

  isInstalled(): Promise<{ value: boolean }> {
    return Promise.resolve({ value: this.record.installed });
  }

  shareImage(options: { imageBase64: string; scene: WechatScene }): Promise<{ value: boolean }> {
    if (!this.record.installed) return Promise.resolve({ value: false });
    // Four base64 characters carry three bytes, so 400 characters count as 300; padding is counted
    // too, which can add one or two.
    const bytes = Math.floor((options.imageBase64.length * 3) / 4);
    this.record.record({ method: 'shareImage', scene: options.scene, detail: `${bytes} bytes` });
    return Promise.resolve({ value: true });
  }

  shareWebPage(options: WechatWebPage & { scene: WechatScene }): Promise<{ value: boolean }> {
    if (!this.record.installed) return Promise.resolve({ value: false });
    this.record.record({ method: 'shareWebPage', scene: options.scene, detail: options.url });
    return Promise.resolve({ value: true });
  }
}

/**
 * The plugin loader hands out this one instance, so its calls share one record.
 */
export const wechatShareWeb = new WechatShareWeb();
