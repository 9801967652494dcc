/** `_DecoDetailsPageState` without React: the decoration's goods record and how it is obtained. */
import { PropTypeEnum, SourceEnum } from '../../global/enums';
import type { ShopManager } from '../../manager/shop_manager';
import type { DXDecoConfig } from '../../models/decoration';
import { GetShopGoodsByDbReq } from '../../models/shop';
import type { DXShopGoods } from '../../models/shop_goods';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';

export const DECO_DETAILS_ROUTE_NAME = 'DecoDetailsPage';

export class _DecoDetailsPageState {
  /**
   * Null until the lookup has answered; as long as it is null, `source` gives 未知来源.
   */
  goods: DXShopGoods | null = null;
  /**
   * The number itself means nothing; a change only tells listeners to read `goods` and `source`
   * again.
   */
  private readonly _version = new ValueNotifier(0);
  private loaded = false;

  constructor(
    readonly config: DXDecoConfig,
    private readonly shop: Pick<ShopManager, 'getGoodsByDb'>,
  ) {}

  get version(): ValueListenable<number> {
    return this._version;
  }

  get source(): string {
    return this.goods ? SourceEnum.findNames(this.goods.sources) : '未知来源';
  }

  /** Once per page: a restart keeps what the first load found. */
  start(): void {
    if (this.loaded) return;
    // Set before the request goes out, so a second `start` during a running lookup sends no other
    // one.
    this.loaded = true;
    void this.loadShopInfo();
  }

  private async loadShopInfo(): Promise<void> {
    this.goods = await this.shop.getGoodsByDb(
      new GetShopGoodsByDbReq({ propType: PropTypeEnum.deco, dbId: this.config.id }),
    );
    // Has to follow the assignment to `goods`: listeners read the plain field when this changes,
    // and an earlier bump would show them the old value.
    this._version.value += 1;
  }
}
