/**
 * `_SettingsPageState` without React: the pet summary load and what the header shows, the seven
 * entries with their analytics type and target, and the redeem entry's pairing check.
 */
import type { PetManager } from '../../manager/pet_manager';
import type { AnalyticsEventName, AnalyticsValue } from '../../manager/sdk_manager';
import type { DXPet, DXPetConfig } from '../../models/pet';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';

export const SETTINGS_ROUTE_NAME = 'SettingsPage';
export const REDEEM_CODE_MAX_CHARS = 20;
export const UNPAIRED_REDEEM_TOAST = '绑定后才能使用';
const DAY_MS = 86_400_000;

/** What an entry leads to; the page turns each into its page or dialog. */
export type SettingsTarget =
  | 'PetDailyPage'
  | 'SystemSettingsPage'
  | 'AccountBindPage'
  | 'redeem'
  | 'officialGroup'
  | 'FeedbackPage'
  | 'AboutUsPage';

export interface SettingsEntry {
  icon: string;
  label: string;
  /** The analytics "type" of a tap. */
  type: string;
  target: SettingsTarget;
}

export const SETTINGS_ENTRIES: readonly SettingsEntry[] = [
  { icon: 'list_icon.png', label: 'Kelo与Nilo的日常', type: '日常', target: 'PetDailyPage' },
  { icon: 'list_icon1.png', label: '系统设置', type: '系统设置', target: 'SystemSettingsPage' },
  { icon: 'list_icon2.png', label: '账号信息与绑定', type: '账号信息与绑定', target: 'AccountBindPage' },
  { icon: 'list_icon3.png', label: '兑换码', type: '兑换码', target: 'redeem' },
  { icon: 'list_icon4.png', label: '官方群', type: '官方群', target: 'officialGroup' },
  { icon: 'list_icon5.png', label: '意见反馈', type: '意见反馈', target: 'FeedbackPage' },
  { icon: 'list_icon6.png', label: '关于我们', type: '关于我们', target: 'AboutUsPage' },
];

/** One relation row of the header. */
export interface PetRelationRow {
  petType: number;
  text: string;
  /** The pet's stage image, else its type's sketch: an address or an asset path. */
  image: string;
  /** No pet of this type yet: the row is drawn at 60 %. */
  unborn: boolean;
}

export type PetHeader =
  | { status: 'unpaired' }
  | { status: 'loading' }
  | { status: 'empty' }
  | { status: 'rows'; rows: PetRelationRow[] };

export interface SettingsPorts {
  isBound(): boolean;
  pets: Pick<PetManager, 'loadPetProfile' | 'petConfigs' | 'findPetByType'>;
  now(): Date;
  event(name: AnalyticsEventName, args?: Readonly<Record<string, AnalyticsValue>>): void;
  toast(message: string): void;
  /** Opens a page, the redeem dialog or the QQ group. */
  open(target: SettingsTarget): void;
  redeemCode(code: string): Promise<unknown>;
}

/** Days together with a pet born at `createTime` (Unix seconds): none before 1, 0 for the future. */
export function calculateDays(createTime: number, now: Date): number | null {
  if (createTime < 1) return null;
  const born = createTime * 1000;
  if (now.getTime() < born) return 0;
  return Math.floor((now.getTime() - born) / DAY_MS) + 1;
}

export function relationRow(config: DXPetConfig, pet: DXPet | null, now: Date): PetRelationRow {
  if (!pet) {
    return {
      petType: config.petType,
      text: `${config.name}还未出生`,
      image: config.findSketch(),
      unborn: true,
    };
  }
  const days = calculateDays(pet.createTime, now);
  return {
    petType: config.petType,
    text: days === null ? `与${pet.name}相处中` : `与${pet.name}相处 ${days} 天了`,
    image: config.findImage(pet.stage),
    unborn: false,
  };
}

export class _SettingsPageState {
  private readonly _loading = new ValueNotifier(false);
  private started = false;
  private mounted = false;

  constructor(private readonly ports: SettingsPorts) {}

  /** True while the pet profile is fetched; it stays true after a failed fetch. */
  get loading(): ValueListenable<boolean> {
    return this._loading;
  }

  start(): void {
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    this.ports.event('setting_im');
    void this._loadPetSummary();
  }

  dispose(): void {
    this.mounted = false;
  }

  async _loadPetSummary(): Promise<void> {
    this._loading.value = true;
    if (!this.ports.isBound()) {
      this._loading.value = false;
      return;
    }
    const pets = await this.ports.pets.loadPetProfile();
    if (this.mounted && pets) this._loading.value = false;
  }

  /** 198 with more than one pet type, else 120 (width units). */
  get petSummaryHeight(): number {
    return this.ports.pets.petConfigs.length > 1 ? 198 : 120;
  }

  header(): PetHeader {
    if (!this.ports.isBound()) return { status: 'unpaired' };
    if (this._loading.value) return { status: 'loading' };
    const { pets } = this.ports;
    if (pets.petConfigs.length === 0) return { status: 'empty' };
    const now = this.ports.now();
    return {
      status: 'rows',
      rows: pets.petConfigs.map((config) => relationRow(config, pets.findPetByType(config.petType), now)),
    };
  }

  /** An entry's tap: the event first, then its action; only the redeem entry asks for the pairing. */
  tapEntry(index: number): void {
    const entry = SETTINGS_ENTRIES[index];
    if (!entry) return;
    this.ports.event('setting_ck', { type: entry.type });
    if (entry.target === 'redeem' && !this.ports.isBound()) {
      this.ports.toast(UNPAIRED_REDEEM_TOAST);
      return;
    }
    this.ports.open(entry.target);
  }

  /** The redeem dialog's "确定", with the field's text. */
  confirmRedeem(text: string): void {
    void this.ports.redeemCode(text.trim());
  }
}
