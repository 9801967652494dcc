/**
 * `CardSwiperPage`: the cards of one filtered view as large pages (the neighbours' edges show at
 * the sides, shrunk to 0.85), "i/n", and for the card in the middle "打卡" or "分享见证". Paging is
 * the browser's own scroll snapping, so a finger swipe pages as anywhere else.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PolaroidSharePage } from '../../app/page_routes';
import { Constants } from '../../global/constants';
import { FileCache, FileMidiaCache } from '../../manager/file_cache_manager';
import { LoveListManager } from '../../manager/love_list_manager';
import type { KVCardInfo } from '../../models/love_list';
import { GRoute, useBackHandler, useRouteContext, type Route, type RouteContext } from '../../route';
import { globalTimers } from '../../tools/timers';
import { showModalBottomSheet } from '../../tools/widget/bottom_sheet';
import { ImageButton } from '../../tools/widget/image_button';
import { MediaSelector } from '../../tools/widget/media_selector/media_selector';
import { FileCacheImage } from '../../tools/widget/network_image';
import { NineBG } from '../../tools/widget/nine_bg';
import { usePageState } from '../../tools/widget/page_state_hook';
import { ToastUtil } from '../../tools/widget/toast_util';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import styles from './card_swiper_page.module.css';
import {
  CARD_SWIPER_ROUTE_NAME,
  _CardSwiperPageState,
  type CardSwiperPorts,
  type SheetHandle,
} from './card_swiper_page_state';
import { ChecklistBackButton, ChecklistTitle } from './checklist_title_bar';
import type { SwiperInput, SwiperItem } from './love_list_details_page_state';
import { PunchCardSheet } from './punch_card_sheet';
import { DELETE_CARD_TEXT, formatPunchDay, PHOTO_CROP_RATIO } from './punch_card_sheet_state';

const memory = (name: string) => `${Constants.loveMemoryImagePath}${name}`;
const common = (name: string) => `${Constants.commonImagePath}${name}`;

/**
 * Connects the page's state to the navigator, dialogs, media tools and store. The holder is needed
 * because the ports are built before the state exists, while the sheet needs that state once it
 * opens; it is filled before any port can be called.
 */
function swiperPorts(context: RouteContext, holder: { state: _CardSwiperPageState | null }): CardSwiperPorts {
  return {
    store: LoveListManager.inst,
    pickPhoto: () =>
      MediaSelector.pick(context, 1, 'image', { needCropImage: true, fixedCropRatio: PHOTO_CROP_RATIO }),
    fileExists: (file) => FileCache.store.exists(file.path),
    uploadFiles: (files) => MediaSelector.uploadFiles({ files }),
    removeFromMediaCache: (path) => FileMidiaCache.removeByCache(path),
    toast: (message) => ToastUtil.showToast(message),
    now: () => new Date(),
    openSheet: (sheet) => {
      // The sheet reports its route through onRoute, so this stays null until then. The settled
      // flag covers the other end and turns true once the sheet's promise has finished, whether it
      // resolved or rejected.
      let route: Route | null = null;
      let settled = false;
      const onRoute = (r: Route | null) => {
        route = r;
      };
      // The promise kept here is the one returned by finally, so code that awaits closed finds
      // isOpen already false.
      const closed = showModalBottomSheet(
        context,
        <PunchCardSheet sheet={sheet} swiper={holder.state!} onRoute={onRoute} />,
        { background: 'transparent', radius: 0, label: '打卡' },
      ).finally(() => (settled = true));
      const handle: SheetHandle = {
        get isOpen() {
          // A sheet whose route has not been reported yet counts as open; afterwards the route's
          // own state decides, until the promise settles.
          return !settled && (route?.isActive ?? true);
        },
        close() {
          // Does nothing when the route is unknown or no longer active, so closing twice is
          // harmless. When another route lies on top, a pop would take that one instead, so the
          // sheet's route is removed directly.
          if (!route?.isActive) return;
          if (route.isCurrent) context.navigator.pop();
          else GRoute.remove(context, route);
        },
        closed,
      };
      return handle;
    },
    askDelete: (onConfirm) =>
      void ToastUtil.showDeleteDialog(context, DELETE_CARD_TEXT, '取消', () => undefined, onConfirm),
    openPolaroid: (args) => void GRoute.push(context, <PolaroidSharePage {...args} />),
    close: (result) => {
      // The same choice as for the sheet: pop only when this page is on top, or when it has no
      // route to name, and otherwise take out this page's own route.
      const route = context.route;
      if (!route || route.isCurrent) context.navigator.pop(result);
      else GRoute.remove(context, route);
    },
    timers: globalTimers,
  };
}

/**
 * Picks the renderer from the address: nothing when it is empty, the cached network image when it
 * starts with http, and a plain img for any other path.
 */
function CardImage({ card }: { card: KVCardInfo }) {
  // Holds the address that failed instead of a flag, so a card given a new address is tried again
  // without resetting anything.
  const [failed, setFailed] = useState<string | null>(null);
  const url = card.url;
  if (url === '') return null;
  if (url.startsWith('http'))
    return FileCacheImage.networkImage(url, { fit: 'contain', className: styles.photo });
  if (failed === url) return null;
  return (
    <img
      className={`${styles.photo} ${styles.cover}`}
      src={url}
      alt=""
      draggable={false}
      onError={() => setFailed(url)}
    />
  );
}

/**
 * The entry supplies the label and the card supplies the photo and day; both come from the same
 * index of two parallel arrays. An empty address shows the add picture in the frame, and a time of
 * 0 means not punched yet, so no day appears.
 */
function SwiperCard({
  entry,
  card,
  middle,
  onFrame,
}: {
  entry: SwiperItem;
  card: KVCardInfo | undefined;
  middle: boolean;
  onFrame: () => void;
}) {
  if (!card) return null;
  const day = formatPunchDay(card.time);
  return (
    <div className={styles.slot}>
      <NineBG
        bg="bgf_black_2"
        color="#ffffff"
        className={middle ? styles.card : `${styles.card} ${styles.side}`}
      >
        <button type="button" className={styles.frame} aria-label={`${entry.label}的照片`} onClick={onFrame}>
          <NineBG
            bg="bgf_black_2"
            color="rgb(158 158 158 / 20%)"
            className={styles.frameBox}
            borderRadius={8}
          >
            <span className={styles.photoBox}>
              <CardImage card={card} />
            </span>
            {card.url === '' && (
              <img className={styles.cardAdd} src={memory('card_add.png')} alt="" draggable={false} />
            )}
          </NineBG>
        </button>
        <span className={styles.label}>{entry.label}</span>
        {card.time > 0 && <span className={styles.day}>{day}</span>}
      </NineBG>
    </div>
  );
}

/**
 * The scroll position leads and the state follows: scrolling sets currentIndex, and the new index
 * re-renders the pager so that the right card loses the side style.
 */
function Pager({ state }: { state: _CardSwiperPageState }) {
  const current = useValueListenable(state.currentIndex);
  // The value is not used. The subscription is there to re-render when the cards change, because
  // cardItems and cardInfos are read straight from the state below.
  useValueListenable(state.version);
  const scroller = useRef<HTMLDivElement>(null);
  // Gives 0 when there is no first page to measure, which the scroll handlers check before
  // dividing by it.
  const pageWidth = () => (scroller.current?.firstElementChild as HTMLElement | null)?.offsetWidth ?? 0;

  // Runs before the browser paints, so opening at index 3 with pages 300 wide starts at 900
  // without showing the first card. It reads the index from the state and does not depend on the
  // rendered one; otherwise each page turn would set the position again in the middle of a swipe.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el) el.scrollLeft = state.currentIndex.value * pageWidth();
  }, [state]);

  // One gesture turns at most one page, as a pager does, however hard the fling.
  const gestureStart = useRef<number | null>(null);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    // Suppose a gesture starts on page 2 and the fling ends on page 5: allowed becomes 3 and the
    // pager scrolls back there. That scroll fires scrollend again, now with 3 equal to allowed,
    // and the gesture is cleared.
    const settle = () => {
      const from = gestureStart.current;
      const width = pageWidth();
      // Without a touch start, as with a mouse wheel, there is no gesture to limit and the
      // position stays as it is.
      if (from === null || width <= 0) return;
      const at = Math.round(el.scrollLeft / width);
      const allowed = Math.max(from - 1, Math.min(from + 1, at));
      if (allowed !== at) el.scrollTo({ left: allowed * width, behavior: 'smooth' });
      else gestureStart.current = null;
    };
    el.addEventListener('scrollend', settle);
    return () => el.removeEventListener('scrollend', settle);
  }, []);

  const onScroll = () => {
    const el = scroller.current;
    const width = pageWidth();
    if (!el || width <= 0) return;
    // Rounding switches the index at the halfway point: with a width of 300, an offset of 460
    // gives 1.53 and so page 2. The counter and button therefore change during the swipe, not
    // after it.
    state.setCurrentIndex(Math.round(el.scrollLeft / width));
  };
  const openSheet = useCallback(() => state.showPunchCardSheet(), [state]);

  return (
    <div
      className={styles.pager}
      ref={scroller}
      onScroll={onScroll}
      onTouchStart={() => {
        // Keeps the first start until the pager has settled, so a second touch during the movement
        // cannot extend the reach by another page.
        gestureStart.current ??= state.currentIndex.value;
      }}
      data-testid="card-pager"
    >
      {state.cardItems.map((entry, i) => (
        <SwiperCard
          key={i}
          entry={entry}
          card={state.cardInfos[i]}
          middle={i === current}
          onFrame={openSheet}
        />
      ))}
    </div>
  );
}

export function CardSwiperPage(input: SwiperInput) {
  const context = useRouteContext();
  const state = usePageState(() => {
    const holder: { state: _CardSwiperPageState | null } = { state: null };
    holder.state = new _CardSwiperPageState(swiperPorts(context, holder), input);
    return holder.state;
  });
  // The system back and the arrow in the header both go through state.back(), so they leave in the
  // same way.
  useBackHandler(() => {
    state.back();
    return true;
  });
  const current = useValueListenable(state.currentIndex);
  useValueListenable(state.version);
  // An index without a card gives undefined, and the button below is then left out.
  const card = state.cardInfos[current];
  const group = state.cardItems[current]?.group ?? '';

  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${common('bg_fill_2.png')}")` }}
      data-testid="swiper-page"
    >
      <header className={styles.bar}>
        <ChecklistBackButton onTap={() => state.back()} />
        <ChecklistTitle name={state.listName} />
      </header>
      <div className={styles.body}>
        <p className={styles.group} data-testid="card-group">
          {group}
        </p>
        <Pager state={state} />
        <p className={styles.counter}>
          {current + 1}/{state.cardItems.length}
        </p>
        {card && (
          <ImageButton
            className={styles.button}
            label={card.time > 0 ? '分享见证' : '打卡'}
            image={common(card.time > 0 ? 'btn_br_yellow_6.png' : 'btn_br_yellow_7.png')}
            width={169}
            height={45}
            onTap={() => state.onButton()}
          />
        )}
      </div>
    </div>
  );
}
CardSwiperPage.routeName = CARD_SWIPER_ROUTE_NAME;
