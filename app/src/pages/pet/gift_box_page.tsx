/**
 * `GiftBoxPage`: the love values again, the rule of the weekly gift and every prize of the gifts
 * received so far, three to a row.
 */
import { Constants } from '../../global/constants';
import { PropTypeEnum } from '../../global/enums';
import { PetManager } from '../../manager/pet_manager';
import { SDKManager } from '../../manager/sdk_manager';
import { ShopManager } from '../../manager/shop_manager';
import { CustomAppBar } from '../../tools/widget/app_bar';
import { usePageState } from '../../tools/widget/page_state_hook';
import { Spinner } from '../../tools/widget/spinner';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import styles from './gift_box_page.module.css';
import { GIFT_BOX_ROUTE_NAME, GIFT_RULE_TEXT, _GiftBoxPageState } from './gift_box_page_state';
import { PetsLoveValue } from './profile_item';

/**
 * The page state asks for the gifts and the manager caches them; this component turns that cache
 * into cells. Which of the spinner, the empty text and the grid appears depends first on the
 * loading flag and then on the number of prizes.
 */
export function GiftBoxPage() {
  const state = usePageState(
    () => new _GiftBoxPageState({ pets: PetManager.inst, event: (name) => SDKManager.event(name) }),
  );
  // This subscription brings the result onto the screen: when the flag falls after the load, the
  // render it causes reads the filled cache. If the manager expects no more gifts, the flag never
  // rises and the cached prizes show at once.
  const loading = useValueListenable(state.loading);
  // Worked out afresh from the manager's cache on each render, not kept in the component.
  const prizes = state.prizes;

  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${Constants.commonImagePath}bg_fill_6.png")` }}
      data-testid="gift-box-page"
    >
      <CustomAppBar title="礼盒" />
      <div className={styles.scroll}>
        <PetsLoveValue />
        <div
          className={styles.rule}
          style={{ backgroundImage: `url("${Constants.petImagePath}gift_item_bg.png")` }}
        >
          {GIFT_RULE_TEXT}
        </div>
        <h2 className={styles.heading}>礼品区</h2>
        {loading ? (
          <div className={styles.centre}>
            <Spinner
              size={28}
              thickness={3}
              color="#f3a33a"
              trackColor="rgba(243, 163, 58, 0.25)"
              label="加载中"
            />
          </div>
        ) : prizes.length === 0 ? (
          <p className={styles.empty}>暂无礼物</p>
        ) : (
          <div className={styles.grid} data-testid="prize-grid">
            {prizes.map((prize, i) => {
              // A prize carries a type and a `dbid`, not a name, so name and icon are both looked
              // up with the same arguments and the shop at hand. The name is kept because the
              // cell's label uses it as well as the visible text. Cells are keyed by index, since
              // equal prizes from two gifts stay separate and their type, number and `dbid` may
              // all repeat.
              const name = PropTypeEnum.findName(prize.type, { dbid: prize.dbid, shop: ShopManager.inst });
              return (
                <div
                  key={i}
                  className={styles.cell}
                  data-testid="prize-cell"
                  aria-label={`${name} ${prize.num}`}
                >
                  <div
                    className={styles.tile}
                    style={{ backgroundImage: `url("${Constants.petImagePath}pet_love_gift.png")` }}
                  >
                    <img
                      className={styles.icon}
                      src={PropTypeEnum.findIcon(prize.type, { dbid: prize.dbid, shop: ShopManager.inst })}
                      alt=""
                      draggable={false}
                    />
                    <span className={styles.name}>{name}</span>
                  </div>
                  <b className={styles.num}>{String(prize.num)}</b>
                </div>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}
GiftBoxPage.routeName = GIFT_BOX_ROUTE_NAME;
