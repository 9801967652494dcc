import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * The system's back button: Android's on a device, the browser's back in a web build. The
 * handler answers true when the app dealt with it; otherwise the platform does its own thing
 * (Android closes the app, the browser goes back out of it).
 */
export interface SystemBack {
  /** Returns the function that removes the handler. */
  addListener(handler: () => boolean): () => void;
}

const androidBack: SystemBack = {
  addListener(handler) {
    // Registering a listener turns Capacitor's own back handling off.
    const handle = App.addListener('backButton', () => {
      if (!handler()) void App.exitApp();
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  },
};

const GUARD = 'tessoBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/**
 * The browser's back: one guard entry sits on top of the app's history entry, so that a back
 * press lands on the app's entry (a popstate) instead of leaving. Taken presses put the guard
 * back; a press nothing took goes on back out of the app.
 */
const browserBack: SystemBack = {
  addListener(handler) {
    if (!isGuard(window.history.state)) window.history.pushState({ [GUARD]: true }, '');
    const onPopState = (event: PopStateEvent) => {
      if (isGuard(event.state)) return;
      if (handler()) window.history.pushState({ [GUARD]: true }, '');
      else window.history.back();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
};

export const systemBack: SystemBack = Capacitor.isNativePlatform() ? androidBack : browserBack;
