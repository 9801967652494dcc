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
import { productionPorts } from './app/platform_ports';
import { Constants } from './global/constants';
import { HomeWidget } from './home_widget/home_widget';
import { StorageManager } from './manager/storage_manager';
import { readAppIdentity } from './platform/app_identity';
import { appInfoChannel } from './platform/app_info';
import { isNativePlatform, packageInfo } from './platform/package_info';
import type { NavigatorObserver } from './route';
import { UiUtil } from './tools/ui_util';
import './global/app_style.css';

/**
 * Development builds can open a development page first ("?dev=<name>"). The environment is
 * tested on the build constant itself, not through `BuildSettings`, so that the bundler drops
 * the import and a "pro" bundle holds no development page.
 */
async function devPage(): Promise<ReactElement | null> {
  if (__TESSO_ENV__ === 'pro') return null;
  const name = new URLSearchParams(window.location.search).get('dev');
  if (!name) return null;
  const { devPages } = await import('./dev/dev_pages');
  const Page = devPages[name];
  return Page ? <Page /> : null;
}

/** The start-up before the first frame, in order; the splash page goes on after it. */
export async function mainApp(monitorObserver: NavigatorObserver): Promise<ReactElement> {
  await UiUtil.initLoadingConfig();
  // Not awaited: a failure reaches the error guard, and start-up goes on.
  void HomeWidget.setAppGroupId();
  await Constants.init({
    packageInfo,
    appInfo: appInfoChannel,
    servedFrom: isNativePlatform() ? null : window.location.origin,
  });
  await StorageManager.init();
  return <TessoApp monitorObserver={monitorObserver} devPage={await devPage()} />;
}

const guard = globalErrorGuard();
void guard.run({
  bindingInit: () => installAppPorts(productionPorts()),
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
