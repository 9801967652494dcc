/**
 * The house service: the plan slots and the couple's plans with the one in use, the layout of
 * each plan (cached), saving, using, buying and renaming plans, a PNG thumbnail of each plan in
 * the file cache, and the refresh notifier through which the house views learn to reload.
 */
import type { ApiResponse } from '../api/api_response';
import {
  BuyDecoPlanReq,
  GetDecoPlanDetailResp,
  RenameDecoPlanReq,
  UseDecoPlanReq,
  type BuyDecoPlanResp,
  type DXDecoConfig,
  type DXDecoPlanConfig,
  type GetDecoPlanListResp,
  type KVViewInfo,
  type SaveDecoPlanReq,
  type SaveDecoPlanResp,
  type SimpleDecoPlan,
} from '../models/decoration';
import type { DXShopGoods } from '../models/shop_goods';
import { ActionKeys, type ActionKey } from '../tools/action_key';
import { InstanceBase } from '../tools/instance_base';
import type { Int64 } from '../tools/json_value';
import { type LoadingPort, withLoading } from '../tools/loading_controller';
import { ValueNotifier, type ValueListenable } from '../tools/value_notifier';
import type { CacheFile } from './file_cache_store';

/** The partner changed the plan list (10016) or a plan's layout (10017). */
export const PLAN_LIST_FEATURE_ID = 10016;
export const PLAN_LAYOUT_FEATURE_ID = 10017;

const PROP_NAMES: Record<number, string> = { 101: '饼干', 102: '猫爪币' };
const PAYING_PROP: Record<number, number> = { 1: 101, 2: 102 };

/** The file cache key of a plan's thumbnail. */
export function planThumbKey(planId: Int64): string {
  return `deco_plan_thumb:${String(planId)}`;
}

export interface DecoManagerPorts {
  server: {
    getPlanList(): Promise<ApiResponse<GetDecoPlanListResp>>;
    getPlanDetails(planId: Int64): Promise<ApiResponse<GetDecoPlanDetailResp>>;
    savePlan(req: SaveDecoPlanReq): Promise<ApiResponse<SaveDecoPlanResp>>;
    usePlan(req: UseDecoPlanReq): Promise<ApiResponse<unknown>>;
    buyPlan(req: BuyDecoPlanReq, key?: ActionKey): Promise<ApiResponse<BuyDecoPlanResp>>;
    renamePlan(req: RenameDecoPlanReq): Promise<ApiResponse<unknown>>;
  };
  doRefresh(featureId: number): boolean;
  toast(message: string, options?: { isNet?: boolean }): void;
  loading: LoadingPort;
  shop: {
    findDecoById(id: Int64): DXDecoConfig | null;
    addDecoToCache(configs: readonly DXDecoConfig[]): void;
    addGoodsToCache(goods: readonly DXShopGoods[]): void;
  };
  pair: {
    updateCurDecoPlan(planId: Int64): void;
    findProp(prop: number): number;
    updateProp(prop: number, num: number): void;
  };
  thumbs: {
    get(key: string): Promise<CacheFile | null>;
    put(key: string, bytes: Uint8Array): Promise<CacheFile>;
    remove(key: string): Promise<void>;
  };
}

export class DecoManager extends InstanceBase {
  private readonly actions = new ActionKeys();
  /** The house plan in use; none while unpaired or before the pair was read. */
  curPlanId: Int64 | null = null;
  ownedPlans: SimpleDecoPlan[] | null = null;
  /** The layout cache: each loaded plan's placements, in the server's order. */
  readonly planViews = new Map<string, KVViewInfo[]>();
  private _planCfgList: DXDecoPlanConfig[] | null = null;
  private readonly _refreshTime: ValueNotifier<number>;
  /**
   * The caches a taken refresh id has made stale, until each is next loaded: the im manager
   * answers an id once, and 10016 names both the plan list and the layouts.
   */
  private readonly stale = { list: false, layouts: false };

  /** Without ports (a bare instance) the plan id and the refresh signal work, and a load fails. */
  constructor(
    private readonly ports: DecoManagerPorts | null = null,
    private readonly now: () => number = Date.now,
  ) {
    super();
    this._refreshTime = new ValueNotifier(now());
  }

  /** Wired by name: the wiring does not import this module (loaded with the feature). */
  static readonly registryName = 'DecoManager';

  static get inst(): DecoManager {
    return InstanceBase.getInstance(DecoManager, () => new DecoManager());
  }

  /** Milliseconds of the last refresh request; a change reloads the house scenes. */
  get refreshTime(): ValueListenable<number> {
    return this._refreshTime;
  }

  get planCfgList(): DXDecoPlanConfig[] {
    return this._planCfgList ?? [];
  }

  updateRefreshTime(): void {
    this._refreshTime.value = this.now();
  }

  private requirePorts(): DecoManagerPorts {
    if (!this.ports) throw new Error('DecoManager has no ports');
    return this.ports;
  }

  private setCurPlan(planId: Int64): void {
    this.curPlanId = planId;
    this.requirePorts().pair.updateCurDecoPlan(planId);
  }

  clearPlanCache(): void {
    this._planCfgList = null;
    this.ownedPlans = null;
    this.curPlanId = null;
  }

  clearPlanDetailCache(): void {
    this.planViews.clear();
  }

  /** Takes the pending plan ids and marks every cache each one names. */
  private takeRefreshIds(ports: DecoManagerPorts): void {
    if (ports.doRefresh(PLAN_LIST_FEATURE_ID)) {
      this.stale.list = true;
      this.stale.layouts = true;
    }
    if (ports.doRefresh(PLAN_LAYOUT_FEATURE_ID)) this.stale.layouts = true;
  }

  /** The slots, the owned plans and the plan in use: cached unless the partner changed the plans. */
  async loadPlanList(): Promise<SimpleDecoPlan[] | null> {
    const ports = this.requirePorts();
    this.takeRefreshIds(ports);
    if (this.stale.list) {
      this.stale.list = false;
      this.clearPlanCache();
    }
    if (this.ownedPlans) return this.ownedPlans;
    const res = await ports.server.getPlanList();
    if (res.status !== 200 || !res.data) {
      ports.toast(res.msg, { isNet: true });
      return null;
    }
    this._planCfgList = res.data.configList;
    this.ownedPlans = res.data.ownedList;
    this.setCurPlan(res.data.usePlanId);
    return this.ownedPlans;
  }

  async loadCurPlanDetails(): Promise<GetDecoPlanDetailResp | null> {
    if (this.curPlanId === null) {
      this.requirePorts().toast('当前未使用装修方案');
      return null;
    }
    return this.loadPlanDetails(this.curPlanId);
  }

  /** One plan's layout, cached unless the partner changed a layout (10017) or the plans (10016). */
  async loadPlanDetails(planId: Int64): Promise<GetDecoPlanDetailResp | null> {
    const ports = this.requirePorts();
    this.takeRefreshIds(ports);
    if (this.stale.layouts) {
      this.stale.layouts = false;
      this.clearPlanDetailCache();
    }
    const key = String(planId);
    if (!this.planViews.has(key)) {
      const res = await ports.server.getPlanDetails(planId);
      if (res.status !== 200 || !res.data) {
        ports.toast(res.msg, { isNet: true });
        return null;
      }
      this.planViews.set(key, res.data.views);
      ports.shop.addDecoToCache(res.data.decoList);
      ports.shop.addGoodsToCache(res.data.goodsList);
    }
    return this.buildDecoPlanDetail(this.planViews.get(key) ?? []);
  }

  /** The placements (the list itself, not a copy) with the configurations the shop knows, each once. */
  buildDecoPlanDetail(views: KVViewInfo[]): GetDecoPlanDetailResp {
    return new GetDecoPlanDetailResp({ views, decoList: this.configsOf(views), goodsList: [] });
  }

  private configsOf(views: readonly KVViewInfo[]): DXDecoConfig[] {
    const configs: DXDecoConfig[] = [];
    for (const view of views) {
      const config = this.requirePorts().shop.findDecoById(view.id);
      if (config && !configs.includes(config)) configs.push(config);
    }
    return configs;
  }

  async savePlan(req: SaveDecoPlanReq): Promise<KVViewInfo[] | null> {
    const ports = this.requirePorts();
    const res = await this.withLoading(() => ports.server.savePlan(req));
    if (res.status !== 200 || !res.data) {
      ports.toast(res.msg, { isNet: true });
      return null;
    }
    this.planViews.set(String(req.planId), res.data.views);
    return res.data.views;
  }

  async usePlan(planId: Int64): Promise<boolean> {
    const ports = this.requirePorts();
    const res = await this.withLoading(() => ports.server.usePlan(new UseDecoPlanReq({ planId })));
    if (res.status !== 200) {
      ports.toast(res.msg, { isNet: true });
      return false;
    }
    this.setCurPlan(planId);
    ports.toast('切换成功');
    return true;
  }

  /** Buys a plan slot; the local refusals come first and send nothing. The new plan is not put into use. */
  async buyPlan(cfgId: Int64): Promise<SimpleDecoPlan | null> {
    const ports = this.requirePorts();
    const slot = this._planCfgList?.find((cfg) => String(cfg.id) === String(cfgId));
    if (!slot) {
      ports.toast('未加载配置数据');
      return null;
    }
    const prop = PAYING_PROP[slot.buyType];
    if (prop === undefined) {
      ports.toast('暂时无法购买');
      return null;
    }
    if (ports.pair.findProp(prop) < slot.price) {
      ports.toast('道具不足, 无法购买');
      return null;
    }
    const req = new BuyDecoPlanReq({ cfgId });
    const res = await this.withLoading(() =>
      this.actions.send('buyPlan', req.toJson(), (key) => ports.server.buyPlan(req, key)),
    );
    if (res.status !== 200 || !res.data) {
      ports.toast(res.msg, { isNet: true });
      return null;
    }
    const { plan, cost } = res.data;
    this.ownedPlans = [...(this.ownedPlans ?? []), plan];
    ports.pair.updateProp(prop, res.data.prop);
    ports.toast('购买成功');
    if (cost > 0) ports.toast(`${PROP_NAMES[prop] ?? ''}: -${cost}`);
    return plan;
  }

  async renamePlan(planId: Int64, name: string): Promise<boolean> {
    const ports = this.requirePorts();
    const res = await this.withLoading(() =>
      ports.server.renamePlan(new RenameDecoPlanReq({ planId, name })),
    );
    if (res.status !== 200) {
      ports.toast(res.msg, { isNet: true });
      return false;
    }
    const plan = this.ownedPlans?.find((p) => String(p.planId) === String(planId));
    if (plan) plan.name = name;
    return true;
  }

  /**
   * Replaces the plan's thumbnail. The removal is awaited before the new bytes are stored: a late
   * removal would otherwise delete the new thumbnail.
   */
  async savePlanThumbnail(planId: Int64, bytes: Uint8Array): Promise<CacheFile> {
    const { thumbs } = this.requirePorts();
    const key = planThumbKey(planId);
    await thumbs.remove(key);
    return thumbs.put(key, bytes);
  }

  getPlanThumbnailFile(planId: Int64): Promise<CacheFile | null> {
    return this.requirePorts().thumbs.get(planThumbKey(planId));
  }

  findPlanByCfgId(cfgId: Int64): SimpleDecoPlan | null {
    return this.ownedPlans?.find((plan) => String(plan.cfgId) === String(cfgId)) ?? null;
  }

  isUsingPlanByCfgId(cfgId: Int64): boolean {
    const plan = this.findPlanByCfgId(cfgId);
    return plan !== null && this.curPlanId !== null && String(plan.planId) === String(this.curPlanId);
  }

  findUsedDecosByPlanId(planId: Int64): DXDecoConfig[] {
    const views = this.planViews.get(String(planId));
    return views ? this.configsOf(views) : [];
  }

  findUsedDecos(): DXDecoConfig[] {
    return this.curPlanId === null ? [] : this.findUsedDecosByPlanId(this.curPlanId);
  }

  isDecoInUse(decoId: Int64): boolean {
    if (this.curPlanId === null) return false;
    const views = this.planViews.get(String(this.curPlanId));
    return views?.some((view) => String(view.id) === String(decoId)) ?? false;
  }

  private withLoading<T>(call: () => Promise<T>): Promise<T> {
    return withLoading(this.requirePorts().loading, '加载中...', call);
  }
}
