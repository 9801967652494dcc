/**
 * `_QuestionSettingPageState`: when the couple's next daily topic is drawn, 24 hours after both
 * opened (type 0) or every day at a fixed time (type 1). The choice is saved when the user leaves,
 * and only when it differs from the cached setting.
 */
import type { DailyTopicManager } from '../../manager/daily_topic_manager';
import { SetRefreshTimeReq } from '../../models/daily_topic';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';

export const QUESTION_SETTING_ROUTE_NAME = 'QuestionSettingPage';

export interface QuestionSettingPorts {
  manager: Pick<DailyTopicManager, 'getDailyTopicSetting' | 'setDailyTopicRefreshTime' | 'setting'>;
  now(): Date;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local hour and minute of Unix seconds. */
export function _timeOfDayFromTimestamp(seconds: number): TimeOfDay {
  const date = new Date(seconds * 1000);
  return { hour: date.getHours(), minute: date.getMinutes() };
}

export function _formatTimeLabel(time: TimeOfDay): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

export class _QuestionSettingPageState {
  refreshType = 0;
  time: TimeOfDay = { hour: 15, minute: 30 };
  saving = false;
  loading = false;
  loaded = false;
  private readonly _version = new ValueNotifier(0);
  private _started = false;

  constructor(private readonly ports: QuestionSettingPorts) {}

  /** Bumped on every change the page draws. */
  get version(): ValueListenable<number> {
    return this._version;
  }

  private rebuild(): void {
    this._version.value += 1;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    if (!this.loaded && !this.loading) void this._fetchUserSetting();
  }

  dispose(): void {
    this._started = false;
  }

  async _fetchUserSetting(): Promise<void> {
    this.loading = true;
    this.rebuild();
    const setting = await this.ports.manager.getDailyTopicSetting();
    // A failed load keeps the spinner: the manager has told why.
    if (!setting) return;
    this.refreshType = setting.refreshType;
    if (setting.refreshTime >= 1) this.time = _timeOfDayFromTimestamp(setting.refreshTime);
    this.loaded = true;
    this.loading = false;
    this.rebuild();
  }

  _onRefreshTypeChanged(type: number): void {
    if (type === this.refreshType) return;
    this.refreshType = type;
    this.rebuild();
  }

  /** The time pill: chooses the fixed time first; once chosen, true means "open the picker". */
  onTimePillTap(): boolean {
    if (this.refreshType === 1) return true;
    this._onRefreshTypeChanged(1);
    return false;
  }

  setTime(time: TimeOfDay): void {
    this.time = { hour: time.hour, minute: time.minute };
    this.rebuild();
  }

  get timeLabel(): string {
    return _formatTimeLabel(this.time);
  }

  /** Today at the chosen time, second 0, as Unix seconds. */
  _selectedTimestampSeconds(): number {
    const now = this.ports.now();
    const at = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate(),
      this.time.hour,
      this.time.minute,
      0,
    );
    return Math.round(at.getTime() / 1000);
  }

  async _submitSettings(): Promise<boolean> {
    if (this.saving || !this.loaded) return false;
    this.saving = true;
    this.rebuild();
    const ok = await this.ports.manager.setDailyTopicRefreshTime(
      new SetRefreshTimeReq({ refreshType: this.refreshType, refreshTime: this._selectedTimestampSeconds() }),
    );
    this.saving = false;
    this.rebuild();
    return ok;
  }

  /** Whether the page may close now; saves a changed choice first, and stays when that fails. */
  async _handleBack(): Promise<boolean> {
    if (this.saving) return false;
    if (!this.loaded || this.loading) return true;
    const cached = this.ports.manager.setting;
    const typeChanged = !cached || cached.refreshType !== this.refreshType;
    const unchanged =
      this.refreshType === 1
        ? !typeChanged && cached.refreshTime === this._selectedTimestampSeconds()
        : !typeChanged;
    if (unchanged) return true;
    return this._submitSettings();
  }
}
