/**
 * The shop service: the shop's groups and its short listing of every goods, the full goods,
 * decoration and suit records the screens have needed so far, the listing rules of the shop and
 * the warehouse, batches of records as pages scroll in, and purchases. The listing is dropped
 * when the partner changed the shop (feature 10011); the full records stay for the life of the
 * instance, and the first record of an id always wins a merge.
 */
import type { ApiResponse } from '../api/api_response';
import { PropTypeEnum } from '../global/enums';
import type { DXDecoConfig } from '../models/decoration';
import {
  BatchGetShopGoodsReq,
  type BatchGetShopGoodsResp,
  BuyShopGoodsReq,
  type BuyShopGoodsResp,
  type DXShopGroup,
  type DXShopSuit,
  type GetShopGoodsByDbReq,
  type GetShopGoodsByDbResp,
  type GetShopGroupsResp,
  type ShopGoodsShortInfo,
} from '../models/shop';
import type { DXShopGoods } from '../models/shop_goods';
import { ActionKeys, type ActionKey } from '../tools/action_key';
import { InstanceBase } from '../tools/instance_base';
import type { Int64 } from '../tools/json_value';
import type { LoadingPort } from '../tools/loading_controller';
import type { PropEntry } from './pair_manager';

/** The feature id the partner's shop changes arrive with. */
export const SHOP_REFRESH_ID = 10011;
/** The suit group; group 0 stands for every goods but the suits. */
export const SUIT_GROUP_ID = 1;
export const SHOP_PAGE_SIZE = 20;

/** The shop's server calls. */
export interface ShopServer {
  getShopGroups(): Promise<ApiResponse<GetShopGroupsResp>>;
  batchFindGoods(req: BatchGetShopGoodsReq): Promise<ApiResponse<BatchGetShopGoodsResp>>;
  getShopGoodsByDb(req: GetShopGoodsByDbReq): Promise<ApiResponse<GetShopGoodsByDbResp>>;
  buyGoods(req: BuyShopGoodsReq, key?: ActionKey): Promise<ApiResponse<BuyShopGoodsResp>>;
}

export interface ShopManagerPorts {
  server: ShopServer;
  /** True once when the partner's app reported a change of the feature since the last ask. */
  doRefresh(featureId: number): boolean;
  toast(message: string, options?: { isNet?: boolean }): void;
  loading: LoadingPort;
  /** The couple's new balances. */
  refreshProps(entries: readonly PropEntry[]): void;
  /** Reads the couple's balances from the server again; true when read. */
  reloadProps(): Promise<boolean>;
}

export interface ListingFlags {
  isShop?: boolean;
  isWarehouse?: boolean;
}

export class ShopManager extends InstanceBase {
  /** None until the first successful group load, and again after `clearCache`. */
  private _groups: DXShopGroup[] | null = null;
  private shortGoods: ShopGoodsShortInfo[] | null = null;
  /** None until the first add; never dropped. */
  private goods: DXShopGoods[] | null = null;
  private decoConfigs: DXDecoConfig[] | null = null;
  private suits: DXShopSuit[] | null = null;
  private readonly actions = new ActionKeys();

  constructor(private readonly ports: ShopManagerPorts) {
    super();
  }

  static get inst(): ShopManager {
    return InstanceBase.getInstance(ShopManager);
  }

  get groups(): readonly DXShopGroup[] {
    return this._groups ?? [];
  }

  clearCache(): void {
    this._groups = null;
    this.shortGoods = null;
  }

  /** The groups, from the cache unless the partner changed the shop; none after a failure. */
  async loadShopGroups(): Promise<readonly DXShopGroup[] | null> {
    if (this.ports.doRefresh(SHOP_REFRESH_ID)) this.clearCache();
    if (this._groups) return this._groups;
    const res = await this.ports.server.getShopGroups();
    const data = res.status === 200 ? res.data : null;
    if (!data) {
      this.ports.toast(res.msg, { isNet: true });
      return null;
    }
    this._groups = [...data.groups];
    this.shortGoods = [...data.goodsList];
    return this._groups;
  }

  /** The goods ids a listing shows, in the listing's order. */
  findGoodsIds(groupId: Int64, { isShop = false, isWarehouse = false }: ListingFlags = {}): Int64[] {
    const ids: Int64[] = [];
    for (const entry of this.shortGoods ?? []) {
      if (entry.deleted) continue;
      // The suit group lists owned suits too: their badge shows the parts owned.
      if (isShop && (!entry.onSale || (entry.owned && groupId !== SUIT_GROUP_ID))) continue;
      if (isWarehouse && !entry.owned) continue;
      const inGroup = groupId === 0 ? entry.t !== PropTypeEnum.decoSuit : entry.sup === groupId;
      if (inGroup) ids.push(entry.gid);
    }
    return ids;
  }

  /**
   * One page of a listing from `start`, with the full records of its goods cached: an empty page
   * past the end, none when the records could not be fetched.
   */
  async loadGoodsList(start: number, groupId: Int64, flags: ListingFlags = {}): Promise<Int64[] | null> {
    const ids = this.findGoodsIds(groupId, flags);
    if (start >= ids.length) return [];
    const page = ids.slice(start, start + SHOP_PAGE_SIZE);
    const missing = page.filter((id) => !this.findGoodsById(id));
    if (missing.length > 0) {
      const fetched = await this.batchGetShopGoods(new BatchGetShopGoodsReq({ goodsIds: missing }), {
        isLoading: false,
      });
      if (!fetched) return null;
    }
    return page;
  }

  /** Fetches the goods not cached yet; an empty list when none was missing, none on failure. */
  async batchGetShopGoods(
    req: BatchGetShopGoodsReq,
    { isLoading = true }: { isLoading?: boolean } = {},
  ): Promise<readonly DXShopGoods[] | null> {
    const wanted = req.goodsIds.filter((id) => !this.findGoodsById(id));
    if (wanted.length === 0) return [];
    if (isLoading) this.ports.loading.show('加载中...');
    const res = await this.ports.server.batchFindGoods(new BatchGetShopGoodsReq({ goodsIds: wanted }));
    if (isLoading) this.ports.loading.dismiss();
    const data = res.status === 200 ? res.data : null;
    if (!data) {
      this.ports.toast(res.msg, { isNet: true });
      return null;
    }
    this.addGoodsToCache(data.goodsList);
    this.addDecoToCache(data.decoList);
    this.addSuitToCache(data.suitList);
    return data.goodsList;
  }

  /** A decoration's goods, cached or fetched; none when the server has none or after a failure. */
  async getGoodsByDb(req: GetShopGoodsByDbReq): Promise<DXShopGoods | null> {
    const cached = this.findGoodsByDb(req.dbId);
    if (cached) return cached;
    this.ports.loading.show('加载中...');
    const res = await this.ports.server.getShopGoodsByDb(req);
    this.ports.loading.dismiss();
    const data = res.status === 200 ? res.data : null;
    if (!data) {
      this.ports.toast(res.msg, { isNet: true });
      return null;
    }
    if (data.goods) this.addGoodsToCache([data.goods]);
    return data.goods;
  }

  /** Buys the listed goods not owned yet; the server checks the prices against the balances. */
  async buyGoods(req: BuyShopGoodsReq): Promise<boolean> {
    const ids = req.goodsList.filter((id) => !this.isOwnedGoods(id));
    if (ids.length === 0) {
      this.ports.toast('商品已拥有，无需购买');
      return false;
    }
    this.ports.loading.show('加载中...');
    const sent = new BuyShopGoodsReq({ goodsList: ids });
    const res = await this.actions.send('buyGoods', sent.toJson(), (key) =>
      this.ports.server.buyGoods(sent, key),
    );
    // Without an answer the purchase may have been made: the screen shows what the server holds.
    const boughtMeanwhile = res.timedOut && (await this.readBack(ids));
    this.ports.loading.dismiss();
    if (boughtMeanwhile) {
      this.ports.toast('购买成功');
      return true;
    }
    const data = res.status === 200 ? res.data : null;
    if (!data) {
      this.ports.toast(res.msg, { isNet: true });
      return false;
    }
    for (const id of data.goods) {
      const entry = this.findShortGoodsById(id);
      if (entry) entry.owned = true;
    }
    this.ports.refreshProps(data.props);
    this.ports.toast('购买成功');
    return true;
  }

  /** The balances and the owned goods read again; true when every id is owned now. */
  private async readBack(ids: readonly Int64[]): Promise<boolean> {
    await this.ports.reloadProps();
    this.clearCache();
    if (!(await this.loadShopGroups())) return false;
    return ids.every((id) => this.isOwnedGoods(id));
  }

  /** The first cached goods record with this id. */
  findGoodsById(id: Int64): DXShopGoods | null {
    return this.goods?.find((goods) => goods.id === id) ?? null;
  }

  /** The cached decoration goods (prop type 201) of a decoration id. */
  findGoodsByDb(dbid: Int64): DXShopGoods | null {
    return this.goods?.find((goods) => goods.propType === PropTypeEnum.deco && goods.dbid === dbid) ?? null;
  }

  /** The first cached configuration with this id; synchronous, never asks the server. */
  findDecoById(id: Int64): DXDecoConfig | null {
    return this.decoConfigs?.find((config) => config.id === id) ?? null;
  }

  /** The first cached suit with this id; synchronous, never asks the server. */
  findSuitById(id: Int64): DXShopSuit | null {
    return this.suits?.find((suit) => suit.id === id) ?? null;
  }

  /** The listing's short entry of a goods id, or none (also before the listing was loaded). */
  findShortGoodsById(id: Int64): ShopGoodsShortInfo | null {
    return this.shortGoods?.find((entry) => entry.gid === id) ?? null;
  }

  /** Merges goods records (goods batches, reward details); a cached id keeps its first record. */
  addGoodsToCache(goods: readonly DXShopGoods[]): void {
    this.goods = mergeFirstById(this.goods, goods);
  }

  /** Merges configurations (goods batches, plan details, reward details); a cached id keeps its first record. */
  addDecoToCache(configs: readonly DXDecoConfig[]): void {
    this.decoConfigs = mergeFirstById(this.decoConfigs, configs);
  }

  /** Merges suits (goods batches, reward details); a cached id keeps its first record. */
  addSuitToCache(suits: readonly DXShopSuit[]): void {
    this.suits = mergeFirstById(this.suits, suits);
  }

  /** Only a cached group 1 is the suit group: before the groups arrive nothing is. */
  isSuitGroup(groupId: Int64): boolean {
    return groupId === SUIT_GROUP_ID && this.groups.some((group) => group.id === groupId);
  }

  /** How many of the ids are owned; an id without a listing entry is not. */
  findOwnedCount(ids: readonly Int64[]): number {
    return ids.filter((id) => this.isOwnedGoods(id)).length;
  }

  isOwnedGoods(id: Int64): boolean {
    return this.findShortGoodsById(id)?.owned ?? false;
  }

  getGoodsImage(goods: DXShopGoods): string {
    return PropTypeEnum.findIcon(goods.propType, { dbid: goods.dbid, shop: this });
  }

  getGoodsName(goods: DXShopGoods): string {
    return PropTypeEnum.findName(goods.propType, { dbid: goods.dbid, shop: this });
  }
}

/** The cache followed by the new records, keeping only the first record of each id. */
function mergeFirstById<T extends { readonly id: Int64 }>(
  cache: readonly T[] | null,
  added: readonly T[],
): T[] {
  const seen = new Set<Int64>();
  return [...(cache ?? []), ...added].filter((record) => {
    if (seen.has(record.id)) return false;
    seen.add(record.id);
    return true;
  });
}
