import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppFrame } from './app/app_frame';
import { installPlatformPorts } from './app/platform_ports';
import { devPages } from './dev/dev_pages';
import { BuildSettings } from './global/build_settings';
import { Constants } from './global/constants';
import { StorageManager } from './manager/storage_manager';
import { SplashPage } from './pages/splash/splash_page';
import { appInfoChannel } from './platform/app_info';
import { isNativePlatform, packageInfo } from './platform/package_info';
import { CapacitorPreferencesStore } from './platform/preferences_capacitor';
import { systemBack } from './platform/system_back';
import { GNavigator, GRoute } from './route';
import { LoadingOverlay } from './tools/widget/loading_overlay';
import { ToastOverlay } from './tools/widget/toast_overlay';
import './global/app_style.css';

async function main(): Promise<void> {
  await Constants.init({
    packageInfo,
    appInfo: appInfoChannel,
    servedFrom: isNativePlatform() ? null : window.location.origin,
  });
  await StorageManager.init(new CapacitorPreferencesStore());
  installPlatformPorts();

  // Development builds can open a development page as the first route ("?dev=<name>").
  const devName = new URLSearchParams(window.location.search).get('dev');
  const DevPage = BuildSettings.env !== 'pro' && devName ? devPages[devName] : undefined;
  // "/splash" is the only named route.
  const generateRoute = (name: string) => {
    if (name === '/splash') return <SplashPage />;
    if (name === '/dev' && DevPage) return <DevPage />;
    return null;
  };
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <AppFrame>
        <GNavigator
          navigatorKey={GRoute.ctxGlobalKey}
          observers={[new GRoute()]}
          systemBack={systemBack}
          initialRoute={DevPage ? '/dev' : '/splash'}
          onGenerateRoute={generateRoute}
        >
          <ToastOverlay />
          <LoadingOverlay />
        </GNavigator>
      </AppFrame>
    </StrictMode>,
  );
}

void main();
