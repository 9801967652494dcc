/**
 * The share sheet's production services: analytics and the ad-conversion report, the WeChat and
 * QQ stand-ins, the Douyin channel, the media cache and the gallery.
 */
import { GLogger } from '../../global/constants';
import { Define } from '../../global/define';
import { DataNexus } from '../../manager/data_nexus';
import { DouyinShareManager } from '../../manager/douyin_share_manager';
import { FileMidiaCache } from '../../manager/file_cache_manager';
import { SDKManager } from '../../manager/sdk_manager';
import { qqShare } from '../../platform/qq_share';
import { wechatShare } from '../../platform/wechat_share';
import { errorText } from '../logger_util';
import { showToast } from '../toast_queue';
import type { SharePorts } from './share_actions';

/**
 * One module-wide object. ShareSheet lists its ports among the useMemo dependencies, so a stable
 * default lets the same ShareActions survive re-renders.
 */
export const appSharePorts: SharePorts = {
  event: (name, args) => SDKManager.event(name, { args }),
  reportShare: (channel, success) => {
    // The promise is not returned, and the try/catch around reportShare in ShareActions sees only
    // synchronous throws. Without this catch a failed report would become an unhandled rejection.
    DataNexus.reportShare(channel, success).catch((error: unknown) =>
      GLogger.w(`reportShare failed: ${errorText(error)}`),
    );
  },
  wechat: wechatShare,
  qq: qqShare,
  douyin: DouyinShareManager,
  async cacheCompressedFile(bytes, name) {
    const file = await FileMidiaCache.cacheCompressedFile(bytes, name);
    return file && { path: file.path, uri: `file://${file.path}` };
  },
  removeByCache: (path) => FileMidiaCache.removeByCache(path),
  saveImageToGallery: (bytes) => Define.saveImageToGallery(bytes),
  toast: (message) => showToast(message),
};
