/**
 * What the share sheet does for each target, without React. Every choice is first reported to
 * analytics; the ad-conversion share report follows the attempt and carries its real outcome.
 */
import { GLogger } from '../../global/constants';
import type { QqScene, QqShareApi } from '../../platform/qq_share';
import type { WechatScene, WechatShareApi } from '../../platform/wechat_share';
import { errorText } from '../logger_util';

/** A file written into the media cache: its path, and the URI another app can read it by. */
export interface CachedShareFile {
  path: string;
  uri: string;
}

/** The share events of the pages that open the sheet. */
export type SharePageEvent = 'loveletter_share_ck' | 'challenge_share_ck' | 'lovelist_share_ck';

export interface SharePorts {
  /** An analytics event with its arguments. */
  event(name: SharePageEvent | 'share_amt', args: Record<string, string>): void;
  /** The ad-conversion share report: the target's label and whether the share went through. */
  reportShare(channel: string, success: boolean): void;
  wechat: WechatShareApi;
  qq: QqShareApi;
  douyin: {
    isDouyinInstalled(): Promise<boolean>;
    shareImageToContacts(imagePath: string): Promise<boolean>;
  };
  /** Writes bytes to a new file in the media cache (its extension from `name`); none on failure. */
  cacheCompressedFile(bytes: Uint8Array, name: string): Promise<CachedShareFile | null>;
  removeByCache(path: string): Promise<unknown>;
  /** Saves PNG bytes to the gallery and tells the user; false when it did not. */
  saveImageToGallery(bytes: Uint8Array): Promise<boolean | void>;
  toast(message: string): void;
}

/** The open sheet, as the actions see it. */
export interface ShareSheetHandle {
  close(): void;
  readonly mounted: boolean;
}

export type ShareTargetId = 'wechat' | 'moments' | 'qq' | 'qzone' | 'douyin' | 'save';

export interface ShareTarget {
  id: ShareTargetId;
  /** The label, also the analytics "type". */
  label: string;
  icon: string;
}

/** The targets in the order shown (icons in the common image folder). */
export const SHARE_TARGETS: readonly ShareTarget[] = [
  { id: 'wechat', label: '微信', icon: 'share_wechat.png' },
  { id: 'moments', label: '朋友圈', icon: 'share_moments.png' },
  { id: 'qq', label: 'QQ', icon: 'share_qq.png' },
  { id: 'qzone', label: 'QQ空间', icon: 'share_qqspace.png' },
  { id: 'douyin', label: '抖音', icon: 'share_douyin.png' },
  { id: 'save', label: '保存图片', icon: 'share_download.png' },
];

/**
 * The Douyin app reads a shared picture after the share call has returned, so the file cannot be
 * removed then; the next Douyin share removes the one before it.
 */
export class DouyinShareFiles {
  private previous: string | null = null;

  async removePrevious(remove: (path: string) => Promise<unknown>): Promise<void> {
    const path = this.previous;
    this.previous = null;
    if (path === null) return;
    try {
      await remove(path);
    } catch (error) {
      GLogger.w(`remove previous douyin share file failed: ${errorText(error)}`);
    }
  }

  keep(path: string): void {
    this.previous = path;
  }
}

export const douyinShareFiles = new DouyinShareFiles();

export class ShareActions {
  constructor(
    private readonly image: Uint8Array,
    private readonly pageEvent: SharePageEvent | undefined,
    private readonly ports: SharePorts,
    private readonly sheet: ShareSheetHandle,
    private readonly douyinFiles: DouyinShareFiles = douyinShareFiles,
  ) {}

  choose(id: ShareTargetId): Promise<void> {
    switch (id) {
      case 'wechat':
        return this.shareToWechat('session');
      case 'moments':
        return this.shareToWechat('timeline');
      case 'qq':
        return this.shareToQQ(false);
      case 'qzone':
        return this.shareToQQ(true);
      case 'douyin':
        return this.shareDouYin();
      case 'save':
        return this.saveImage();
    }
  }

  /** The analytics events of one choice, sent before anything is tried. */
  _sendShareEvent(label: string): void {
    if (this.pageEvent) this.ports.event(this.pageEvent, { type: label });
    this.ports.event('share_amt', { type: label });
  }

  async shareToWechat(scene: WechatScene): Promise<void> {
    const label = scene === 'session' ? '微信' : '朋友圈';
    this._sendShareEvent(label);
    let success = false;
    try {
      if (await this.ports.wechat.isWeChatInstalled()) {
        success = await this.ports.wechat.shareImage(this.image, scene);
      } else {
        this.ports.toast('未安装微信');
      }
    } catch (error) {
      GLogger.e(`shareToWechat failed: ${errorText(error)}`);
    }
    this.report(label, success);
    if (this.sheet.mounted) this.sheet.close();
  }

  async shareToQQ(isQzone: boolean): Promise<void> {
    this.sheet.close();
    const label = isQzone ? 'QQ空间' : 'QQ';
    const scene: QqScene = isQzone ? 1 : 0;
    this._sendShareEvent(label);
    let success = false;
    try {
      if (!(await this.ports.qq.isQQInstalled())) {
        this.ports.toast('未安装QQ');
      } else {
        const file = await this.ports.cacheCompressedFile(this.image, 'shareToQQ_image.png');
        if (!file) {
          this.ports.toast('没有可分享的内容');
        } else {
          try {
            success = await this.ports.qq.shareImage(file.uri, scene);
          } finally {
            await this.ports.removeByCache(file.path);
          }
        }
      }
    } catch (error) {
      GLogger.e(`shareToQQ failed: ${errorText(error)}`);
    }
    this.report(label, success);
  }

  async shareDouYin(): Promise<void> {
    const label = '抖音';
    this._sendShareEvent(label);
    await this.douyinFiles.removePrevious((path) => this.ports.removeByCache(path));
    let success = false;
    let message: string;
    try {
      if (!(await this.ports.douyin.isDouyinInstalled())) {
        message = '未安装抖音';
      } else {
        const file = await this.ports.cacheCompressedFile(this.image, 'shareToDouyin_image.png');
        if (!file) {
          message = '没有可分享的内容';
        } else {
          this.douyinFiles.keep(file.path);
          success = await this.ports.douyin.shareImageToContacts(file.path);
          message = success ? '已调起抖音分享' : '分享失败';
        }
      }
    } catch (error) {
      GLogger.e(`shareDouYin failed: ${errorText(error)}`);
      message = '分享失败';
    }
    this.report(label, success);
    this.ports.toast(message);
    if (this.sheet.mounted) this.sheet.close();
  }

  async saveImage(): Promise<void> {
    const label = '保存图片';
    this._sendShareEvent(label);
    this.sheet.close();
    let success = false;
    try {
      success = (await this.ports.saveImageToGallery(this.image)) !== false;
    } catch (error) {
      GLogger.e(`saveImageToGallery failed: ${errorText(error)}`);
    }
    this.report(label, success);
  }

  private report(label: string, success: boolean): void {
    try {
      this.ports.reportShare(label, success);
    } catch (error) {
      GLogger.w(`reportShare failed: ${errorText(error)}`);
    }
  }
}
