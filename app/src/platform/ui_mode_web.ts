import { WebPlugin } from '@capacitor/core';
import type { UiModePlugin } from './ui_mode';

/** In a browser the page has no orientation or navigation bar to set. */
export class UiModeWeb extends WebPlugin implements UiModePlugin {
  lockOrientation(): Promise<void> {
    return Promise.resolve();
  }
  setNavImmersive(): Promise<void> {
    return Promise.resolve();
  }
}
