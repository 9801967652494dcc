/**
 * Hands the core services their production platform parts: the file layer, the gallery, the
 * vibrator, the SDK channels, the app-store launcher and the connectivity checker.
 */
import { Define } from '../global/define';
import { DataNexus } from '../manager/data_nexus';
import { DouyinShareManager } from '../manager/douyin_share_manager';
import { FileCache } from '../manager/file_cache_manager';
import { SDKManager } from '../manager/sdk_manager';
import { Analytics } from '../platform/analytics';
import { DataNexusChannel } from '../platform/data_nexus_channel';
import { DouyinShare } from '../platform/douyin_share';
import type { FileStore } from '../platform/file_store';
import { CapacitorFileStore } from '../platform/file_store_capacitor';
import { WebFileStore } from '../platform/file_store_web';
import { nativeGallery, WebGallery } from '../platform/gallery';
import { hapticsVibrator } from '../platform/haptics_vibrator';
import { marketPorts } from '../platform/market_launcher';
import { createNetworkChecker } from '../platform/network';
import { isNativePlatform } from '../platform/package_info';
import { MarketHelper } from '../tools/market_helper';
import { NetworkUtil } from '../tools/network_util';

export function installPlatformPorts(): void {
  const native = isNativePlatform();
  const files: FileStore = native ? new CapacitorFileStore() : new WebFileStore();
  FileCache.init({ store: files });
  Define.init({ files, gallery: native ? nativeGallery : new WebGallery(files), vibrator: hapticsVibrator });
  SDKManager.setAnalytics(Analytics);
  DataNexus.setChannel(DataNexusChannel);
  DouyinShareManager.setChannel(DouyinShare);
  MarketHelper.setPorts(marketPorts);
  NetworkUtil.setChecker(createNetworkChecker);
}
