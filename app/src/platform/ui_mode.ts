import { Capacitor, registerPlugin } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { PlatformException } from '../tools/platform_exception';
import type { Orientation, SystemUiPorts } from '../tools/ui_util';
import { webImplementation } from './web_implementation';

/** The app's own "ui_mode" channel: orientation lock and immersive navigation in the Android host. */
export interface UiModePlugin {
  lockOrientation(): Promise<void>;
  setNavImmersive(): Promise<void>;
}

const UiMode = registerPlugin<UiModePlugin>('ui_mode', {
  web: webImplementation(() => import('./ui_mode_web').then((m) => new m.UiModeWeb())),
});

/** Plugin errors reach the core as `PlatformException`s. */
async function channel(call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    throw new PlatformException(
      typeof code === 'string' ? code : 'ERROR',
      error instanceof Error ? error.message : String(error),
    );
  }
}

const native = Capacitor.isNativePlatform();

export const systemUi: SystemUiPorts = {
  // A browser has no system bars or orientation lock of the app's own.
  async setDarkOverlayStyle() {
    if (native) await StatusBar.setStyle({ style: Style.Light });
  },
  async showTopOverlayOnly() {
    if (native) await StatusBar.show();
  },
  async setPreferredOrientations(orientations: readonly Orientation[]) {
    const portraitOnly = orientations.every((o) => o === 'portraitUp' || o === 'portraitDown');
    if (native && portraitOnly) await ScreenOrientation.lock({ orientation: 'portrait' });
  },
  uiMode: {
    lockOrientation: () => channel(() => UiMode.lockOrientation()),
    setNavImmersive: () => channel(() => UiMode.setNavImmersive()),
  },
};
