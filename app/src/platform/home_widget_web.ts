import { WebPlugin } from '@capacitor/core';
import type { HomeWidgetPlugin } from './home_widget_channel';

/**
 * The browser's stand-in for the Android widget side. A browser has no home screen: the placed
 * widgets are a list kept in local storage under `HOME_WIDGET_STAND_IN_KEY` (written by a
 * development page or an end-to-end test), and what the app would push (each widget's data
 * text, the clears, the announced preview paths) is written back there for them to read.
 */
export const HOME_WIDGET_STAND_IN_KEY = 'tesso_home_widget_stand_in';

export interface PlacedWidget {
  widgetId: number;
  androidClassName: string;
  label?: string;
}

export interface HomeWidgetStandIn {
  placed: PlacedWidget[];
  /** Widget id → the last data text pushed. */
  data: Record<string, string>;
  /** Widget ids in the order they were cleared. */
  cleared: number[];
  /** Announced key → path ("saveWidgetData"). */
  saved: Record<string, string>;
}

export function readStandIn(): HomeWidgetStandIn {
  const empty: HomeWidgetStandIn = { placed: [], data: {}, cleared: [], saved: {} };
  try {
    const text = localStorage.getItem(HOME_WIDGET_STAND_IN_KEY);
    if (!text) return empty;
    const stored = JSON.parse(text) as Partial<HomeWidgetStandIn>;
    return {
      placed: Array.isArray(stored.placed) ? stored.placed : [],
      data: stored.data ?? {},
      cleared: Array.isArray(stored.cleared) ? stored.cleared : [],
      saved: stored.saved ?? {},
    };
  } catch {
    return empty;
  }
}

export function writeStandIn(state: HomeWidgetStandIn): void {
  localStorage.setItem(HOME_WIDGET_STAND_IN_KEY, JSON.stringify(state));
}

export class HomeWidgetWeb extends WebPlugin implements HomeWidgetPlugin {
  setAppGroupId(): Promise<{ value: boolean }> {
    return Promise.resolve({ value: true });
  }

  getInstalledWidgets(): Promise<{ value: unknown }> {
    return Promise.resolve({ value: readStandIn().placed.map((w) => ({ label: null, ...w })) });
  }

  saveWidgetDataById(options: { androidWidgetId: number; data: string }): Promise<{ value: boolean }> {
    const state = readStandIn();
    state.data[String(options.androidWidgetId)] = options.data;
    writeStandIn(state);
    return Promise.resolve({ value: true });
  }

  clearWidgetDataById(options: { androidWidgetId: number }): Promise<{ value: boolean }> {
    const state = readStandIn();
    delete state.data[String(options.androidWidgetId)];
    state.cleared.push(options.androidWidgetId);
    writeStandIn(state);
    return Promise.resolve({ value: true });
  }

  saveWidgetData(options: { id: string; data: string }): Promise<{ value: boolean }> {
    const state = readStandIn();
    state.saved[options.id] = options.data;
    writeStandIn(state);
    return Promise.resolve({ value: true });
  }
}

export const homeWidgetWeb = new HomeWidgetWeb();
