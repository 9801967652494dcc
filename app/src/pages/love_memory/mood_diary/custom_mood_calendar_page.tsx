/**
 * `CustomMoodCalendarPage`: the mood diary's month calendar. A snapping pager of 1200 months
 * (only the shown one and its neighbours drawn); under each day two squares, the own mood on top
 * and the partner's below; the pen starts today's diary. The rules are in
 * custom_mood_calendar_page_state.ts.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { DiaryListPage, MoodSelectPage } from '../../../app/page_routes';
import { Constants } from '../../../global/constants';
import { MoodDiaryManager } from '../../../manager/mood_diary_manager';
import { PairManager } from '../../../manager/pair_manager';
import { SDKManager } from '../../../manager/sdk_manager';
import { UserManager } from '../../../manager/user_manager';
import { GRoute, useRouteContext, type RouteContext } from '../../../route';
import { globalTimers } from '../../../tools/timers';
import { CustomAppBar } from '../../../tools/widget/app_bar';
import { NineBG } from '../../../tools/widget/nine_bg';
import { usePageState } from '../../../tools/widget/page_state_hook';
import { ScaleButton } from '../../../tools/widget/sacle_buttom';
import { ToastUtil } from '../../../tools/widget/toast_util';
import { useValueListenable } from '../../../tools/widget/use_value_listenable';
import styles from './custom_mood_calendar_page.module.css';
import {
  MOOD_CALENDAR_ROUTE_NAME,
  _CustomMoodCalendarPageState,
  type MoodCalendarPorts,
} from './custom_mood_calendar_page_state';
import { _isSameDay, BASE_PAGE, monthGrid, PAGE_COUNT } from './mood_diary_keys';
import { MoodIcons } from './mood_icons';

const memory = (name: string) => `${Constants.loveMemoryImagePath}${name}`;
/**
 * Monday first. The cells of `monthGrid` are laid out under these headings in order, so its
 * leading blanks have to count from Monday as well.
 */
const WEEK = ['一', '二', '三', '四', '五', '六', '日'];

function calendarPorts(context: RouteContext): MoodCalendarPorts {
  return {
    diaries: MoodDiaryManager.inst,
    // Both ids are functions, so the state gets the current user and partner when it asks, not
    // those from the moment the page opened.
    myId: () => UserManager.inst.user?.userId ?? '',
    partnerId: () => PairManager.inst.partner?.userId ?? '',
    now: () => new Date(),
    // Both openers return the push's promise, which lets the state wait for the opened page to
    // close.
    openReader: (diaryId) => GRoute.push(context, <DiaryListPage diaryId={diaryId} />),
    openPicker: (day) => GRoute.push(context, <MoodSelectPage date={day} />),
    toast: (message) => ToastUtil.showToast(message),
    event: (name, args) => SDKManager.event(name, args ? { args } : {}),
    timers: globalTimers,
  };
}

/**
 * One of a day's two squares. Without a diary it shows no mood image but can still be tapped; the
 * state decides what a tap on that day and side does.
 */
function Square({ state, day, own }: { state: _CustomMoodCalendarPageState; day: Date; own: boolean }) {
  const { own: mine, partner } = state.diariesOf(day);
  const diary = own ? mine : partner;
  // Only the partner's empty square fades to 0.3; the own one stays at full strength even without
  // a diary.
  const dim = !own && !diary;
  return (
    <button
      type="button"
      className={styles.square}
      style={{ opacity: dim ? 0.3 : 1, backgroundImage: `url("${memory('111.png')}")` }}
      aria-label={`${day.getMonth() + 1}月${day.getDate()}日 ${own ? '我' : 'TA'}${diary ? ` ${MoodIcons.findMoodLabel(diary.mood)}` : ''}`}
      data-mood={diary ? diary.mood : undefined}
      onClick={() => void state._onClickDayBox(day, own)}
    >
      {diary && (
        <img
          className={styles.moodImage}
          src={MoodIcons.findMoodIcon(diary.userId, diary.mood)}
          alt=""
          draggable={false}
        />
      )}
    </button>
  );
}

function MonthPage({ state, page }: { state: _CustomMoodCalendarPageState; page: number }) {
  const month = state.monthOfPage(page);
  // Taken at each render, so after midnight the "今" mark moves with the next redraw, not by
  // itself.
  const today = new Date();
  return (
    <div className={styles.monthPage} data-month={`${month.getFullYear()}-${month.getMonth() + 1}`}>
      <h2 className={styles.monthTitle}>{`  ${month.getMonth() + 1}月`}</h2>
      <NineBG bg="bg_green_1" className={styles.card}>
        <div className={styles.weekHeader}>
          {WEEK.map((d) => (
            <span key={d}>{d}</span>
          ))}
        </div>
        <div className={styles.grid}>
          {monthGrid(month).map((day, i) =>
            day ? (
              <div key={i} className={styles.cell}>
                <span
                  className={
                    _isSameDay(day, today) ? `${styles.dayNumber} ${styles.today}` : styles.dayNumber
                  }
                >
                  {_isSameDay(day, today) ? '今' : day.getDate()}
                </span>
                <Square state={state} day={day} own />
                <Square state={state} day={day} own={false} />
              </div>
            ) : (
              <div key={i} className={styles.cell} />
            ),
          )}
        </div>
      </NineBG>
    </div>
  );
}

export function CustomMoodCalendarPage() {
  const context = useRouteContext();
  const state = usePageState(() => new _CustomMoodCalendarPageState(calendarPorts(context)));
  const shown = useValueListenable(state.shownMonth);
  // The values of these three are not used; listening is what redraws the page. The squares read
  // `diariesOf` while rendering, so without these calls a diary that arrives later would not show
  // until something else caused a render.
  useValueListenable(state.inFlight);
  useValueListenable(state.redraw);
  useValueListenable(MoodDiaryManager.inst.changes);

  const pager = useRef<HTMLDivElement>(null);
  // Stays 0 until the pager is measured, and no month is drawn before that.
  const [width, setWidth] = useState(0);
  // Follows the scroll position at once and decides which months are drawn; `reported` is the page
  // last told to the state and changes only when scrolling rests.
  const [page, setPage] = useState(BASE_PAGE);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const reported = useRef(BASE_PAGE);

  useLayoutEffect(() => {
    const el = pager.current;
    if (!el) return undefined;
    const measure = () => {
      setWidth(el.clientWidth);
      // Snapping is off during the jump so that it cannot pull the pager to another month; the
      // empty string set in the next frame gives control back to the stylesheet.
      el.style.scrollSnapType = 'none';
      // Keeps the same month when the width changes. Page 600 at 390 px sits at 234000; at 400 px
      // it must move to 240000, since the old offset would now show page 585.
      el.scrollLeft = reported.current * el.clientWidth;
      requestAnimationFrame(() => {
        el.style.scrollSnapType = '';
      });
    };
    measure();
    const observer = new ResizeObserver(measure);
    // Observing also triggers a first callback, and the opening position depends on it: during the
    // direct `measure()` above the track is still 0 wide and cannot scroll, while by this callback
    // it has been rendered at full width.
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  useEffect(
    () => () => {
      // A timer left running would report a page change to the state after the calendar is gone.
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const onScroll = useCallback(() => {
    const el = pager.current;
    // A width of 0 would make the division below give NaN or Infinity instead of a page.
    if (!el || el.clientWidth === 0) return;
    // Rounding switches pages at the halfway point: at 390 px, offset 234200 is 600.5 pages and
    // counts as 601. The neighbours are therefore drawn while the swipe is still moving.
    setPage(Math.round(el.scrollLeft / el.clientWidth));
    // Each scroll event restarts the 90 ms wait, so a swipe over several months reports only the
    // one it stops on.
    if (settle.current) clearTimeout(settle.current);
    // The page counts as changed once the snap has come to rest on it.
    settle.current = setTimeout(() => {
      settle.current = null;
      const p = Math.round(el.scrollLeft / el.clientWidth);
      // A swipe that springs back, or the scroll caused by `measure` itself, ends on the page
      // already reported and tells the state nothing.
      if (p !== reported.current) {
        reported.current = p;
        state._onPageChanged(p);
      }
    }, 90);
  }, [state]);

  const pages = [];
  if (width > 0) {
    // The limits cut the range at both ends: page 0 draws 0 and 1, page 1199 draws 1198 and 1199.
    // Each slot is placed at `p * width` in a track of fixed length, so months that are not drawn
    // do not shift the others.
    for (let p = Math.max(0, page - 1); p <= Math.min(PAGE_COUNT - 1, page + 1); p += 1) {
      // Keyed by page number, so going from 600 to 601 keeps those two mounted, drops 599 and adds
      // 602.
      pages.push(
        <div key={p} className={styles.slot} style={{ left: p * width, width }}>
          <MonthPage state={state} page={p} />
        </div>,
      );
    }
  }

  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${Constants.commonImagePath}bg_fill_9.png")` }}
    >
      <div className={styles.pager} ref={pager} onScroll={onScroll} data-testid="mood-calendar-pager">
        <div className={styles.track} style={{ width: PAGE_COUNT * width }}>
          {pages}
        </div>
      </div>
      <div className={styles.bar}>
        <CustomAppBar titleWidget={<h1 className={styles.year}>{`${shown.getFullYear()}年`}</h1>} />
      </div>
      <ScaleButton
        className={styles.pen}
        scale={0.9}
        duration={66}
        label="写日记"
        onTap={() => void state._openNewDiary(new Date())}
      >
        <span className={styles.penFace} style={{ backgroundImage: `url("${memory('mood_bg.png')}")` }}>
          <img className={styles.penImage} src={memory('pen.png')} alt="" draggable={false} />
        </span>
      </ScaleButton>
    </div>
  );
}
CustomMoodCalendarPage.routeName = MOOD_CALENDAR_ROUTE_NAME;
