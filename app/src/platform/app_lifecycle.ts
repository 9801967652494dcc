import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { LifecycleListen } from '../tools/app_lifecycle_state';

/** The platform's lifecycle listener, which feeds `AppLifecycle`: tells the listener whenever the app comes to the foreground or leaves it; returns the stop. */
export const onAppLifecycleChange: LifecycleListen = (listener) => {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'resumed' : 'paused'),
    );
    return () => {
      void handle.then((h) => h.remove());
    };
  }
  const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
};
