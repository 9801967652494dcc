/**
 * `_DecoHandlerState` without React: what the house view shows (the plan in use while paired, the
 * built-in scene while not), the thumbnail 500 ms after a shown layout, clearing the plan back to
 * the default bands, and saving the scene's changes to the plan in use.
 */
import type { DecoManager } from '../../../manager/deco_manager';
import type { ShopManager } from '../../../manager/shop_manager';
import { DXDecoConfig, GetDecoPlanDetailResp, KVViewInfo, SaveDecoPlanReq } from '../../../models/decoration';
import { BatchGetShopGoodsReq } from '../../../models/shop';
import type { Int64 } from '../../../tools/json_value';
import type { Timers } from '../../../tools/timers';
import type { _DecorationPageState } from './decoration_page_state';

/** How long after a layout is shown its thumbnail is captured. */
export const THUMBNAIL_DELAY_MS = 500;
const DEFAULT_BAND_IDS = [1, 2, 3] as const;

/** The scene shown while the couple are not paired: the wall, the floor and the sky. */
export function defaultScene(): GetDecoPlanDetailResp {
  const band = (id: number, name: string, subType: string) =>
    new DXDecoConfig({ id, name, desc: '', subType, image: `${id}.png`, animation: null });
  const place = (id: number) => new KVViewInfo({ id, x: 0, y: 0, s: 1, r: 0, flip: 0, z: 0 });
  return new GetDecoPlanDetailResp({
    views: [place(1), place(2), place(3)],
    decoList: [band(1, '米色墙面', 'wall'), band(2, '木纹地板', 'floor'), band(3, '云朵天空', 'background')],
    goodsList: [],
  });
}

export interface DecoHandlerPorts {
  deco: Pick<DecoManager, 'curPlanId' | 'loadCurPlanDetails' | 'savePlan' | 'savePlanThumbnail'>;
  shop: Pick<ShopManager, 'batchGetShopGoods' | 'findDecoById'>;
  isBound(): boolean;
  toast(message: string): void;
  timers: Pick<Timers, 'setTimeout'>;
  /** The canvas state, none while it is not on screen. */
  canvas(): _DecorationPageState | null;
}

/** The PNG of the whole canvas, none when it cannot be captured. */
export type CanvasCapture = () => Promise<Uint8Array | null>;

export class _DecoHandlerState {
  private mounted = false;
  private capture: CanvasCapture = () => Promise.resolve(null);

  constructor(
    private readonly ports: DecoHandlerPorts,
    readonly isEdit: boolean,
  ) {}

  /** `capture` renders the canvas on screen; the view hands it over once it is there. */
  start(capture: CanvasCapture): void {
    this.capture = capture;
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }

  async refreshData(): Promise<void> {
    const canvas = this.ports.canvas();
    if (canvas) canvas.clearSelection();
    if (this.ports.isBound()) await this.loadPageData();
    else this.ports.canvas()?.importScheme(defaultScene());
  }

  private async loadPageData(): Promise<void> {
    const planId = this.ports.deco.curPlanId;
    const detail = await this.ports.deco.loadCurPlanDetails();
    if (!detail) return;
    this.ports.canvas()?.importScheme(detail);
    if (planId !== null) void this.capturePlanThumbnail(planId);
  }

  /** Waits 500 ms, then stores the canvas as the thumbnail of the plan remembered when it began. */
  async capturePlanThumbnail(planId: Int64): Promise<void> {
    await new Promise<void>((resolve) => this.ports.timers.setTimeout(resolve, THUMBNAIL_DELAY_MS));
    if (!this.mounted) return;
    const bytes = await this.capture();
    if (bytes) await this.ports.deco.savePlanThumbnail(planId, bytes);
  }

  addDecoration(config: DXDecoConfig): boolean {
    if (!this.isEdit) {
      this.ports.toast('当前为预览模式，无法添加装饰物');
      return false;
    }
    const canvas = this.ports.canvas();
    if (config.isFixed) {
      canvas?.replaceFixedDecoration(config);
      return true;
    }
    return canvas?.addDecoration(config) ?? false;
  }

  /**
   * Empties the scene and puts the default bands back. The bands' goods are fetched first and
   * awaited: read from the cache at once, a first use would find them absent, and the next save
   * would delete the sky, wall and floor from the plan.
   */
  async clearCurPlan(): Promise<void> {
    this.ports.canvas()?.clearAllDecorations();
    await this.ports.shop.batchGetShopGoods(new BatchGetShopGoodsReq({ goodsIds: [...DEFAULT_BAND_IDS] }), {
      isLoading: false,
    });
    for (const id of DEFAULT_BAND_IDS) {
      const config = this.ports.shop.findDecoById(id);
      if (config) this.addDecoration(config);
    }
  }

  hasChanges(): boolean {
    const canvas = this.ports.canvas();
    if (!canvas) return false;
    return canvas.getChangedDecorations().length > 0 || canvas.getDeletedDecorationIds().length > 0;
  }

  async saveScheme(): Promise<boolean> {
    const planId = this.ports.deco.curPlanId;
    if (planId === null) {
      this.ports.toast('请先使用一个装修方案');
      return false;
    }
    const canvas = this.ports.canvas();
    const updates = canvas?.getChangedDecorations() ?? [];
    const deleteIds = canvas?.getDeletedDecorationIds() ?? [];
    if (updates.length === 0 && deleteIds.length === 0) {
      this.ports.toast('请调整界面后再保存');
      return false;
    }
    const saved = await this.ports.deco.savePlan(
      new SaveDecoPlanReq({ planId, icon: '', updates, deleteIds }),
    );
    if (!saved) return false;
    this.ports.canvas()?.clearSelection();
    await this.capturePlanThumbnail(planId);
    void this.refreshData();
    return true;
  }
}
