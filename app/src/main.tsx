import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppFrame } from './app/app_frame';
import { devPages } from './dev/dev_pages';
import { BuildSettings } from './global/build_settings';
import { Constants } from './global/constants';
import { StorageManager } from './manager/storage_manager';
import { SplashPage } from './pages/splash/splash_page';
import { appInfoChannel } from './platform/app_info';
import { isNativePlatform, packageInfo } from './platform/package_info';
import { CapacitorPreferencesStore } from './platform/preferences_capacitor';
import './global/app_style.css';

async function main(): Promise<void> {
  await Constants.init({
    packageInfo,
    appInfo: appInfoChannel,
    servedFrom: isNativePlatform() ? null : window.location.origin,
  });
  await StorageManager.init(new CapacitorPreferencesStore());

  const devName = new URLSearchParams(window.location.search).get('dev');
  const DevPage = BuildSettings.env !== 'pro' && devName ? devPages[devName] : undefined;
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <AppFrame>{DevPage ? <DevPage /> : <SplashPage />}</AppFrame>
    </StrictMode>,
  );
}

void main();
