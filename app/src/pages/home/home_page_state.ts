/**
 * `_HomePageState` without React: when the front page may be shown (after the home data while
 * paired, after the first pairing poll while not), the poll every 3 s while unpaired, the
 * version check, the back button (twice within 2 s leaves the app), and the forced update
 * shown again when the app comes back.
 *
 * `start()` and `dispose()` may run more than once (React's StrictMode runs effect, cleanup,
 * effect); work still under way from an earlier start is dropped when it returns.
 */
import type { ApiResponse } from '../../api/api_response';
import { GLogger } from '../../global/constants';
import type { AnalyticsEventName } from '../../manager/sdk_manager';
import type { CheckAppUpdateResp } from '../../models/user_info';
import type { AppLifecycleState } from '../../tools/app_lifecycle_state';
import { errorText } from '../../tools/logger_util';
import type { Timers } from '../../tools/timers';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';

export const POLL_INTERVAL_MS = 3000;
export const BACK_PRESS_WINDOW_MS = 2000;

export type { AppLifecycleState };

/** What the page shows: nothing yet, the front page, or the failed load with its retry. */
export type HomeStatus =
  { status: 'loading' } | { status: 'ready' } | { status: 'failed'; retry: () => void };

/** A newer version: the dialog's content, and whether it must be installed. */
export interface VersionUpdate {
  content: string;
  force: boolean;
}

export interface HomePagePorts {
  pair: {
    isBound: ValueListenable<boolean>;
    loadMajorData(): Promise<boolean>;
    pollingPairStatus(): Promise<boolean>;
  };
  /** Reloads the house scene (the decoration manager's refresh time). */
  refreshHouse(): void;
  /** A launch notice is waiting; its popup owns the back button. */
  hasPendingNotice(): boolean;
  event(name: AnalyticsEventName): void;
  toast(message: string): void;
  /** Asks the platform to close the app. */
  exitApp(): void;
  checkUpdate(): Promise<ApiResponse<CheckAppUpdateResp>>;
  /** Shows the version dialog unless it is already up. */
  showUpdateDialog(update: VersionUpdate): void;
  /** The app's lifecycle state (the core notifier the platform feeds). */
  lifecycle: ValueListenable<AppLifecycleState>;
  timers: Timers;
}

/** The version dialog's text; empty without version information. */
export function updateContent(resp: CheckAppUpdateResp): string {
  if (!resp.versionInfo) return '';
  return `更新内容:\n   ${resp.updateDesc}\n版本: ${resp.versionInfo.av}`;
}

export class _HomePageState {
  private readonly _status = new ValueNotifier<HomeStatus>({ status: 'loading' });
  private pollTimer: unknown = null;
  private backPressCount = 0;
  private backResetTimer: unknown = null;
  /** A forced update found by the check, shown again whenever the app comes back. */
  private forcedUpdate: VersionUpdate | null = null;
  private disposers: (() => void)[] = [];
  /** Increased by every start and dispose; async steps of an older run stop when it differs. */
  private run = 0;
  private mounted = false;

  constructor(private readonly ports: HomePagePorts) {}

  get status(): ValueListenable<HomeStatus> {
    return this._status;
  }

  /** Whether the periodic poll is running. */
  get isPolling(): boolean {
    return this.pollTimer !== null;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    const run = ++this.run;
    const { pair } = this.ports;
    const { lifecycle } = this.ports;
    this.disposers.push(lifecycle.addListener(() => this.didChangeAppLifecycleState(lifecycle.value)));
    this.ports.event('main_im');
    this.disposers.push(pair.isBound.addListener(() => this.boundStatusListener()));
    if (!pair.isBound.value) void this.startPolling(run);
    else if (this._status.value.status !== 'ready') void this.loadMajorData(run);
    void this.checkVersionUpdate(run);
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.run++;
    for (const dispose of this.disposers.splice(0)) {
      try {
        dispose();
      } catch (error) {
        GLogger.e(`HomePage dispose: ${errorText(error)}`);
      }
    }
    this.cancelPoll();
    if (this.backResetTimer !== null) this.ports.timers.clearTimeout(this.backResetTimer);
    this.backResetTimer = null;
    this.backPressCount = 0;
  }

  private isCurrent(run: number): boolean {
    return this.mounted && run === this.run;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed' && this.forcedUpdate) this.ports.showUpdateDialog(this.forcedUpdate);
  }

  private async loadMajorData(run: number): Promise<void> {
    this._status.value = { status: 'loading' };
    const ok = await this.ports.pair.loadMajorData();
    if (!this.isCurrent(run)) return;
    // The manager has shown the server's message; a retry keeps the page from staying blank.
    this._status.value = ok ? { status: 'ready' } : { status: 'failed', retry: () => this.retry() };
  }

  private retry(): void {
    if (this.mounted && this._status.value.status === 'failed') void this.loadMajorData(this.run);
  }

  private async startPolling(run: number): Promise<void> {
    await this.poll(run);
    if (!this.isCurrent(run)) return;
    if (!this.ports.pair.isBound.value && this.pollTimer === null) {
      // Ticks do not wait for each other; the manager completes a pairing once.
      this.pollTimer = this.ports.timers.setInterval(() => void this.poll(run), POLL_INTERVAL_MS);
    }
    this._status.value = { status: 'ready' };
  }

  private async poll(run: number): Promise<void> {
    const paired = await this.ports.pair.pollingPairStatus();
    if (paired && this.isCurrent(run)) this.cancelPoll();
  }

  private cancelPoll(): void {
    if (this.pollTimer !== null) this.ports.timers.clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private boundStatusListener(): void {
    if (this._status.value.status !== 'ready' || !this.mounted || !this.ports.pair.isBound.value) return;
    this.cancelPoll();
    this.ports.refreshHouse();
  }

  /** The system back button; the page itself never pops. */
  onBackPressed(): void {
    if (this.ports.hasPendingNotice()) return;
    const count = this.backPressCount++;
    if (count === 0) {
      this.ports.toast('再按一次退出应用');
      this.backResetTimer = this.ports.timers.setTimeout(() => {
        this.backResetTimer = null;
        this.backPressCount = 0;
      }, BACK_PRESS_WINDOW_MS);
    } else if (count === 1) {
      this.ports.exitApp();
    }
  }

  private async checkVersionUpdate(run: number): Promise<void> {
    const res = await this.ports.checkUpdate();
    if (!this.isCurrent(run)) return;
    const data = res.status === 200 ? res.data : null;
    if (!data) {
      GLogger.w(`checkUpdate: no answer (${res.status})`);
      return;
    }
    if (!data.hasUpdate) return;
    const update = { content: updateContent(data), force: data.versionInfo?.force ?? false };
    if (update.force) this.forcedUpdate = update;
    this.ports.showUpdateDialog(update);
  }
}
