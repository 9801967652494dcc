import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { BuildSettings } from '../global/build_settings';
import type { AndroidIntent, MarketPorts } from '../tools/market_helper';
import { showToast } from '../tools/toast_queue';

/** The app's own "android_intent" channel: starts an activity for an intent in the Android host. */
interface AndroidIntentPlugin {
  launch(intent: AndroidIntent): Promise<void>;
}

const AndroidIntents = registerPlugin<AndroidIntentPlugin>('android_intent');

const native = Capacitor.isNativePlatform();

export const marketPorts: MarketPorts = {
  async packageInfo() {
    if (!native)
      return { packageName: 'com.tesso.app', appName: '栗团Tesso', buildNumber: BuildSettings.buildNumber };
    const info = await App.getInfo();
    return { packageName: info.id, appName: info.name, buildNumber: info.build };
  },
  async deviceInfo() {
    const info = await Device.getInfo();
    return { manufacturer: info.manufacturer, sdkInt: info.androidSDKVersion ?? 0 };
  },
  async launchIntent(intent) {
    // A browser starts no Android activities.
    if (!native) throw new Error('no Android intents in a browser');
    await AndroidIntents.launch(intent);
  },
  async canLaunchUrl(url) {
    if (!native) return /^https?:\/\//.test(url);
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async launchUrl(url) {
    if (!native) return window.open(url, '_blank', 'noopener') !== null;
    return (await AppLauncher.openUrl({ url })).completed;
  },
  // No native toast plugin here: the app's toast queue stands in for the platform toast.
  platformToast: (message) => showToast(message),
};
