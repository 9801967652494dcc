import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppLifecycleState } from '../manager/user_manager';

/** Tells the listener whenever the app comes to the foreground or leaves it; returns the stop. */
export function onAppLifecycleChange(listener: (state: AppLifecycleState) => void): () => void {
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
}
