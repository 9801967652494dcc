/**
 * `SuitDetailsPage`: one suit's picture, name and description, its parts with what each costs or
 * that it is owned, and at the bottom the note that it is complete, "全部购买" for every missing
 * part, or how the suit is obtained. Closes with whether anything was bought here.
 */
import { useRef } from 'react';
import { DecoDetailsPage, GoodsDetailsPage } from '../../app/page_routes';
import { Constants } from '../../global/constants';
import { SDKManager } from '../../manager/sdk_manager';
import { ShopManager } from '../../manager/shop_manager';
import type { DXShopGoods } from '../../models/shop_goods';
import { GRoute, useBackHandler, useRouteAnimation, useRouteContext } from '../../route';
import type { Int64 } from '../../tools/json_value';
import { globalTimers } from '../../tools/timers';
import { showToast } from '../../tools/toast_queue';
import { CustomAppBar } from '../../tools/widget/app_bar';
import { useHeroFlight } from '../../tools/widget/hero_flight';
import { nextFrame } from '../../tools/widget/next_frame';
import { NineBG } from '../../tools/widget/nine_bg';
import { usePageState } from '../../tools/widget/page_state_hook';
import { ToastUtil } from '../../tools/widget/toast_util';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import { BalanceButtons } from './balance_buttons';
import { priceIcon } from './goods_details_page_state';
import { ShopPicture } from './shop_picture';
import styles from './suit_details_page.module.css';
import {
  BUY_ALL_CONFIRM_TEXT,
  SUIT_DETAILS_ROUTE_NAME,
  _SuitDetailsPageState,
} from './suit_details_page_state';

/**
 * Draws from `_SuitDetailsPageState` and the shop's caches and keeps no state of its own. The
 * state does the fetch, the totals and the purchase; this component adds the dialogs and the
 * navigation, and sends the bought flag along when it pops.
 */
export function SuitDetailsPage({ goods }: { goods: DXShopGoods }) {
  const context = useRouteContext();
  const state = usePageState(
    () =>
      new _SuitDetailsPageState(goods, {
        shop: ShopManager.inst,
        toast: (message) => showToast(message),
        // Without arguments the options object stays empty, so no `args` key holding undefined is
        // passed on.
        event: (name, args) => SDKManager.event(name, args ? { args } : {}),
        timers: globalTimers,
        // The state begins its 300 ms wait for the missing parts only when this callback runs.
        afterFirstFrame: (work) => nextFrame(work),
      }),
  );
  // The state's fields are plain values, so this subscription is what redraws the page after a
  // fetch or a purchase. The returned number itself is not needed.
  useValueListenable(state.version);
  const picture = useRef<HTMLDivElement>(null);
  const status = useRouteAnimation();
  const suit = state.suit;
  // The hook has to run on every render, before the early return below, because React needs the
  // same hooks in the same order. Without a suit it therefore gets a null tag and false instead of
  // being skipped.
  useHeroFlight(picture, suit ? `suit_image_${String(suit.id)}` : null, status, suit !== null);

  const close = (result: boolean) => context.navigator.pop(result);
  // Going back answers with the bought flag too, so the opener learns of a part bought earlier
  // even when the page is left without buying the rest.
  useBackHandler(() => {
    close(state.bought);
    return true;
  });

  // Tested before `state.loading`, since the state's start returns early without a suit and leaves
  // `loading` true; the loading note would otherwise stay for good.
  if (!suit) {
    return (
      <div className={styles.page}>
        <CustomAppBar title="套装详情" />
        <p className={styles.notFound}>未获取到套装信息</p>
      </div>
    );
  }

  // The state answers true only when the purchase went through and the page is still mounted. On
  // false the page stays open with its parts and totals as they were.
  const buyAll = async () => {
    if (await state.buyAll()) close(true);
  };
  // The button at the bottom only opens this question; the purchase starts from the confirm
  // button, and cancelling does nothing. The outcome is not awaited here, because `buyAll` closes
  // the page by itself.
  const confirm = () =>
    void ToastUtil.showCustomDialog(context, BUY_ALL_CONFIRM_TEXT, '取消', () => undefined, {
      btnText2: '确认',
      click2: () => void buyAll(),
      barrierDismissible: true,
    });

  // An owned part opens its decoration details, any other its goods dialog, where it can be
  // bought. A part that is not in the goods cache opens nothing.
  const openPart = async (id: Int64) => {
    const shop = ShopManager.inst;
    const part = shop.findGoodsById(id);
    if (!part) return;
    if (shop.isOwnedGoods(id)) {
      // The decoration is looked up by the goods' `dbid`, not by the goods id held in the suit's
      // list. Without a config the tap has no effect.
      const config = shop.findDecoById(part.dbid);
      if (config) void GRoute.pushDialog(context, <DecoDetailsPage config={config} />);
      return;
    }
    // Only a true answer counts as a purchase; a dialog closed in another way leaves the flag
    // alone. `partBought` then adds up the totals again: with parts of 10, 20 and 30 missing,
    // buying the last lowers 60 to 30.
    if (await GRoute.pushDialog<boolean>(context, <GoodsDetailsPage goods={part} />)) state.partBought();
  };

  // Meaningful only once the totals are computed. Before that the part count is 0, so a sold suit
  // would show a buy button without prices even if it is complete; the bottom is therefore drawn
  // only after loading.
  const bottom = state.bottom;
  return (
    <div className={styles.page} data-testid="suit-details">
      <CustomAppBar
        backGuard={() => {
          // Pops the page here so that the bought flag goes with it, then answers false to the
          // bar.
          close(state.bought);
          return Promise.resolve(false);
        }}
        actions={[<BalanceButtons key="balances" />]}
      />
      <div className={styles.body}>
        <NineBG bg="bg_white_1" className={styles.pictureCard}>
          <NineBG bg="bg_yellow_3" className={styles.pictureFrame}>
            <ShopPicture
              ref={picture}
              className={styles.picture}
              image={suit.image}
              kind="suit"
              fit="cover"
              fallback={() => <span className={styles.noPicture}>套装展示图</span>}
            />
          </NineBG>
        </NineBG>
        <h1 className={styles.name}>{suit.name}</h1>
        <p className={styles.desc}>{suit.desc}</p>
        {state.loading ? (
          <p className={styles.note}>正在加载套装内商品...</p>
        ) : suit.goodsIds.length === 0 ? (
          <p className={styles.note}>套装内暂无可展示商品</p>
        ) : (
          <div className={styles.parts}>
            {suit.goodsIds.map((id) => (
              <PartCell key={String(id)} id={id} state={state} onOpen={() => void openPart(id)} />
            ))}
          </div>
        )}
      </div>
      {!state.loading && (
        <div className={styles.bottom}>
          {bottom.kind === 'complete' && <p className={styles.bottomText}>已拥有该套装</p>}
          {bottom.kind === 'sources' && <p className={styles.bottomText}>获取途径: {bottom.text}</p>}
          {bottom.kind === 'buy' && (
            <button
              type="button"
              className={styles.buyAll}
              style={{ backgroundImage: `url("${Constants.commonImagePath}btn_br_yellow_5.png")` }}
              onClick={confirm}
            >
              <span className={styles.buyLabel}>全部购买</span>
              <span className={styles.totals}>
                {bottom.cookies > 0 && (
                  <span className={styles.total} data-testid="total-101">
                    <img src={priceIcon(1) ?? ''} alt="饼干" />
                    {bottom.cookies}
                  </span>
                )}
                {bottom.claws > 0 && (
                  <span className={styles.total} data-testid="total-102">
                    <img src={priceIcon(2) ?? ''} alt="猫爪币" />
                    {bottom.claws}
                  </span>
                )}
              </span>
            </button>
          )}
        </div>
      )}
    </div>
  );
}
SuitDetailsPage.routeName = SUIT_DETAILS_ROUTE_NAME;

/**
 * Reads the shop's caches while rendering and subscribes to nothing itself, so it follows a
 * purchase only because the page above redraws when the state's version ticks.
 */
function PartCell({ id, state, onOpen }: { id: Int64; state: _SuitDetailsPageState; onOpen: () => void }) {
  const shop = ShopManager.inst;
  const part = shop.findGoodsById(id);
  // A part still not cached after the fetch gets a plain box instead of a button, so it cannot be
  // tapped.
  if (!part) return <div className={styles.partPlaceholder}>家具插画</div>;
  // The config may be missing although the goods is known. The empty image name then makes
  // `ShopPicture` draw its fallback, and the name falls back to a fixed text.
  const config = shop.findDecoById(part.dbid);
  const label = state.partLabel(id);
  // Null when the buy type has no icon, as for 0; the price is then drawn alone.
  const icon = label.kind === 'price' ? priceIcon(label.goods.buyType) : null;
  return (
    <button type="button" className={styles.part} onClick={onOpen} aria-label={config?.name ?? '未知物品'}>
      <NineBG bg="bg_white_1" className={styles.partCard}>
        <ShopPicture
          className={styles.partPicture}
          image={config?.image ?? ''}
          kind="deco"
          fit="contain"
          fallback={() => <span className={styles.partPlaceholderInner}>家具插画</span>}
        />
        <span className={styles.partName}>{config?.name ?? '未知物品'}</span>
      </NineBG>
      {label.kind === 'owned' && <span className={styles.owned}>已拥有</span>}
      {label.kind === 'not_owned' && <span className={styles.notOwned}>未拥有</span>}
      {label.kind === 'price' && (
        <span className={styles.partPrice}>
          {icon && <img src={icon} alt="" />}
          {label.goods.price}
        </span>
      )}
    </button>
  );
}
