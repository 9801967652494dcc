/**
 * The goods dialog's rules without React: whether the goods is sold in the shop, how it is
 * otherwise obtained, and the purchase that closes the dialog with true.
 */
import { PropTypeEnum, SourceEnum } from '../../global/enums';
import type { AnalyticsEventName, AnalyticsValue } from '../../manager/sdk_manager';
import type { ShopManager } from '../../manager/shop_manager';
import { BuyShopGoodsReq } from '../../models/shop';
import type { DXShopGoods } from '../../models/shop_goods';

export const GOODS_DETAILS_ROUTE_NAME = 'GoodsDetailsPage';

export interface GoodsDetailsPorts {
  shop: Pick<ShopManager, 'buyGoods' | 'findDecoById'>;
  event(name: AnalyticsEventName, args?: Readonly<Record<string, AnalyticsValue>>): void;
}

/** The icon of the currency a price is paid in ("buy_type" 1 cookies, 2 claw coins); none otherwise. */
export function priceIcon(buyType: number): string | null {
  if (buyType === 1) return PropTypeEnum.findIcon(PropTypeEnum.cookie);
  if (buyType === 2) return PropTypeEnum.findIcon(PropTypeEnum.clawCoin);
  return null;
}

export class _GoodsDetailsPageState {
  constructor(
    readonly goods: DXShopGoods,
    private readonly ports: GoodsDetailsPorts,
  ) {}

  get isSold(): boolean {
    return this.goods.sources.includes(SourceEnum.shop);
  }

  get sourceLine(): string {
    return `获取途径: ${SourceEnum.findNames(this.goods.sources)}`;
  }

  /** True when bought: the dialog then closes with true; otherwise it stays open. */
  async buy(): Promise<boolean> {
    if (!(await this.ports.shop.buyGoods(new BuyShopGoodsReq({ goodsList: [this.goods.id] })))) return false;
    const deco = this.ports.shop.findDecoById(this.goods.dbid);
    if (deco) this.ports.event('furniture_buy_amt', { type: deco.name });
    return true;
  }
}
