/**
 * The binding of the app to its platform. Every platform part the core services use is one field
 * of `AppPorts`; `wireApp` builds each service and session manager from them into the registry,
 * after a `reset()`, so that a second wiring (a test's own ports) starts from a clean slate.
 */
import { DefineServices, type GallerySaver, type Vibrator } from '../global/define';
import { HomeWidget, type HomeWidgetChannel } from '../home_widget/home_widget';
import { DataNexus } from '../manager/data_nexus';
import { DeepLinkManager, type DeepLinkOpeners } from '../manager/deep_link_manager';
import { DouyinShareManager } from '../manager/douyin_share_manager';
import { FileCache } from '../manager/file_cache_manager';
import { PairManager } from '../manager/pair_manager';
import { PushManager } from '../manager/push_manager';
import { SDKManager } from '../manager/sdk_manager';
import { StorageManager } from '../manager/storage_manager';
import { UserManager } from '../manager/user_manager';
import type { DXDecoConfig } from '../models/decoration';
import type { AnalyticsPlugin } from '../platform/analytics';
import type { AppLinks } from '../platform/app_links';
import type { DataNexusPlugin } from '../platform/data_nexus_channel';
import type { DouyinSharePlugin } from '../platform/douyin_share';
import type { FileStore } from '../platform/file_store';
import type { PreferencesStore } from '../platform/preferences';
import type { PushSdk } from '../platform/push';
import { AppLifecycle, type LifecycleListen } from '../tools/app_lifecycle_state';
import { HttpUtil, type UploadFileSource } from '../tools/http_util';
import { InstanceBase } from '../tools/instance_base';
import { MarketHelper, type MarketPorts } from '../tools/market_helper';
import { NetworkUtil, type ConnectivityChecker } from '../tools/network_util';
import type { SystemUiPorts } from '../tools/ui_util';
import { UiUtil } from '../tools/ui_util';
import type { IMPlatformPorts } from './im_manager_ports';
import { wireSessionManagers } from './manager_ports';

export interface AppPorts {
  /** The settings store's platform store. */
  preferences: PreferencesStore;
  files: FileStore;
  /** Where uploads read local files. */
  uploads: UploadFileSource;
  gallery: GallerySaver;
  vibrator: Vibrator;
  systemUi: SystemUiPorts;
  analytics: AnalyticsPlugin;
  dataNexus: DataNexusPlugin;
  douyinShare: DouyinSharePlugin;
  market: MarketPorts;
  /** Made on first use. */
  connectivity: () => ConnectivityChecker;
  /** Made at the push set-up. */
  push: () => PushSdk;
  homeWidget: HomeWidgetChannel;
  lifecycle: LifecycleListen;
  appLinks: AppLinks;
  /** The page each link target opens (the UI's). */
  deepLinkOpeners: DeepLinkOpeners;
  /** The decoration details dialog of rewards (the UI's). */
  showDecoDetails(config: DXDecoConfig): void;
  /** The messaging client with its settings and the partner's-unbinding dialog (the UI's). */
  im?: IMPlatformPorts;
  /** The server address and request limit; the build's defaults when not given. */
  http?: { baseUrl?: string; timeLimitMs?: number };
}

/** An upload source over the app's file layer: each file's bytes, read as it is sent. */
export function fileStoreUploads(files: FileStore): UploadFileSource {
  return { open: async (path) => new Blob([(await files.readFile(path)).slice()]) };
}

/** Puts every service and manager into the registry, made from `ports`, after a clean slate. */
export function wireApp(ports: AppPorts): void {
  InstanceBase.reset();
  InstanceBase.wire(StorageManager, () => new StorageManager(ports.preferences));
  InstanceBase.wire(
    HttpUtil,
    () =>
      new HttpUtil({
        loginCache: () => UserManager.inst.loginCache,
        deviceId: () => StorageManager.deviceId,
        files: ports.uploads,
        ...ports.http,
      }),
  );
  InstanceBase.wire(FileCache, () => new FileCache({ store: ports.files }));
  InstanceBase.wire(
    DefineServices,
    () =>
      new DefineServices({
        files: ports.files,
        gallery: ports.gallery,
        vibrator: ports.vibrator,
        avatars: {
          getAvatarByUid: (uid) => UserManager.inst.getAvatarByUid(uid),
          getDefaultAvatar: (gender) => UserManager.getDefaultAvatar(gender),
        },
      }),
  );
  InstanceBase.wire(UiUtil, () => new UiUtil(ports.systemUi));
  InstanceBase.wire(SDKManager, () => new SDKManager(ports.analytics));
  InstanceBase.wire(DataNexus, () => new DataNexus(ports.dataNexus));
  InstanceBase.wire(DouyinShareManager, () => new DouyinShareManager(ports.douyinShare));
  InstanceBase.wire(MarketHelper, () => new MarketHelper(ports.market));
  InstanceBase.wire(NetworkUtil, () => new NetworkUtil(ports.connectivity));
  InstanceBase.wire(PushManager, () => new PushManager(ports.push));
  InstanceBase.wire(HomeWidget, () => new HomeWidget(ports.homeWidget, ports.files));
  InstanceBase.wire(AppLifecycle, () => new AppLifecycle(ports.lifecycle));
  InstanceBase.wire(
    DeepLinkManager,
    () =>
      new DeepLinkManager({
        links: ports.appLinks,
        isBound: () => PairManager.inst.isBound.value,
        open: ports.deepLinkOpeners,
      }),
  );
  wireSessionManagers((config) => ports.showDecoDetails(config), ports.im);
}

/** Wires `ports` and starts what follows the platform for the whole run: links and the lifecycle. */
export function installAppPorts(ports: AppPorts): void {
  wireApp(ports);
  DeepLinkManager.initDeepLinks();
  AppLifecycle.inst.follow();
}
