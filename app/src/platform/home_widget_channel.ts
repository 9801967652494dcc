/*
 * Joins the app's widget code to the native home-screen widget plugins. One adapter turns plain
 * arguments into the option objects Capacitor needs and unwraps the value from each reply. The
 * other carries background traffic both ways: native calls arrive as "call" events, and the app
 * announces itself through invoke.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { HomeWidgetBackgroundChannel, HomeWidgetChannel } from '../home_widget/home_widget';
import { webImplementation } from './web_implementation';

/** The app's own "home_widget" channel to the Android home-screen widgets. */
export interface HomeWidgetPlugin {
  /**
   * Capacitor plugins answer with objects, so a bare boolean or list travels inside a value field.
   */
  setAppGroupId(options: { groupId: string }): Promise<{ value: boolean }>;
  /** The placed widgets as maps, or null. */
  getInstalledWidgets(): Promise<{ value: unknown }>;
  saveWidgetDataById(options: {
    androidWidgetId: number;
    iOSKind: null;
    data: string;
  }): Promise<{ value: boolean }>;
  clearWidgetDataById(options: { androidWidgetId: number; iOSKind: null }): Promise<{ value: boolean }>;
  saveWidgetData(options: { id: string; data: string }): Promise<{ value: boolean }>;
}

/** "home_widget/background": the native side calls the app's functions by handle. */
export interface HomeWidgetBackgroundPlugin {
  backgroundInitialized(): Promise<void>;
  addListener(
    event: 'call',
    listener: (call: { method: string; args: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * The web side is one shared instance, not a new one as in the other channels.
 */
const HomeWidgetNative = registerPlugin<HomeWidgetPlugin>('home_widget', {
  web: webImplementation(() => import('./home_widget_web').then((m) => m.homeWidgetWeb)),
});

export const homeWidgetChannel: HomeWidgetChannel = {
  async setAppGroupId(groupId) {
    return (await HomeWidgetNative.setAppGroupId({ groupId })).value;
  },
  async getInstalledWidgets() {
    return (await HomeWidgetNative.getInstalledWidgets()).value;
  },
  async saveWidgetDataById(args) {
    return (await HomeWidgetNative.saveWidgetDataById(args)).value;
  },
  async clearWidgetDataById(args) {
    return (await HomeWidgetNative.clearWidgetDataById(args)).value;
  },
  async saveWidgetData(args) {
    return (await HomeWidgetNative.saveWidgetData(args)).value;
  },
};

/**
 * Registered without a web implementation, so its methods are for the native platform only.
 */
const HomeWidgetBackground = registerPlugin<HomeWidgetBackgroundPlugin>('home_widget/background');

/** Only the native side starts the background entry point; a browser never does. */
export const homeWidgetBackgroundChannel: HomeWidgetBackgroundChannel = {
  setHandler(handler) {
    // Listeners add up rather than replace each other, so install the handler once. Its result is
    // not sent back to the native side.
    void HomeWidgetBackground.addListener('call', (call) => void handler(call.method, call.args));
  },
  async invoke(method) {
    // The caller's name carries a "HomeWidget." prefix that the plugin's method lacks. Since the
    // function is async, the throw for another name reaches the caller as a rejected promise.
    if (method === 'HomeWidget.backgroundInitialized') await HomeWidgetBackground.backgroundInitialized();
    else throw new Error(`home_widget/background: no method ${method}`);
  },
};
