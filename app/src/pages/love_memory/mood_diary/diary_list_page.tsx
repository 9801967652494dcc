/**
 * `DiaryListPage` ("日记本"): the diaries of both partners as one run of cards around an anchor,
 * newest on top. Cards put in above never move what is on screen (the layout effect keeps the
 * card at the top of the viewport where it was). Chromium scrolls neither past 0 nor past the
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
  const keep = useRef<{ id: string; top: number } | null>(null);

  // Before the next change: which card is at the top of the viewport, and where.
  const remember = () => {
    const el = scroller.current;
    if (!el) return;
    const cards = el.querySelectorAll<HTMLElement>('[data-entry-id]');
    for (const card of cards) {
      const top = card.offsetTop - el.scrollTop;
      if (top + card.offsetHeight > 0) {
        keep.current = { id: card.dataset.entryId ?? '', top };
        return;
      }
    }
  };

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || ids.length === 0) return;
    if (!placed.current) {
      placed.current = true;
      const anchor = el.querySelector<HTMLElement>(`[data-entry-id="${String(state.anchorId)}"]`);
      if (anchor && anchorAt > 0) el.scrollTop = anchor.offsetTop - el.clientHeight * 0.3;
    } else if (keep.current) {
      const card = el.querySelector<HTMLElement>(`[data-entry-id="${keep.current.id}"]`);
      if (card) el.scrollTop = card.offsetTop - keep.current.top;
    }
    remember();
  }, [ids, anchorAt, state]);

  // A card that mounts or grows above the viewport keeps the remembered card where it was.
  useEffect(() => {
    const el = scroller.current;
    const inner = content.current;
    if (!el || !inner) return undefined;
    const observer = new ResizeObserver(() => {
      const card = keep.current && el.querySelector<HTMLElement>(`[data-entry-id="${keep.current.id}"]`);
      if (card && keep.current) el.scrollTop = card.offsetTop - keep.current.top;
    });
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
