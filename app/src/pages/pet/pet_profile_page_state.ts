/**
 * `_PetProfilePageState` without React: the profile load with its flag (set from the first frame,
 * even with pets cached), the reload after an edit that saved, and which tab label is bold.
 */
import type { AnalyticsEventName } from '../../manager/sdk_manager';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';

export const PET_PROFILE_ROUTE_NAME = 'PetProfilePage';

/** The tab drawn in bold: the one the pager is less than half a page from. */
export function emphasisedTab(value: number): number {
  return value < 0.5 ? 0 : 1;
}

export interface PetProfilePorts {
  loadPetProfile(): Promise<unknown>;
  event(name: AnalyticsEventName): void;
}

export class _PetProfilePageState {
  private readonly _loading = new ValueNotifier(true);
  private readonly _started = new ValueNotifier(false);
  private mounted = false;

  constructor(private readonly ports: PetProfilePorts) {}

  /** True from creation until the first load ends, and again while a reload runs. */
  get loading(): ValueListenable<boolean> {
    return this._loading;
  }

  /**
   * True once the profile load has begun. The story book tab is built only then: its own load must
   * come after the profile load has dropped caches the partner's change made stale.
   */
  get started(): ValueListenable<boolean> {
    return this._started;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    if (this.started.value) return;
    this.ports.event('dogprofile_im');
    void this.loadPetProfile();
    this._started.value = true;
  }

  dispose(): void {
    this.mounted = false;
  }

  async loadPetProfile(): Promise<void> {
    this._loading.value = true;
    try {
      await this.ports.loadPetProfile();
    } finally {
      this._loading.value = false;
    }
  }

  /** The edit page closed: a save reloads (from the cache, unless the partner changed the pets). */
  async onEditClosed(result: unknown): Promise<void> {
    if (result === true) await this.loadPetProfile();
  }
}
