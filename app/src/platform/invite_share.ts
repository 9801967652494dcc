import { QqShare, type QqWebPage } from './qq_share';
import { bytesToBase64, WechatShare } from './wechat_share';

/** The web-page shares of an invite: to a QQ contact and to a WeChat chat. */
export const inviteShare = {
  async shareQqWebPage(page: QqWebPage): Promise<boolean> {
    return (await QqShare.shareWebPage({ ...page, scene: 0 })).value;
  },
  async shareWechatWebPage(page: {
    title: string;
    description: string;
    thumb: Uint8Array | null;
    url: string;
  }): Promise<boolean> {
    const thumbBase64 = page.thumb ? bytesToBase64(page.thumb) : '';
    const { title, description, url } = page;
    return (await WechatShare.shareWebPage({ title, description, thumbBase64, url, scene: 'session' })).value;
  },
};
