/**
 * `DecoWarehouse`: the editor's bottom sheet of the couple's own decorations, by shop group and
 * "使用中", 20 more as the grid nears its end. A tile places its item, its "i" opens the item's
 * details, and the shop is a tap away; the handle folds the sheet.
 */
import { useRef, type ReactNode } from 'react';
import { DecoDetailsPage, ShopPage } from '../../app/page_routes';
import { Constants } from '../../global/constants';
import { PropTypeEnum } from '../../global/enums';
import { DecoManager } from '../../manager/deco_manager';
import { SDKManager } from '../../manager/sdk_manager';
import { ShopManager } from '../../manager/shop_manager';
import type { DXDecoConfig } from '../../models/decoration';
import { GRoute, useRouteContext } from '../../route';
import type { Int64 } from '../../tools/json_value';
import { ScreenUtil } from '../../tools/ui_util';
import type { ValueListenable } from '../../tools/value_notifier';
import { Define } from '../../tools/widget/define_widgets';
import { ErrorIcon } from '../../tools/widget/media_icons';
import { usePageState } from '../../tools/widget/page_state_hook';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import { ShopPicture } from '../shop/shop_picture';
import styles from './deco_warehouse.module.css';
import { GRID_END_SLACK, IN_USE_TAB_TEXT, _DecoWarehouseState } from './deco_warehouse_state';

/**
 * What the editor supplies. Folding and selection are owned outside the sheet: it reads both
 * through listenables and reports taps through the callbacks, without changing either value
 * itself.
 */
export interface DecoWarehouseProps {
  onFoldToggle: () => void;
  isSheetFolded: ValueListenable<boolean>;
  selectedDecoId: ValueListenable<Int64>;
  onItemClick: (decoId: Int64) => void;
}

const house = (name: string) => `${Constants.houseImagePath}${name}`;

/**
 * Draws from `_DecoWarehouseState`, which holds the tab, the paging and the loading flags, and
 * from the records in `ShopManager`. Its own work is to turn taps and scrolling into calls on that
 * state and to draw again when `version` changes. Tiles report their taps straight to the editor.
 */
export function DecoWarehouse({
  onFoldToggle,
  isSheetFolded,
  selectedDecoId,
  onItemClick,
}: DecoWarehouseProps) {
  const context = useRouteContext();
  const state = usePageState(
    () =>
      new _DecoWarehouseState({
        shop: ShopManager.inst,
        deco: DecoManager.inst,
        // Wraps the arguments in an `args` field and leaves that field out when there are none, so
        // `{ type: '商店' }` is passed on as `{ args: { type: '商店' } }`.
        event: (name, args) => SDKManager.event(name, args ? { args } : {}),
        // The value the shop page closes with decides what follows: true makes the state rebuild
        // the grid, while false or no value leaves it as it is.
        openShop: () => GRoute.push<boolean>(context, <ShopPage />),
      }),
  );
  // The returned value is not used; the call is here for its subscription. The state's fields are
  // read directly while drawing, so without it a finished page or a changed tab would not appear.
  useValueListenable(state.version);
  // Only turns the handle's icon and its label. The grid is drawn in the same way whether the
  // sheet is folded or not.
  const folded = useValueListenable(isSheetFolded);
  const grid = useRef<HTMLDivElement>(null);

  // Must stay below the hooks above, since React needs the same hooks in the same order on each
  // render. The text also remains when the groups fail to load, because `groupsLoaded` then stays
  // false.
  if (!state.groupsLoaded) {
    return (
      <div className={styles.sheet} data-testid="deco-warehouse">
        <p className={styles.waiting}>加载中...</p>
      </div>
    );
  }

  const switchGroup = (id: Int64) => {
    state.switchGroup(id);
    // Without this the new group would open at the old group's offset, possibly close enough to
    // its end to ask for more at once. The ref is null while the empty text replaces the grid.
    if (grid.current) grid.current.scrollTop = 0;
  };
  const onGridScroll = () => {
    const el = grid.current;
    // The second argument is the furthest the grid can scroll: a content height of 1400 in a box
    // of 400 gives 1000. The slack goes through `ScreenUtil.w` because the other two values are
    // measured on screen.
    if (el) state.onGridScroll(el.scrollTop, el.scrollHeight - el.clientHeight, ScreenUtil.w(GRID_END_SLACK));
  };
  const openDetails = (config: DXDecoConfig) =>
    void GRoute.pushDialog(context, <DecoDetailsPage config={config} />);

  // Shared by both kinds of tab. "使用中" maps it straight over its configs, which is why the key is
  // set here; group tabs call it from `GoodsCell`, which has a key of its own.
  const tile = (config: DXDecoConfig) => (
    <DecoTile
      key={String(config.id)}
      config={config}
      selectedDecoId={selectedDecoId}
      onTap={onItemClick}
      onInfo={openDetails}
    />
  );
  // Null means that there is a grid to draw. Any text takes the grid's place, and the group tabs
  // stay usable above it.
  const empty = state.emptyText;
  return (
    <div
      className={styles.sheet}
      style={{ backgroundImage: `url("${house('show_decoration_bg.png')}")` }}
      data-testid="deco-warehouse"
    >
      <div className={styles.topRow}>
        <button
          type="button"
          className={styles.handle}
          aria-label={folded ? '展开' : '收起'}
          aria-expanded={!folded}
          onClick={onFoldToggle}
        >
          <img
            src={house('center_icon.png')}
            alt=""
            draggable={false}
            style={folded ? { transform: 'rotate(180deg)' } : undefined}
          />
        </button>
        <button
          type="button"
          className={styles.shopButton}
          aria-label="商店"
          onClick={() => void state.openShop()}
        >
          <img src={house('house_icon.png')} alt="" draggable={false} />
        </button>
      </div>
      <div className={styles.groupBar} role="tablist" aria-label="装饰物分组">
        {ShopManager.inst.groups.map((group) => (
          <GroupTab
            key={String(group.id)}
            label={group.name}
            selected={!state.inUseTab && group.id === state.curGroupId}
            onTap={() => switchGroup(group.id)}
          />
        ))}
        <img className={styles.divider} src={house('line.png')} alt="" draggable={false} />
        <GroupTab label={IN_USE_TAB_TEXT} selected={state.inUseTab} onTap={() => state.showInUse()} />
      </div>
      <div className={styles.gridBox}>
        {empty !== null ? (
          <p className={styles.empty}>{empty}</p>
        ) : (
          <div ref={grid} className={styles.grid} onScroll={onGridScroll} data-testid="warehouse-grid">
            {state.inUseTab
              ? state.usedDecos.map(tile)
              : state.shownIds.map((id) => <GoodsCell key={String(id)} id={id} tile={tile} />)}
          </div>
        )}
        {state.loading && !state.inUseTab && (
          <div className={styles.loading}>{Define.createLoadingWidget()}</div>
        )}
      </div>
    </div>
  );
}

/**
 * Keeps no selection of its own. The caller passes `selected` so that at most one tab is lit: a
 * group counts as current only while "使用中" is not shown.
 */
function GroupTab({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={styles.tab}
      style={{ backgroundImage: `url("${house(selected ? 'side_panel_item_selected.png' : 'tag_bg.png')}")` }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** A cell of a group: the goods' decoration once its records are here. */
function GoodsCell({ id, tile }: { id: Int64; tile: (config: DXDecoConfig) => ReactNode }) {
  const shop = ShopManager.inst;
  // Goes from goods id to goods record to decoration, and either record may still be absent. The
  // cell does not subscribe to the shop, so it fills in when the sheet draws again.
  const goods = shop.findGoodsById(id);
  if (!goods) return <LoadingTile />;
  if (goods.propType === PropTypeEnum.deco) {
    // `dbid` is the decoration's id, which can differ from the goods id of the cell. Selection,
    // taps and the in-use badge work with the decoration's id.
    const config = shop.findDecoById(goods.dbid);
    return config ? tile(config) : <LoadingTile />;
  }
  // Goods that are not single decorations get a text in place of a tile, so they cannot be tapped
  // or placed.
  return (
    <div className={styles.textTile}>
      {goods.propType === PropTypeEnum.decoSuit ? '暂未开发' : '未知类型'}
    </div>
  );
}

/**
 * Stands for a missing goods record as well as a missing decoration record; the two look the same
 * in the grid.
 */
function LoadingTile() {
  return (
    <div className={styles.placeholder} data-placeholder="">
      <ErrorIcon size={ScreenUtil.w(24)} />
    </div>
  );
}

/**
 * The picture and the "i" are sibling buttons, because a button may not contain another and a tap
 * on "i" must not also place the item.
 */
function DecoTile({
  config,
  selectedDecoId,
  onTap,
  onInfo,
}: {
  config: DXDecoConfig;
  selectedDecoId: ValueListenable<Int64>;
  onTap: (id: Int64) => void;
  onInfo: (config: DXDecoConfig) => void;
}) {
  // Each tile listens for itself. The sheet passes the listenable on without reading it, so a new
  // selection does not need the whole grid to be drawn again.
  const selected = useValueListenable(selectedDecoId) === config.id;
  return (
    <div
      className={selected ? `${styles.tile} ${styles.tileSelected}` : styles.tile}
      data-deco-tile={String(config.id)}
      data-selected={selected ? '' : undefined}
    >
      <button
        type="button"
        className={styles.tileTap}
        aria-label={config.name}
        onClick={() => onTap(config.id)}
      >
        <ShopPicture
          className={styles.picture}
          image={config.image}
          kind="deco"
          fit="contain"
          heroTag={`deco_image_${String(config.id)}`}
          fallback={() => Define.buildImgErr(24)}
        />
      </button>
      {DecoManager.inst.isDecoInUse(config.id) && <span className={styles.badge}>{IN_USE_TAB_TEXT}</span>}
      <button
        type="button"
        className={styles.info}
        aria-label={`${config.name}详情`}
        onClick={() => onInfo(config)}
      >
        <img src={house('info_icon.png')} alt="" draggable={false} />
      </button>
    </div>
  );
}
