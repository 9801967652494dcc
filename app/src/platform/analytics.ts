import { registerPlugin } from '@capacitor/core';

/** The analytics SDK as the app's Android host exposes it ("analytics" plugin). */
export interface AnalyticsPlugin {
  init(options: {
    androidKey: string;
    iosKey: string;
    channel: string;
    pushSecret: string | null;
  }): Promise<void>;
  onEvent(options: { name: string; properties: Record<string, unknown> }): Promise<void>;
  onProfileSignIn(options: { userId: string }): Promise<void>;
  onProfileSignOff(): Promise<void>;
}

// One instance: Capacitor asks for the web implementation once per call until it has loaded.
let webPlugin: Promise<AnalyticsPlugin> | null = null;

export const Analytics = registerPlugin<AnalyticsPlugin>('analytics', {
  web: () => (webPlugin ??= import('./analytics_web').then((m) => new m.AnalyticsWeb())),
});
