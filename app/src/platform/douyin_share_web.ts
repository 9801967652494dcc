import { WebPlugin } from '@capacitor/core';
import type { DouyinSharePlugin } from './douyin_share';

/** A browser has no Douyin app: nothing is installed and nothing is shared. */
export class DouyinShareWeb extends WebPlugin implements DouyinSharePlugin {
  shareWebToContacts(): Promise<{ value?: boolean }> {
    return Promise.resolve({ value: false });
  }
  shareImageToContacts(): Promise<{ value?: boolean }> {
    return Promise.resolve({ value: false });
  }
  isDouyinInstalled(): Promise<{ value?: boolean }> {
    return Promise.resolve({ value: false });
  }
}
