/**
 * `_DecoPlanSheetState` without React: the plan slots as the sheet draws them (owned or not, in
 * use, the action button, the thumbnail), buying, switching and renaming through the house
 * service, and the thumbnails read from the file cache.
 */
import { Constants } from '../../global/constants';
import { PropTypeEnum } from '../../global/enums';
import type { DecoManager } from '../../manager/deco_manager';
import type { CacheFile } from '../../manager/file_cache_manager';
import type { Int64 } from '../../tools/json_value';
import { ValueNotifier } from '../../tools/value_notifier';

/** Stands in while a thumbnail is awaited, missing or undecodable. */
export const DEFAULT_PLAN_THUMB = `${Constants.houseImagePath}top_banner.png`;
export const BTN_BUY = `${Constants.houseImagePath}btn_buy.png`;
export const BTN_USE = `${Constants.houseImagePath}btn_use.png`;
export const BUY_PLAN_TEXT = '是否购买所选方案？';
export const SWITCH_PLAN_TEXT = '是否切换为所选方案？';
export const RENAME_UNOWNED_TEXT = '购买后才能修改名称';
export const EMPTY_NAME_TEXT = '方案名称不能为空';

/** The prop a slot is paid with, by its "buy_type". */
const PAYING_PROP: Record<number, number> = { 1: PropTypeEnum.cookie, 2: PropTypeEnum.clawCoin };

/** The icon of the currency a slot is paid with; "" for a slot that is not for sale. */
export function planCurrencyIcon(buyType: number): string {
  const prop = PAYING_PROP[buyType];
  return prop === undefined ? '' : PropTypeEnum.findIcon(prop);
}

/** One slot as drawn. */
export interface PlanSlotView {
  readonly cfgId: Int64;
  /** The owned plan's id, none for a slot not bought. */
  readonly planId: Int64 | null;
  readonly name: string;
  readonly action: 'buy' | 'use' | 'using';
  /** "开启", "使用" or "使用中". */
  readonly buttonText: string;
  /** The button's picture; none for the plan in use. */
  readonly buttonImage: string | null;
  readonly price: number;
  readonly currencyIcon: string;
  /** What the thumbnail shows: the stored picture, or the default one. */
  readonly thumb: string;
}

export type PlanSheetDeco = Pick<
  DecoManager,
  | 'loadPlanList'
  | 'planCfgList'
  | 'findPlanByCfgId'
  | 'isUsingPlanByCfgId'
  | 'getPlanThumbnailFile'
  | 'buyPlan'
  | 'usePlan'
  | 'renamePlan'
>;

export interface DecoPlanSheetPorts {
  deco: PlanSheetDeco;
  /**
   * A URL the sheet can show a cached file by; fails for a file that is gone. The file layer owns
   * it (one per file, let go when the file is replaced or removed), so the sheet never revokes it:
   * a revoked URL would be handed out again to the next sheet.
   */
  fileUrl(file: CacheFile): Promise<string>;
  toast(message: string): void;
  /** The two-button question ("取消" / "确定"); true for "确定". */
  confirm(content: string): Promise<boolean>;
  /** The rename dialog: the trimmed text, or none when it was closed without "确认". */
  askName(currentName: string): Promise<string | null>;
  /** A plan was put into use (the server accepted it). */
  onPlanUsed(planId: Int64): void;
  /** The area outside the panel was tapped. */
  onClose(): void;
  /** "清除装修方案". */
  onClear(): void;
}

export class _DecoPlanSheetState {
  readonly loaded = new ValueNotifier(false);
  readonly slots = new ValueNotifier<readonly PlanSlotView[]>([]);
  private mounted = false;
  private loading: Promise<void> | null = null;
  /** The stored picture's URL of each owned plan whose thumbnail was found. */
  private readonly thumbUrls = new Map<string, string>();
  /** URLs an image failed to decode. */
  private readonly broken = new Set<string>();
  private thumbRound = 0;
  /** A dialog or a request of a slot action is under way. */
  private busy = false;

  constructor(private readonly ports: DecoPlanSheetPorts) {}

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    // One load for the sheet's life, also when it is started again.
    this.loading ??= this.loadDecoPlans();
    if (this.loaded.value) this.rebuild();
  }

  dispose(): void {
    this.mounted = false;
    this.thumbRound++;
  }

  /** Marks the sheet loaded whatever the answer: after a failure the grid is empty. */
  private async loadDecoPlans(): Promise<void> {
    await this.ports.deco.loadPlanList();
    if (!this.mounted) return;
    this.loaded.value = true;
    this.rebuild();
  }

  /**
   * The sheet came into view: a thumbnail may have been stored meanwhile, and the partner may have
   * changed the plans (the list is asked again only then; otherwise the cached one answers).
   */
  async onShown(): Promise<void> {
    if (!this.mounted || !this.loaded.value) return;
    await this.ports.deco.loadPlanList();
    if (this.mounted) this.rebuild();
  }

  /** The picture at `url` did not decode: the default one stands in. */
  thumbFailed(url: string): void {
    if (url === DEFAULT_PLAN_THUMB || this.broken.has(url)) return;
    this.broken.add(url);
    this.publish();
  }

  private rebuild(): void {
    this.publish();
    void this.loadThumbs();
  }

  private publish(): void {
    const { deco } = this.ports;
    this.slots.value = deco.planCfgList.map((cfg): PlanSlotView => {
      const plan = deco.findPlanByCfgId(cfg.id);
      const action = !plan ? 'buy' : deco.isUsingPlanByCfgId(cfg.id) ? 'using' : 'use';
      const url = plan ? this.thumbUrls.get(String(plan.planId)) : undefined;
      return {
        cfgId: cfg.id,
        planId: plan?.planId ?? null,
        name: plan?.name ?? cfg.name,
        action,
        buttonText: action === 'buy' ? '开启' : action === 'using' ? '使用中' : '使用',
        buttonImage: action === 'buy' ? BTN_BUY : action === 'use' ? BTN_USE : null,
        price: cfg.price,
        currencyIcon: planCurrencyIcon(cfg.buyType),
        thumb: url !== undefined && !this.broken.has(url) ? url : DEFAULT_PLAN_THUMB,
      };
    });
  }

  /** Reads each owned plan's stored thumbnail; a later round drops what an earlier one finds. */
  private async loadThumbs(): Promise<void> {
    const round = ++this.thumbRound;
    const planIds = this.slots.value.flatMap((slot) => (slot.planId === null ? [] : [slot.planId]));
    await Promise.all(
      planIds.map(async (planId) => {
        const url = await this.thumbUrl(planId);
        if (round !== this.thumbRound) return;
        const key = String(planId);
        if (url === this.thumbUrls.get(key)) return;
        if (url === null) this.thumbUrls.delete(key);
        else this.thumbUrls.set(key, url);
        this.publish();
      }),
    );
  }

  private async thumbUrl(planId: Int64): Promise<string | null> {
    try {
      const file = await this.ports.deco.getPlanThumbnailFile(planId);
      return file ? await this.ports.fileUrl(file) : null;
    } catch {
      // A file listed in the cache but gone from the disk.
      return null;
    }
  }

  /** The slot's action button: buy it, switch to it, or nothing for the plan in use. */
  async onUseOrBuy(cfgId: Int64): Promise<void> {
    const { deco } = this.ports;
    if (this.busy || deco.isUsingPlanByCfgId(cfgId)) return;
    this.busy = true;
    try {
      const plan = deco.findPlanByCfgId(cfgId);
      if (!plan) {
        if (!(await this.ports.confirm(BUY_PLAN_TEXT))) return;
        if ((await deco.buyPlan(cfgId)) && this.mounted) this.rebuild();
        return;
      }
      if (!(await this.ports.confirm(SWITCH_PLAN_TEXT))) return;
      if (!(await deco.usePlan(plan.planId)) || !this.mounted) return;
      this.rebuild();
      this.ports.onPlanUsed(plan.planId);
    } finally {
      this.busy = false;
    }
  }

  async renamePlan(cfgId: Int64): Promise<void> {
    const plan = this.ports.deco.findPlanByCfgId(cfgId);
    if (!plan) {
      this.ports.toast(RENAME_UNOWNED_TEXT);
      return;
    }
    if (this.busy) return;
    this.busy = true;
    try {
      const text = await this.ports.askName(plan.name);
      if (text === null) return;
      if (text === '') {
        this.ports.toast(EMPTY_NAME_TEXT);
        return;
      }
      if ((await this.ports.deco.renamePlan(plan.planId, text)) && this.mounted) this.rebuild();
    } finally {
      this.busy = false;
    }
  }

  /** A tap on the area outside the panel. */
  onOutsideTap(): void {
    this.ports.onClose();
  }

  onClearTap(): void {
    this.ports.onClear();
  }
}
