/** The production services of the pair-code sheets. */
import { AppServer } from '../../api/app_server';
import { BuildSettings } from '../../global/build_settings';
import { Constants, GLogger } from '../../global/constants';
import { DeepLinkManager } from '../../manager/deep_link_manager';
import { DouyinShareManager } from '../../manager/douyin_share_manager';
import { FileCache } from '../../manager/file_cache_manager';
import { PairManager } from '../../manager/pair_manager';
import { SDKManager } from '../../manager/sdk_manager';
import { copyText } from '../../platform/clipboard';
import { inviteShare } from '../../platform/invite_share';
import { dismissLoading, showLoading } from '../../tools/loading_controller';
import { errorText } from '../../tools/logger_util';
import { showToast } from '../../tools/toast_queue';
import type { InviteSharePorts, PairCodePorts } from './pair_code_page_state';

/** The invite web page of a code: the maker's invite address, or this server's page. */
export function inviteUrl(code: string): string {
  // `||` rather than `??` lets an empty setting fall back to the server address too. One trailing
  // slash is cut, so the joined path does not start with two.
  const base = (BuildSettings.inviteWebUrl || Constants.serverUrl).replace(/\/$/, '');
  // Encoding keeps characters such as `&` or `#` in a code from ending the parameter early.
  return `${base}/tesso_invite?code=${encodeURIComponent(code)}`;
}

/** The logo of QQ shares, at a fixed path of the logo host. */
export function qqLogoUrl(): string {
  const host = (BuildSettings.logoWebHost || Constants.serverUrl).replace(/\/$/, '');
  return `${host}/hot-update/app/logo1.png`;
}

const invite: InviteSharePorts = {
  inviteUrl,
  // A missing logo is not an error for the caller: null is handed on as the WeChat thumb and the
  // share still goes out.
  async readLogoAsset() {
    try {
      const res = await fetch(`${Constants.imageRootPath}logo1.png`);
      // `fetch` does not reject on an HTTP error such as 404, so `ok` has to be checked before the
      // body is taken as image bytes.
      return res.ok ? new Uint8Array(await res.arrayBuffer()) : null;
    } catch (error) {
      GLogger.w(`read logo asset failed: ${errorText(error)}`);
      return null;
    }
  },
  async fetchQqLogo() {
    try {
      // Hands over the cached file's local path. On failure the null below makes `shareInviteLink`
      // give up the QQ share.
      return (await FileCache.networkFile(qqLogoUrl())).path;
    } catch (error) {
      GLogger.w(`fetch QQ share logo failed: ${errorText(error)}`);
      return null;
    }
  },
  shareQq: (page) => inviteShare.shareQqWebPage(page),
  shareWechat: (page) => inviteShare.shareWechatWebPage(page),
  shareDouyin: (url) => DouyinShareManager.shareWebToContacts(url),
};

/**
 * Passes on the pair manager's own notifiers, so a pairing made elsewhere also reaches the sheets.
 * The arrow functions keep each method bound to its object.
 */
export function pairCodePorts(): PairCodePorts {
  const pair = PairManager.inst;
  return {
    selfCode: pair.selfCode,
    isBound: pair.isBound,
    confirmBind: (code) => pair.confirmBind(code),
    recoverBind: (pairId, otherUserId) => pair.recoverBind(pairId, otherUserId),
    getInitialLink: () => DeepLinkManager.getInitialLink(),
    getCodeInfo: (code) => AppServer.getCodeInfo(code),
    loading: { show: showLoading, dismiss: dismissLoading },
    toast: (message, options) => showToast(message, options),
    event: (name, args) => SDKManager.event(name, { args }),
    copyText,
    invite,
  };
}
