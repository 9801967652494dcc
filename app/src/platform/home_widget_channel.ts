import { registerPlugin } from '@capacitor/core';
import type { HomeWidgetChannel } from '../home_widget/home_widget';

/** The app's own "home_widget" channel to the Android home-screen widgets. */
export interface HomeWidgetPlugin {
  setAppGroupId(options: { groupId: string }): Promise<{ value: boolean }>;
}

// One instance: Capacitor asks for the web implementation once per call until it has loaded.
let webPlugin: Promise<HomeWidgetPlugin> | null = null;

const HomeWidgetNative = registerPlugin<HomeWidgetPlugin>('home_widget', {
  web: () => (webPlugin ??= import('./home_widget_web').then((m) => m.homeWidgetWeb)),
});

export const homeWidgetChannel: HomeWidgetChannel = {
  async setAppGroupId(groupId) {
    return (await HomeWidgetNative.setAppGroupId({ groupId })).value;
  },
};
