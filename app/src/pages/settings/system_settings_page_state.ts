/**
 * `_SystemSettingsPageState` without React: the push switch starts from the user record and
 * changes only when the server took the new value; a tap while one is in flight is ignored.
 */
import type { UserManager } from '../../manager/user_manager';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';

/** The chat screen opens this page too, by this name. */
export const SYSTEM_SETTINGS_ROUTE_NAME = 'SystemSettingsPage';

export type SystemSettingsUser = Pick<UserManager, 'user' | 'updatePushSetting'>;

export class _SystemSettingsPageState {
  private readonly _isPush: ValueNotifier<boolean>;
  private readonly _busy = new ValueNotifier(false);

  constructor(private readonly user: SystemSettingsUser) {
    // Off without a user record; the record itself reads a missing "is_push" as on.
    this._isPush = new ValueNotifier(user.user?.isPush ?? false);
  }

  get isPush(): ValueListenable<boolean> {
    return this._isPush;
  }

  get busy(): ValueListenable<boolean> {
    return this._busy;
  }

  async onRepeatCheckedChanged(value: boolean): Promise<void> {
    if (this._busy.value) return;
    this._busy.value = true;
    let ok = false;
    try {
      ok = await this.user.updatePushSetting(value);
    } finally {
      this._busy.value = false;
      if (ok) this._isPush.value = value;
    }
  }

  /** A tap on the switch asks for the other position. */
  toggle(): Promise<void> {
    return this.onRepeatCheckedChanged(!this._isPush.value);
  }
}
