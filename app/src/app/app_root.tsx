import { StrictMode, type ReactElement } from 'react';
import { systemBack } from '../platform/system_back';
import { GNavigator, GRoute, type NavigatorObserver } from '../route';
import { LoadingOverlay } from '../tools/widget/loading_overlay';
import { ToastOverlay } from '../tools/widget/toast_overlay';
import { AppFrame } from './app_frame';
import { generateRoute, SPLASH_ROUTE_NAME } from './route_table';

export interface TessoAppProps {
  /** The error guard's observer; the navigator's observers are it and then `GRoute`. */
  monitorObserver: NavigatorObserver;
  /** A development build may open a development page first. */
  devPage?: ReactElement | null;
}

const DEV_ROUTE_NAME = '/dev';

/**
 * The app root: the screen adaptation, the navigator with the global key starting at
 * "/splash", and above every page the toast overlay and the loading overlay (a clear mask that
 * takes every tap while it shows, its indicator fading in only after 2 s).
 */
export function TessoApp({ monitorObserver, devPage = null }: TessoAppProps) {
  return (
    <StrictMode>
      <AppFrame>
        <GNavigator
          navigatorKey={GRoute.ctxGlobalKey}
          observers={[monitorObserver, new GRoute()]}
          systemBack={systemBack}
          initialRoute={devPage ? DEV_ROUTE_NAME : SPLASH_ROUTE_NAME}
          onGenerateRoute={(name) => (devPage && name === DEV_ROUTE_NAME ? devPage : generateRoute(name))}
        >
          <ToastOverlay />
          <LoadingOverlay />
        </GNavigator>
      </AppFrame>
    </StrictMode>
  );
}
