/*
 * Types the calls to the native "analytics" plugin and registers it with Capacitor. The browser
 * class is reached through a dynamic import and imports only a type back, so the two modules form
 * no runtime cycle.
 */
import { registerPlugin } from '@capacitor/core';
import { webImplementation } from './web_implementation';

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

export const Analytics = registerPlugin<AnalyticsPlugin>('analytics', {
  web: webImplementation(() => import('./analytics_web').then((m) => new m.AnalyticsWeb())),
});
