/** `GoodsDetailsPage`: one decoration goods in a see-through dialog, bought with one tap. */
import { useRef, useState } from 'react';
import { Constants } from '../../global/constants';
import { SDKManager } from '../../manager/sdk_manager';
import { ShopManager } from '../../manager/shop_manager';
import type { DXShopGoods } from '../../models/shop_goods';
import { useRouteAnimation, useRouteContext } from '../../route';
import { useHeroFlight } from '../../tools/widget/hero_flight';
import { DetailsDialog } from './details_dialog';
import styles from './details_dialog.module.css';
import { GOODS_DETAILS_ROUTE_NAME, _GoodsDetailsPageState, priceIcon } from './goods_details_page_state';
import { ShopPicture } from './shop_picture';

export function GoodsDetailsPage({ goods }: { goods: DXShopGoods }) {
  const { navigator, route } = useRouteContext();
  const shop = ShopManager.inst;
  // The state keeps the goods of the first render; `ShopPage` pushes a new dialog for each goods
  // it opens.
  const [state] = useState(
    () =>
      new _GoodsDetailsPageState(goods, {
        shop,
        // The event's arguments are wrapped under an `args` key; an event without arguments gets
        // an empty options object.
        event: (name, args) => SDKManager.event(name, args ? { args } : {}),
      }),
  );
  const picture = useRef<HTMLDivElement>(null);
  const status = useRouteAnimation();
  // Must stay the same string as the `heroTag` in the shop's `DecoCard`, for example
  // `goods_image_12` for goods 12, so that both pictures share one tag.
  const tag = `goods_image_${String(goods.id)}`;
  useHeroFlight(picture, tag, status, true);
  // Found by `dbid`, the id of the decoration, not by the id of the goods that sells it.
  const config = shop.findDecoById(goods.dbid);
  // Null for any buy type other than 1 or 2; the price then stands without an icon.
  const icon = priceIcon(goods.buyType);

  const buy = async () => {
    // The route is checked after the await because the dialog may have been left while the
    // purchase ran, and a pop would then hit another page. The popped `true` is what `ShopPage`
    // waits for before it calls `markBought`. A failed purchase pops nothing.
    if ((await state.buy()) && (route?.isActive ?? true)) navigator.pop(true);
  };

  return (
    <DetailsDialog label={shop.getGoodsName(goods)} maxHeight={260}>
      <ShopPicture
        ref={picture}
        className={styles.picture}
        image={config?.image ?? ''}
        kind="deco"
        fit="contain"
      />
      <p className={styles.name}>{shop.getGoodsName(goods)}</p>
      {state.isSold ? (
        <button
          type="button"
          className={styles.buy}
          style={{ backgroundImage: `url("${Constants.commonImagePath}btn_br_yellow_4.png")` }}
          onClick={() => void buy()}
          aria-label={`购买 ${goods.price}`}
        >
          {icon && <img src={icon} alt="" />}
          {goods.price}
        </button>
      ) : (
        <p className={styles.goodsSource}>{state.sourceLine}</p>
      )}
    </DetailsDialog>
  );
}
GoodsDetailsPage.routeName = GOODS_DETAILS_ROUTE_NAME;
