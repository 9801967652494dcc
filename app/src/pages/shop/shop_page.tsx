/**
 * `ShopPage`: the couple's balances, the shop's groups down the left and the selected group's
 * goods beside them, 20 more as the grid nears its end; a goods opens its details, where it is
 * bought. Every way of leaving returns whether anything was bought.
 */
import { useEffect, useRef } from 'react';
import { GoodsDetailsPage, SuitDetailsPage } from '../../app/page_routes';
import { Constants } from '../../global/constants';
import { PropTypeEnum } from '../../global/enums';
import { SDKManager } from '../../manager/sdk_manager';
import { ShopManager } from '../../manager/shop_manager';
import type { DXShopGoods } from '../../models/shop_goods';
import { GRoute, useBackHandler, useRouteContext } from '../../route';
import type { Int64 } from '../../tools/json_value';
import { ScreenUtil } from '../../tools/ui_util';
import { CustomAppBar } from '../../tools/widget/app_bar';
import { Define } from '../../tools/widget/define_widgets';
import { NineBG } from '../../tools/widget/nine_bg';
import { usePageState } from '../../tools/widget/page_state_hook';
import { Spinner } from '../../tools/widget/spinner';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import { frontFeaturePage } from '../home/feature_pages';
import { BalanceButtons } from './balance_buttons';
import { priceIcon } from './goods_details_page_state';
import styles from './shop_page.module.css';
import { EMPTY_GROUP_TEXT, SHOP_ROUTE_NAME, _ShopPageState, suitOpacity } from './shop_page_state';
import { ShopPicture } from './shop_picture';

/** How near its end the grid asks for the next page, in design units. */
const GRID_END_SLACK = 100;

/**
 * The state holds the selected group and the paging, while the shop manager holds the groups,
 * goods and decorations that the cards read during render. A purchase comes back as the result of
 * the opened page, goes into the state through `markBought`, and leaves with this page as its own
 * result.
 */
export function ShopPage() {
  const context = useRouteContext();
  const shop = ShopManager.inst;
  const state = usePageState(
    () => new _ShopPageState({ shop, event: (name, args) => SDKManager.event(name, args ? { args } : {}) }),
  );
  // The exit event hangs on the removal of the route and not on the effect's cleanup, so a mere
  // re-run of the effect does not count as leaving. What `onRemoved` returns becomes the cleanup;
  // without a route there is nothing to register.
  useEffect(() => GRoute.of(context)?.onRemoved(() => state.closed()), [context, state]);
  // Only the redraw is wanted here. The state's getters and the manager's records are plain reads,
  // so new pages of goods become visible when the version changes.
  useValueListenable(state.version);
  // Null while the spinner or the empty text stands in place of the grid, hence the checks before
  // each use.
  const grid = useRef<HTMLDivElement>(null);

  // Reads `bought` at the moment of leaving, so a purchase made just before is included. The app
  // bar and the back handler both go through here; a bare pop elsewhere would lose the result.
  const close = () => context.navigator.pop(state.bought);
  // `close` has popped the page already, and `true` reports the press as handled.
  useBackHandler(() => {
    close();
    return true;
  });

  // The opened page yields true only for a purchase; closing it in another way gives no true
  // result and marks nothing. Goods of a type other than decoration or suit open nothing.
  const openGoods = async (goods: DXShopGoods) => {
    if (goods.propType === PropTypeEnum.deco) {
      // `DecoCard` makes the same lookup when it draws; it is repeated at the tap because the
      // dialog takes its picture from that record.
      if (!shop.findDecoById(goods.dbid)) return;
      if (await GRoute.pushDialog<boolean>(context, <GoodsDetailsPage goods={goods} />)) state.markBought();
    } else if (goods.propType === PropTypeEnum.decoSuit) {
      // A suit opens as a page of its own, not as a dialog. It needs no lookup here, since
      // `SuitCard` draws no button for an unknown suit.
      if (await GRoute.push<boolean>(context, <SuitDetailsPage goods={goods} />)) state.markBought();
    }
  };

  const selectGroup = (id: Int64) => {
    // `onGroupClick` has to come first in the condition: with the grid tested first, no group
    // could be chosen while the empty text is shown. It returns false for the group already
    // selected, which leaves the scroll position alone. After a real change the same grid element
    // may be reused, so without the reset the new group would open at the old group's offset.
    if (state.onGroupClick(id) && grid.current) grid.current.scrollTop = 0;
  };

  const onGridScroll = () => {
    const el = grid.current;
    if (!el) return;
    // The left side is the distance still to scroll. With a content height of 2000, a visible
    // height of 600 and an offset of 1320, 80 pixels remain, and a slack of 100 pixels asks for
    // more; at offset 1200, 200 remain and nothing happens. The slack is converted from design
    // units because the element measures in CSS pixels.
    if (el.scrollHeight - el.clientHeight - el.scrollTop <= ScreenUtil.w(GRID_END_SLACK)) {
      // Scroll events come in quick succession near the end and this handler keeps no flag, so
      // holding back repeated asks is left to the state.
      void state.loadMoreGoods();
    }
  };

  // Read once per render, so the test for emptiness and the drawn cells use the same list.
  const ids = state.shownIds;
  // Decides the grid's layout only; which card a cell gets depends on the type of each goods.
  const suits = shop.isSuitGroup(state.selectedGroup);
  return (
    <div className={styles.page} data-testid="shop-page">
      <img
        className={styles.banner}
        src={`${Constants.houseImagePath}top_banner.png`}
        alt=""
        draggable={false}
      />
      <div className={styles.bar}>
        <CustomAppBar
          backGuard={() => {
            // Pops with the purchase result first; the `false` that follows keeps the bar from
            // doing a pop of its own, which would carry no result.
            close();
            return Promise.resolve(false);
          }}
          actions={[
            <BalanceButtons
              key="balances"
              onCount={(prop) => state.balanceTapped(prop)}
              onButton={() => void GRoute.push(context, frontFeaturePage('TaskSignPage'))}
            />,
          ]}
        />
      </div>
      <NineBG bg="bg_yellow_4" className={styles.panel}>
        {!state.groupsShown ? (
          <div className={styles.centre}>
            <Spinner
              size={28}
              thickness={3}
              color="#f3a33a"
              trackColor="rgba(243, 163, 58, 0.25)"
              label="加载中"
            />
          </div>
        ) : (
          <div className={styles.columns}>
            <NineBG bg="bg_yellow_7" className={styles.groups}>
              <div className={styles.groupList} role="tablist" aria-label="商品分组">
                {shop.groups.map((group) => {
                  const selected = group.id === state.selectedGroup;
                  return (
                    <button
                      key={String(group.id)}
                      type="button"
                      role="tab"
                      aria-selected={selected}
                      className={selected ? `${styles.group} ${styles.groupSelected}` : styles.group}
                      style={{
                        backgroundImage: `url("${Constants.houseImagePath}${selected ? 'side_panel_item_selected.png' : 'side_panel_item.png'}")`,
                      }}
                      onClick={() => selectGroup(group.id)}
                    >
                      {selected && (
                        <img
                          className={styles.groupIcon}
                          src={`${Constants.houseImagePath}icon.png`}
                          alt=""
                        />
                      )}
                      {group.name}
                    </button>
                  );
                })}
              </div>
            </NineBG>
            <div className={styles.gridBox}>
              {ids.length === 0 && !state.loading ? (
                <div className={styles.centre}>
                  <p className={styles.empty}>{EMPTY_GROUP_TEXT}</p>
                </div>
              ) : (
                <div
                  ref={grid}
                  className={suits ? styles.suitGrid : styles.grid}
                  onScroll={onGridScroll}
                  data-testid="shop-grid"
                >
                  {ids.map((id) => (
                    <GoodsCell key={String(id)} id={id} onOpen={(goods) => void openGoods(goods)} />
                  ))}
                </div>
              )}
              {state.loading && <div className={styles.loading}>{Define.createLoadingWidget()}</div>}
            </div>
          </div>
        )}
      </NineBG>
    </div>
  );
}
ShopPage.routeName = SHOP_ROUTE_NAME;

/**
 * An id can be listed before its goods record is there, so a missing record gets a placeholder
 * that keeps its place in the grid. The cell subscribes to nothing and fills in when `ShopPage`
 * renders again.
 */
function GoodsCell({ id, onOpen }: { id: Int64; onOpen: (goods: DXShopGoods) => void }) {
  const goods = ShopManager.inst.findGoodsById(id);
  if (!goods) {
    return <div className={styles.placeholder}>{Define.buildImgErr(40)}</div>;
  }
  // The same two types are told apart in `openGoods`; a new type needs a branch in both places, or
  // its card would open nothing.
  if (goods.propType === PropTypeEnum.deco) return <DecoCard goods={goods} onOpen={onOpen} />;
  if (goods.propType === PropTypeEnum.decoSuit) return <SuitCard goods={goods} onOpen={onOpen} />;
  return <div className={styles.unknown}>未知商品</div>;
}

/**
 * The card joins two records: name and picture come from the decoration found by `dbid`, price and
 * currency from the goods. The hero tag uses the goods id, as `GoodsDetailsPage` does.
 */
function DecoCard({ goods, onOpen }: { goods: DXShopGoods; onOpen: (goods: DXShopGoods) => void }) {
  const deco = ShopManager.inst.findDecoById(goods.dbid);
  if (!deco) return <div className={styles.unknown}>未知装饰物</div>;
  const icon = priceIcon(goods.buyType);
  return (
    <button type="button" className={styles.decoCell} onClick={() => onOpen(goods)} aria-label={deco.name}>
      <NineBG bg="bg_white_1" className={styles.decoCard}>
        <ShopPicture
          className={styles.decoPicture}
          image={deco.image}
          kind="deco"
          fit="contain"
          heroTag={`goods_image_${String(goods.id)}`}
          fallback={() => <span className={styles.noPicture}>商品展示图</span>}
        />
        <span className={styles.decoName}>{deco.name}</span>
      </NineBG>
      <span className={styles.price}>
        {icon && <img src={icon} alt="" className={styles.priceIcon} />}
        {goods.price}
      </span>
    </button>
  );
}

/**
 * Shows how much of the suit the couple owns, both as a badge and as the strength of the picture.
 * With two of five parts the badge reads 2/5 and the opacity is 178/255, about 0.7; a complete
 * suit is fully opaque. Unlike the decoration card, its hero tag carries the suit's id and not the
 * goods id.
 */
function SuitCard({ goods, onOpen }: { goods: DXShopGoods; onOpen: (goods: DXShopGoods) => void }) {
  const shop = ShopManager.inst;
  const suit = shop.findSuitById(goods.dbid);
  if (!suit) return <div className={styles.unknown}>未知套装</div>;
  const owned = shop.findOwnedCount(suit.goodsIds);
  const total = suit.goodsIds.length;
  return (
    <button type="button" className={styles.suitCell} onClick={() => onOpen(goods)} aria-label={suit.name}>
      <NineBG bg="bg_yellow_3" className={styles.suitFrame}>
        <ShopPicture
          className={styles.suitPicture}
          style={{ opacity: suitOpacity(owned, total) }}
          image={suit.image}
          kind="suit"
          fit="cover"
          heroTag={`suit_image_${String(suit.id)}`}
          fallback={() => <span className={styles.noPicture}>套装展示图</span>}
        />
        <span className={styles.suitName}>{suit.name}</span>
        <span
          className={styles.suitBadge}
          style={{ backgroundImage: `url("${Constants.houseImagePath}bg_num_suit.png")` }}
        >
          {owned}/{total}
        </span>
      </NineBG>
    </button>
  );
}
