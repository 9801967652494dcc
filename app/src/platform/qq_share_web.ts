/*
 * Answers share calls in the browser without opening QQ. Both share methods look at the installed
 * switch first, so a refused share answers false and leaves no trace in the record.
 */
import { WebPlugin } from '@capacitor/core';
import type { QqScene, QqSharePlugin, QqWebPage } from './qq_share';
import { ShareStubRecord } from './share_stub_record';

/** The browser's QQ: records each share and answers by its "installed" switch. */
export class QqShareWeb extends WebPlugin implements QqSharePlugin {
  /**
   * The same storage key that `standInInstalled('qq')` builds, so one switch governs login and
   * sharing alike.
   */
  readonly record = new ShareStubRecord('tesso_stub_qq_installed');

  isInstalled(): Promise<{ value: boolean }> {
    return Promise.resolve({ value: this.record.installed });
  }

  shareImage(options: { fileUri: string; scene: QqScene }): Promise<{ value: boolean }> {
    if (!this.record.installed) return Promise.resolve({ value: false });
    this.record.record({ method: 'shareImage', scene: String(options.scene), detail: options.fileUri });
    return Promise.resolve({ value: true });
  }

  shareWebPage(options: QqWebPage & { scene: QqScene }): Promise<{ value: boolean }> {
    if (!this.record.installed) return Promise.resolve({ value: false });
    // Only the page's address is kept as the detail; title, summary and image are not recorded.
    this.record.record({ method: 'shareWebPage', scene: String(options.scene), detail: options.targetUrl });
    return Promise.resolve({ value: true });
  }
}

export const qqShareWeb = new QqShareWeb();
