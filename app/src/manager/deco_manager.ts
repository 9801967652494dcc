/**
 * The house service. So far it holds the plan in use and the refresh notifier that the house
 * scenes listen to; the plans, their layouts and the editor's saving join this class.
 */
import { InstanceBase } from '../tools/instance_base';
import type { Int64 } from '../tools/json_value';
import { ValueNotifier, type ValueListenable } from '../tools/value_notifier';

export class DecoManager extends InstanceBase {
  /** The house plan in use; none while unpaired or before the pair was read. */
  curPlanId: Int64 | null = null;
  private readonly _refreshTime: ValueNotifier<number>;

  constructor(private readonly now: () => number = Date.now) {
    super();
    this._refreshTime = new ValueNotifier(0);
  }

  static get inst(): DecoManager {
    return InstanceBase.getInstance(DecoManager, () => new DecoManager());
  }

  /** Milliseconds of the last refresh request; a change reloads the house scenes. */
  get refreshTime(): ValueListenable<number> {
    return this._refreshTime;
  }

  updateRefreshTime(): void {
    this._refreshTime.value = this.now();
  }
}
