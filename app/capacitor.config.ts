/*
 * Capacitor packages the web build in `dist` as the native app, with mixed content disabled on
 * Android.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tesso.app',
  appName: '栗团Tesso',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
