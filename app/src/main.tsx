/**
 * The app's entry. The error guard runs everything: it binds the platform, reads the package
 * identity for its reports, builds the app (`mainApp`) and renders it; an error that nothing
 * else catches, now or later, reaches it.
 */
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { installAppPorts } from './app/app_ports';
import { TessoApp } from './app/app_root';
import { buildVersionOf } from './app/error_guard';
import { globalErrorGuard } from './app/global_error_guard';
import { devPages } from './dev/dev_pages';
import { BuildSettings } from './global/build_settings';
import { Constants } from './global/constants';
import { HomeWidget } from './home_widget/home_widget';
import { StorageManager } from './manager/storage_manager';
import { USER_INFO_CACHE_KEY } from './manager/user_manager';
import { readAppIdentity } from './platform/app_identity';
import { appInfoChannel } from './platform/app_info';
import { isNativePlatform, packageInfo } from './platform/package_info';
import type { PreferencesStore } from './platform/preferences';
import { CapacitorPreferencesStore } from './platform/preferences_capacitor';
import { SecureRoutingPreferencesStore } from './platform/secure_preferences';
import { capacitorSecureStore } from './platform/secure_storage_capacitor';
import { systemUi } from './platform/ui_mode';
import type { NavigatorObserver } from './route';
import { UiUtil } from './tools/ui_util';
import { SpineRuntime } from './tools/widget/spine/spine_runtime';
import './global/app_style.css';

/** The settings store: on a device the login cache goes to secure storage, in a browser it cannot. */
function settingsStore(): PreferencesStore {
  const preferences = new CapacitorPreferencesStore();
  if (!isNativePlatform()) return preferences;
  // The full key as the settings store writes it (its prefix, then the key).
  return new SecureRoutingPreferencesStore(preferences, capacitorSecureStore, [
    `com.tesso.com/${USER_INFO_CACHE_KEY}`,
  ]);
}

/** Development builds can open a development page first ("?dev=<name>"). */
function devPage(): ReactElement | null {
  if (BuildSettings.env === 'pro') return null;
  const name = new URLSearchParams(window.location.search).get('dev');
  const Page = name ? devPages[name] : undefined;
  return Page ? <Page /> : null;
}

/** The start-up before the first frame, in order; the splash page goes on after it. */
export async function mainApp(monitorObserver: NavigatorObserver): Promise<ReactElement> {
  await UiUtil.initLoadingConfig(systemUi);
  // Not awaited: a failure reaches the error guard, and start-up goes on.
  void HomeWidget.setAppGroupId();
  SpineRuntime.init();
  await Constants.init({
    packageInfo,
    appInfo: appInfoChannel,
    servedFrom: isNativePlatform() ? null : window.location.origin,
  });
  await StorageManager.init(settingsStore());
  return <TessoApp monitorObserver={monitorObserver} devPage={devPage()} />;
}

const guard = globalErrorGuard();
void guard.run({
  bindingInit: installAppPorts,
  appBuilder: async (observer) => {
    const identity = await readAppIdentity();
    guard.setAppIdentity(identity.packageName, buildVersionOf(identity.version, identity.buildNumber));
    return mainApp(observer);
  },
  render: (app) => {
    const root = document.getElementById('root');
    if (!root) throw new Error('no #root element');
    createRoot(root, { onUncaughtError: (error) => guard.report(error, 'render') }).render(app);
  },
});
