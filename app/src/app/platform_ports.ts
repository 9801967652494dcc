/**
 * The production `AppPorts`: the file layer, the gallery, the vibrator, the SDK channels, the
 * app-store launcher, the connectivity checker, the settings store and the UI's link openers.
 */
import { Constants } from '../global/constants';
import { USER_INFO_CACHE_KEY } from '../manager/user_manager';
import { Analytics } from '../platform/analytics';
import { onAppLifecycleChange } from '../platform/app_lifecycle';
import { appLinks } from '../platform/app_links';
import { DataNexusChannel } from '../platform/data_nexus_channel';
import { DouyinShare } from '../platform/douyin_share';
import type { FileStore } from '../platform/file_store';
import { CapacitorFileStore } from '../platform/file_store_capacitor';
import { WebFileStore } from '../platform/file_store_web';
import { nativeGallery, WebGallery } from '../platform/gallery';
import { hapticsVibrator } from '../platform/haptics_vibrator';
import { homeWidgetChannel } from '../platform/home_widget_channel';
import { marketPorts } from '../platform/market_launcher';
import { createNetworkChecker } from '../platform/network';
import { isNativePlatform } from '../platform/package_info';
import type { PreferencesStore } from '../platform/preferences';
import { CapacitorPreferencesStore } from '../platform/preferences_capacitor';
import { createPushSdk } from '../platform/push';
import { SecureRoutingPreferencesStore } from '../platform/secure_preferences';
import { capacitorSecureStore } from '../platform/secure_storage_capacitor';
import { systemUi } from '../platform/ui_mode';
import { fileStoreUploads, type AppPorts } from './app_ports';
import { imPlatformPorts } from './im_wiring';
import { lazyIMClient } from './lazy_im_client';
import { pairingUiPorts } from './pairing_wiring';

/** The settings store: on a device the login cache goes to secure storage, in a browser it cannot. */
function settingsStore(native: boolean): PreferencesStore {
  const preferences = new CapacitorPreferencesStore();
  if (!native) return preferences;
  // The full key as the settings store writes it (its prefix, then the key).
  return new SecureRoutingPreferencesStore(preferences, capacitorSecureStore, [
    `com.tesso.com/${USER_INFO_CACHE_KEY}`,
  ]);
}

export function productionPorts(): AppPorts {
  const native = isNativePlatform();
  const files: FileStore = native ? new CapacitorFileStore() : new WebFileStore();
  return {
    preferences: settingsStore(native),
    files,
    uploads: fileStoreUploads(files),
    gallery: native ? nativeGallery : new WebGallery(files),
    vibrator: hapticsVibrator,
    systemUi,
    analytics: Analytics,
    dataNexus: DataNexusChannel,
    douyinShare: DouyinShare,
    market: marketPorts,
    connectivity: createNetworkChecker,
    push: () => createPushSdk(),
    homeWidget: homeWidgetChannel,
    lifecycle: onAppLifecycleChange,
    appLinks,
    im: imPlatformPorts(
      lazyIMClient(() =>
        import('../platform/im/relay_client_web').then(({ createRelayClient }) =>
          createRelayClient(
            () => Constants.serverUrl,
            () => files,
          ),
        ),
      ),
    ),
    ...pairingUiPorts(),
  };
}
