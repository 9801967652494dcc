/**
 * `RomanticChecklistPage`: one checklist's cards with the progress bar, the done/open filter, a
 * grid of tiles (grouped by city for the food challenge) and the add button. A tile opens the
 * swiper at its place in the filtered cards; the page closes with whether anything changed.
 */
import { useEffect, useRef, useState } from 'react';
import { CardSwiperPage } from '../../app/page_routes';
import { Constants } from '../../global/constants';
import { LoveListManager } from '../../manager/love_list_manager';
import type { KVCardInfo } from '../../models/love_list';
import { GRoute, useBackHandler, useRouteContext, type RouteContext } from '../../route';
import type { Int64 } from '../../tools/json_value';
import { Define } from '../../tools/widget/define_widgets';
import { FileCacheImage } from '../../tools/widget/network_image';
import { nextFrame } from '../../tools/widget/next_frame';
import { ToastUtil } from '../../tools/widget/toast_util';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import { ChecklistBackButton, ChecklistTitle } from './checklist_title_bar';
import { progressOf } from './love_checklist_page_state';
import styles from './love_list_details_page.module.css';
import {
  isPunchedTile,
  menuFilters,
  ROMANTIC_CHECKLIST_ROUTE_NAME,
  _RomanticChecklistPageState,
  type CardFilter,
  type RomanticChecklistPorts,
} from './love_list_details_page_state';

const memory = (name: string) => `${Constants.loveMemoryImagePath}${name}`;
const common = (name: string) => `${Constants.commonImagePath}${name}`;

/**
 * Builds the ports through which the state class reaches the store, the dialogs, the toast and the
 * navigator, so that class needs no React. The page calls this once, inside a `useState`
 * initializer, so every port keeps working with the route context of the first render.
 */
function detailsPorts(context: RouteContext): RomanticChecklistPorts {
  return {
    store: LoveListManager.inst,
    // The two empty callbacks do nothing because the typed text travels through `submit` instead.
    // Its boolean answer, not the promise discarded here with `void`, is what tells the state's
    // caller whether the add went through.
    askCardName: (submit) =>
      void ToastUtil.showInputDialog(
        context,
        () => undefined,
        () => undefined,
        { submit },
      ),
    // Works like `askCardName`, but `submit` also receives the chosen city. The state turns that
    // city into a group id and answers false when no group matches.
    askCardCity: (cities, submit) =>
      void ToastUtil.showInputCityDialog(
        context,
        cities,
        () => undefined,
        () => undefined,
        { submit },
      ),
    toast: (message) => ToastUtil.showToast(message),
    // The promise settles with the value the swiper page was closed with. `openCard` reloads only
    // when that value is exactly `true`, so closing with no value counts as no change.
    openSwiper: (input) => GRoute.push<boolean>(context, <CardSwiperPage {...input} />),
    close: (result) => {
      // A route that is no longer active skips the pop, so a late or repeated close does not act
      // on the navigator again. Without a route in the context there is nothing to check, and the
      // pop goes ahead.
      if (!context.route || context.route.isActive) context.navigator.pop(result);
    },
  };
}

/** A card's photo: a server address through the file cache, anything else as an asset. */
function TilePhoto({ url }: { url: string }) {
  // The hook stands before the branch on the address so that the hook order stays the same if a
  // card's url changes between a server address and an asset path.
  const [failed, setFailed] = useState(false);
  if (url.startsWith('http'))
    return FileCacheImage.networkImage(url, {
      fit: 'cover',
      className: styles.photo,
      errorBuilder: () => Define.buildImgErr(90),
    });
  if (failed) return Define.buildImgErr(90);
  return <img className={styles.photo} src={url} alt="" draggable={false} onError={() => setFailed(true)} />;
}

/**
 * `index` is only a fallback for the label: `tileLabel` first looks the card up in the filtered
 * list. That matters in the city grid, where `index` restarts at 0 in each city: an unnamed card
 * that is first in its city but second in the filtered list still reads "2".
 */
function CardTile({
  card,
  index,
  state,
}: {
  card: KVCardInfo;
  index: number;
  state: _RomanticChecklistPageState;
}) {
  const label = state.tileLabel(card, index);
  // A card with a positive time but no photo address counts as done in the filter, yet it keeps
  // the empty frame here. Such a tile can still be tapped.
  const punched = isPunchedTile(card);
  return (
    <button
      type="button"
      className={styles.tile}
      style={{ backgroundImage: `url("${memory('item_bg2.png')}")` }}
      aria-label={label}
      data-punched={punched}
      onClick={() => void state.openCard(card)}
    >
      <span className={styles.frameArea}>
        <span className={styles.frame} style={{ backgroundImage: `url("${memory('add_icon1.png')}")` }}>
          {punched && (
            <span className={styles.photoBox}>
              <TilePhoto url={card.url} />
            </span>
          )}
        </span>
      </span>
      <span className={styles.tileLabel}>{label}</span>
    </button>
  );
}

/**
 * Picking an entry only reports it through `onPick`; the menu does not close itself. `Header` owns
 * the open flag and clears it both after a pick and after a tap on the barrier.
 */
function FilterMenu({
  current,
  onPick,
  onClose,
}: {
  current: CardFilter;
  onPick: (filter: CardFilter) => void;
  onClose: () => void;
}) {
  return (
    <>
      <div className={styles.menuBarrier} onClick={onClose} aria-hidden />
      <div
        className={styles.menu}
        role="menu"
        aria-label="筛选"
        style={{ backgroundImage: `url("${memory('yellow_save_bg2.png')}")` }}
      >
        {menuFilters(current).map((filter, i) => (
          <div key={filter} className={styles.menuEntry}>
            {i > 0 && <span className={styles.menuLine} aria-hidden />}
            <button type="button" role="menuitem" className={styles.menuText} onClick={() => onPick(filter)}>
              {filter}
            </button>
          </div>
        ))}
      </div>
    </>
  );
}

/**
 * The count and the total come from the record, not from the filtered cards, so changing the
 * filter leaves the bar alone. A total below 1 draws a width of 0% without calling `progressOf`.
 */
function Header({ state }: { state: _RomanticChecklistPageState }) {
  const details = useValueListenable(state.details);
  const filter = useValueListenable(state.filter);
  const [menuOpen, setMenuOpen] = useState(false);
  const style = state.style;
  const count = details?.count ?? 0;
  const total = details?.total ?? 0;
  return (
    <div className={styles.header}>
      <div className={styles.track} role="progressbar" aria-valuenow={count} aria-valuemax={total}>
        <div
          className={styles.fill}
          style={{
            width: `${total < 1 ? 0 : progressOf(count, total) * 100}%`,
            background: style.borderColor,
          }}
        />
      </div>
      <span className={styles.count} style={{ color: style.textColor }}>
        {count}/{total}
      </span>
      <div className={styles.filterBox}>
        <button
          type="button"
          className={styles.filterButton}
          aria-label={`筛选: ${filter}`}
          aria-expanded={menuOpen}
          style={{
            backgroundImage: `url("${memory('yellow_save_bg1.png')}")`,
            gap: filter === '全部' ? 8 : 4,
          }}
          onClick={() => setMenuOpen((open) => !open)}
        >
          <span>{filter}</span>
          <img className={styles.arrow} src={common('arrow_down.png')} alt="" draggable={false} />
        </button>
        {menuOpen && (
          <FilterMenu
            current={filter}
            onClose={() => setMenuOpen(false)}
            onPick={(picked) => {
              state.setFilter(picked);
              setMenuOpen(false);
            }}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Reads the cards straight from the state and subscribes to nothing, so it redraws only when its
 * parent does. Here `index` equals the place in the filtered list, unlike in `CityGrid`.
 */
function PlainGrid({ state }: { state: _RomanticChecklistPageState }) {
  const cards = state.filtered();
  return (
    <div className={styles.scroll} data-testid="cards-scroll">
      <div className={styles.grid}>
        {cards.map((card, i) => (
          <CardTile key={String(card.id)} card={card} index={i} state={state} />
        ))}
      </div>
    </div>
  );
}

/**
 * Groups the filtered cards, so a city whose cards are all filtered out loses its section. When
 * the filter leaves no card at all, the map is empty and the text below replaces the grid.
 */
function CityGrid({ state }: { state: _RomanticChecklistPageState }) {
  const groups = state.groupedCards();
  if (groups.size === 0) return <p className={styles.noGroup}>暂无城市分组</p>;
  return (
    <div className={styles.scroll} data-testid="cards-scroll">
      {[...groups].map(([city, cards]) => (
        <section key={city} className={styles.section} aria-label={city}>
          <h3 className={styles.city}>{city}</h3>
          <div className={styles.grid}>
            {cards.map((card, i) => (
              <CardTile key={String(card.id)} card={card} index={i} state={state} />
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}

/**
 * The banner needs the longer name 吃遍全国大挑战, while grouping needs only 吃遍全国. A list holding just
 * the shorter one therefore shows the ordinary title above a city grid.
 */
function Title({ state }: { state: _RomanticChecklistPageState }) {
  if (state.isFoodChallenge)
    return (
      <h1 className={styles.foodTitle} style={{ backgroundImage: `url("${memory('food.png')}")` }}>
        {`${state.listName}  `}
      </h1>
    );
  return <ChecklistTitle name={state.listName} />;
}

export function RomanticChecklistPage({ listId, listName }: { listId: Int64; listName: string }) {
  const context = useRouteContext();
  // The initializer runs once per mount, so a later change of `listId` or `listName` on the same
  // mounted page does not reach the state.
  const [state] = useState(() => new _RomanticChecklistPageState(detailsPorts(context), listId, listName));
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    // The frame callback can fire after the page is gone, and `live` stops it from starting a
    // disposed state. If the effect runs twice, `start` may be called twice, but its own flag
    // keeps the load to one.
    nextFrame(() => live.current && state.start());
    return () => {
      live.current = false;
      state.dispose();
    };
  }, [state]);
  // Sends the system back through the same `back()` as the title bar's button, so both ways out
  // hand the caller the changed flag.
  useBackHandler(() => {
    state.back();
    return true;
  });
  const loading = useValueListenable(state.isLoading);
  const failed = useValueListenable(state.loadFailed);
  // The values of these two subscriptions are dropped on purpose: they only make the page redraw.
  // The grids read the state directly, so without them a new filter or a record changed in place
  // would leave old tiles on screen.
  useValueListenable(state.filter);
  useValueListenable(state.version);

  // Loading is tested first, so a reload also swaps the header and grid for the loading text. That
  // unmounts `Header` and closes an open menu, while the chosen filter survives because it lives
  // in the state. The failed branch appears only when no earlier record exists.
  let body;
  if (loading) body = <p className={styles.hint}>加载中...</p>;
  else if (failed)
    body = (
      <div className={styles.failed}>
        <p className={styles.hint}>加载失败</p>
        <button type="button" className={styles.retry} onClick={() => void state.loadDetails()}>
          重试
        </button>
      </div>
    );
  else
    body = (
      <>
        <Header state={state} />
        {state.isGrouped ? <CityGrid state={state} /> : <PlainGrid state={state} />}
      </>
    );

  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${common('bg_fill_2.png')}")` }}
      data-testid="cards-page"
    >
      <header className={styles.bar}>
        <ChecklistBackButton onTap={() => state.back()} />
        <Title state={state} />
        <button type="button" className={styles.add} aria-label="添加卡片" onClick={() => state.add()}>
          <img src={memory('add.png')} alt="" draggable={false} />
        </button>
      </header>
      {body}
    </div>
  );
}
RomanticChecklistPage.routeName = ROMANTIC_CHECKLIST_ROUTE_NAME;
