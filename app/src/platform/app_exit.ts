import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Ends the app's process. */
export interface AppExit {
  exit(code: number): void;
}

/** Where the browser build records that the app ended, and with which code. */
export const APP_EXIT_RECORD_KEY = 'tesso_app_exit';

const androidExit: AppExit = {
  // Android finishes the activity and the process ends with status 0.
  exit: () => void App.exitApp(),
};

/** A browser tab cannot close itself: the exit is recorded and the page blanked. */
const browserExit: AppExit = {
  exit(code) {
    try {
      sessionStorage.setItem(APP_EXIT_RECORD_KEY, String(code));
    } catch {
      // storage off: the blank page still says it
    }
    document.documentElement.dataset.appExit = String(code);
    document.body.replaceChildren();
  },
};

export const appExit: AppExit = Capacitor.isNativePlatform() ? androidExit : browserExit;
