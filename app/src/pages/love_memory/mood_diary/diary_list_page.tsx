/**
 * `DiaryListPage` ("日记本"): the diaries of both partners as one run of cards around an anchor,
 * newest on top. Cards put in above never move what is on screen (the layout effect keeps the
 * first card that begins in the viewport where it was). Chromium scrolls neither past 0 nor past the
 * end, so a rubber band of our own follows the finger there and, beyond the trigger distance,
 * asks the state for newer (top) or older (bottom) diaries. The rules are in
 * diary_list_page_state.ts.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { DiaryDetailPage } from '../../../app/page_routes';
import { Constants } from '../../../global/constants';
import { MoodDiaryManager } from '../../../manager/mood_diary_manager';
import { SDKManager } from '../../../manager/sdk_manager';
import { GRoute, useBackHandler, useRouteContext } from '../../../route';
import type { Int64 } from '../../../tools/json_value';
import { globalTimers } from '../../../tools/timers';
import { ScreenUtil } from '../../../tools/ui_util';
import { CustomAppBar } from '../../../tools/widget/app_bar';
import { Define } from '../../../tools/widget/define_widgets';
import { useValueListenable } from '../../../tools/widget/use_value_listenable';
import { DiaryListCellPageLazy } from './diary_list_cell_mount';
import styles from './diary_list_page.module.css';
import { DIARY_LIST_ROUTE_NAME, PULL_TRIGGER, _DiaryListPageState } from './diary_list_page_state';

const RESISTANCE = 0.5;

function NoMore() {
  return <p className={styles.hint}>没有更多了</p>;
}

function Loading() {
  return <div className={styles.loading}>{Define.createLoadingWidget({ bgColor: 'transparent' })}</div>;
}

interface KeptCard {
  id: string;
  /** Its top edge in the viewport. */
  top: number;
  /** The list was at its very top, and which card was first then. */
  atTop: boolean;
  firstId: string;
}

/**
 * The card to hold in place: the first that begins inside the viewport, so that a card above it
 * that is only partly shown and still settling its height moves nothing that is read; the first
 * one showing when a single card fills the viewport.
 */
function keptCardOf(el: HTMLElement): KeptCard | null {
  const cards = [...el.querySelectorAll<HTMLElement>('[data-entry-id]')];
  const topOf = (card: HTMLElement) => card.offsetTop - el.scrollTop;
  const card =
    cards.find((c) => topOf(c) >= 0 && topOf(c) < el.clientHeight) ??
    cards.find((c) => topOf(c) + c.offsetHeight > 0);
  if (!card) return null;
  return {
    id: card.dataset.entryId ?? '',
    top: topOf(card),
    atTop: el.scrollTop <= 0,
    firstId: cards[0]?.dataset.entryId ?? '',
  };
}

/**
 * Scrolls so that the kept card is where it was. At the very top with no newer card put in, the
 * list stays at the top, so that what appears above the first card (the loading indicator, the
 * no-more hint) is seen.
 */
function holdInPlace(el: HTMLElement, kept: KeptCard): void {
  const first = el.querySelector<HTMLElement>('[data-entry-id]');
  if (kept.atTop && first?.dataset.entryId === kept.firstId) {
    el.scrollTop = 0;
    return;
  }
  const card = el.querySelector<HTMLElement>(`[data-entry-id="${kept.id}"]`);
  if (card) el.scrollTop = card.offsetTop - kept.top;
}

/** The finger's pull past an end, with resistance, springing back on release. */
function useRubberBand(
  scroller: React.RefObject<HTMLDivElement | null>,
  content: React.RefObject<HTMLDivElement | null>,
  onPull: (edge: 'top' | 'bottom') => void,
  // The scroller exists only once the view has entries.
  mounted: boolean,
) {
  useEffect(() => {
    const el = scroller.current;
    const inner = content.current;
    if (!el || !inner) return undefined;
    let startY: number | null = null;
    let lastY = 0;
    let offset = 0;
    const atTop = () => el.scrollTop <= 0;
    const atEnd = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    const set = (y: number, animate: boolean) => {
      offset = y;
      inner.style.transition = animate ? 'transform 300ms cubic-bezier(0.2, 0.8, 0.2, 1)' : 'none';
      inner.style.transform = y === 0 ? '' : `translateY(${y}px)`;
    };
    const begin = (y: number) => {
      startY = y;
      lastY = y;
    };
    const move = (y: number, e: Event) => {
      if (startY === null) return;
      const dy = y - lastY;
      lastY = y;
      const next = offset + dy * RESISTANCE;
      if ((offset > 0 || (atTop() && dy > 0)) && next >= 0) {
        set(next, false);
        if (e.cancelable) e.preventDefault();
      } else if ((offset < 0 || (atEnd() && dy < 0)) && next <= 0) {
        set(next, false);
        if (e.cancelable) e.preventDefault();
      } else if (offset !== 0) {
        set(0, false);
      }
      const trigger = ScreenUtil.h(PULL_TRIGGER);
      if (offset > trigger) onPull('top');
      else if (offset < -trigger) onPull('bottom');
    };
    const end = () => {
      startY = null;
      if (offset !== 0) set(0, true);
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? lastY, e);
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientY, e);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, [scroller, content, onPull, mounted]);
}

export function DiaryListPage({ diaryId }: { diaryId: Int64 }) {
  const context = useRouteContext();
  const [state] = useState(
    () =>
      new _DiaryListPageState(
        {
          diaries: MoodDiaryManager.inst,
          openDetail: (id) => GRoute.push<boolean>(context, <DiaryDetailPage diaryId={id} />),
          close: (result) => context.navigator.pop(result),
          event: (name, args) => SDKManager.event(name, args ? { args } : {}),
          timers: globalTimers,
        },
        diaryId,
      ),
  );
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useValueListenable(state.redraw);
  useBackHandler(() => {
    state.close();
    return true;
  });

  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [onPull] = useState(() => (edge: 'top' | 'bottom') => state.onOverscroll(edge));
  const ids = state.ids;
  const hasIds = ids.length > 0;
  useRubberBand(scroller, content, onPull, hasIds);
  const anchorAt = state.anchorIndex;
  const placed = useRef(false);
  const keep = useRef<KeptCard | null>(null);

  // Before the next change: which card to hold in place, and where.
  const remember = () => {
    const el = scroller.current;
    if (el) keep.current = keptCardOf(el);
  };

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || ids.length === 0) return;
    if (!placed.current) {
      placed.current = true;
      const anchor = el.querySelector<HTMLElement>(`[data-entry-id="${String(state.anchorId)}"]`);
      if (anchor && anchorAt > 0) el.scrollTop = anchor.offsetTop - el.clientHeight * 0.3;
    } else if (keep.current) {
      holdInPlace(el, keep.current);
    }
    remember();
  }, [ids, anchorAt, state]);

  // A card that mounts or grows above the viewport keeps the remembered card where it was.
  useEffect(() => {
    const el = scroller.current;
    const inner = content.current;
    if (!el || !inner) return undefined;
    const observer = new ResizeObserver(() => keep.current && holdInPlace(el, keep.current));
    observer.observe(inner);
    return () => observer.disconnect();
  }, [hasIds]);

  let body: ReactNode;
  if (ids.length === 0) {
    body = state.loading ? (
      <div className={styles.centre}>{Define.createLoadingWidget({ bgColor: 'transparent' })}</div>
    ) : (
      <p className={styles.empty}>暂无日记内容</p>
    );
  } else {
    body = (
      <div className={styles.scroller} ref={scroller} onScroll={remember} data-testid="diary-list">
        <div className={styles.content} ref={content}>
          {state.noMoreNewer && state.hintVisible && <NoMore />}
          {state.loading && state.direction === 1 && <Loading />}
          {ids.map((id) => (
            <div
              key={String(id)}
              data-entry-id={String(id)}
              className={styles.entry}
              onClick={() => void state._onClickDiaryItem(id)}
            >
              <DiaryListCellPageLazy diaryId={id} />
            </div>
          ))}
          {state.loading && state.direction === -1 && <Loading />}
          {state.noMoreOlder && state.hintVisible && <NoMore />}
          <div className={styles.tail} />
        </div>
      </div>
    );
  }

  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${Constants.loveMemoryImagePath}mood_select_page_bg.png")` }}
    >
      <div className={styles.bar}>
        <CustomAppBar
          title="日记本"
          backGuard={() => {
            state.close();
            return Promise.resolve(false);
          }}
        />
      </div>
      <div className={styles.body}>{body}</div>
    </div>
  );
}
DiaryListPage.routeName = DIARY_LIST_ROUTE_NAME;
