import { WebPlugin } from '@capacitor/core';
import type { HomeWidgetPlugin } from './home_widget_channel';

/** A browser has no home-screen widgets: the channel records what it was asked and agrees. */
export class HomeWidgetWeb extends WebPlugin implements HomeWidgetPlugin {
  readonly calls: { method: string; args: Record<string, unknown> }[] = [];

  setAppGroupId(options: { groupId: string }): Promise<{ value: boolean }> {
    this.calls.push({ method: 'setAppGroupId', args: { ...options } });
    return Promise.resolve({ value: true });
  }
}

export const homeWidgetWeb = new HomeWidgetWeb();
