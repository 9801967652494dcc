/*
 * Replaces both widget channels with objects that a test can steer and inspect. The calls of the
 * main channel pass through one helper that logs, then fails or answers; the background channel
 * keeps the handler and the invoked names. State lives in each instance, so a new one starts with
 * empty logs.
 */
import type { HomeWidgetBackgroundChannel, HomeWidgetChannel } from '../home_widget/home_widget';
import type { JsonValue } from '../tools/json_value';

/**
 * The widget channels in memory, for unit tests: the reply of "getInstalledWidgets" is set by
 * the test, every call is written down in order, and a method named in `failing` fails.
 */
export class MemoryHomeWidgetChannel implements HomeWidgetChannel {
  /**
   * Read at each call, so a test can change it between two calls.
   */
  installed: unknown = [];
  readonly calls: { method: string; args: unknown }[] = [];
  failing = new Set<string>();

  private answer(method: string, args: unknown, value: unknown): Promise<unknown> {
    // Logged before the failure check, so a call that fails is listed too: with "saveWidgetData"
    // in failing, the promise rejects and calls still grows by one.
    this.calls.push({ method, args });
    if (this.failing.has(method)) return Promise.reject(new Error(`${method} failed`));
    return Promise.resolve(value);
  }

  setAppGroupId(groupId: string): Promise<boolean> {
    return this.answer('setAppGroupId', { groupId }, true) as Promise<boolean>;
  }
  getInstalledWidgets(): Promise<unknown> {
    return this.answer('getInstalledWidgets', null, this.installed);
  }
  saveWidgetDataById(args: { androidWidgetId: number; iOSKind: null; data: string }): Promise<unknown> {
    return this.answer('saveWidgetDataById', args, true);
  }
  clearWidgetDataById(args: { androidWidgetId: number; iOSKind: null }): Promise<unknown> {
    return this.answer('clearWidgetDataById', args, true);
  }
  saveWidgetData(args: { id: string; data: string }): Promise<unknown> {
    return this.answer('saveWidgetData', args, true);
  }

  /**
   * Gives the arguments of one method in call order; a method that was not called gives an empty
   * list.
   */
  callsOf(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }
}

export class MemoryHomeWidgetBackground implements HomeWidgetBackgroundChannel {
  /**
   * Null until the app installs one. A test plays the native side by calling it directly.
   */
  handler: ((method: string, args: unknown) => Promise<JsonValue>) | null = null;
  readonly invoked: string[] = [];

  setHandler(handler: (method: string, args: unknown) => Promise<JsonValue>): void {
    this.handler = handler;
  }
  /**
   * Accepts any name, unlike the real channel, and does not run the handler.
   */
  invoke(method: string): Promise<unknown> {
    this.invoked.push(method);
    return Promise.resolve(null);
  }
}
