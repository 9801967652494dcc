/**
 * `QuestionSettingPage`: the refresh rule of the daily topic, 24 hours after both opened or every
 * day at a fixed time, chosen on a card and saved when the user leaves.
 */
import { Constants } from '../../global/constants';
import { DailyTopicManager } from '../../manager/daily_topic_manager';
import { useBackHandler, useRouteContext } from '../../route';
import { CustomAppBar } from '../../tools/widget/app_bar';
import { showModalBottomSheet } from '../../tools/widget/bottom_sheet';
import { NineBG } from '../../tools/widget/nine_bg';
import { usePageState } from '../../tools/widget/page_state_hook';
import { Spinner } from '../../tools/widget/spinner';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import styles from './question_setting_page.module.css';
import {
  QUESTION_SETTING_ROUTE_NAME,
  _QuestionSettingPageState,
  type TimeOfDay,
} from './question_setting_page_state';
import { QuestionTimeSheet } from './question_time_sheet';

/**
 * Draws the two refresh choices as radio rows, with a spinner until the setting has loaded, and
 * leaves the decisions to _QuestionSettingPageState. Taps change that object in place, and its
 * version counter triggers the redraw. The system back and the app bar both go through the state's
 * _handleBack, which saves if needed and answers whether the page may close. refreshType 1 is the
 * fixed daily time and 0 the 24-hour interval.
 */
function CircleButton({ chosen }: { chosen: boolean }) {
  return (
    <span className={chosen ? `${styles.circle} ${styles.circleOn}` : styles.circle} aria-hidden>
      {chosen && <span className={styles.dot} />}
    </span>
  );
}

export function QuestionSettingPage() {
  const context = useRouteContext();
  const state = usePageState(
    () => new _QuestionSettingPageState({ manager: DailyTopicManager.inst, now: () => new Date() }),
  );
  // The state object stays the same while its fields change, so React sees a change only through
  // this subscription.
  useValueListenable(state.version);

  const leave = async () => {
    // False means the save failed or one is still running; the page then stays open with the
    // user's choice intact.
    if (!(await state._handleBack())) return;
    // The save may take a while, and the route can go away meanwhile. pop() names no page, so
    // calling it then could close a different one.
    if (context.route && !context.route.isActive) return;
    context.navigator.pop();
  };
  useBackHandler(() => {
    // The back handler has to answer at once, but the save is asynchronous. It therefore claims
    // the back with true, and leave() closes the page later if the save allows it.
    void leave();
    return true;
  });

  const pickTime = async () => {
    // The sheet starts from the time now held in the state, not from the one last saved.
    const picked = await showModalBottomSheet<TimeOfDay>(
      context,
      <QuestionTimeSheet initial={state.time} />,
      {
        label: '选择时间',
      },
    );
    // Closing the sheet without a choice keeps the old time. A picked midnight still counts,
    // because the test is on the object and not on its hour or minute.
    if (picked) state.setTime(picked);
  };
  const onPill = () => {
    // With the 24-hour choice active, the first tap only switches to the fixed time and returns
    // false; a tap after that opens the sheet.
    if (state.onTimePillTap()) void pickTime();
  };

  // Any type other than 1 is drawn as the 24-hour choice.
  const fixed = state.refreshType === 1;
  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${Constants.commonImagePath}bg_fill_3.png")` }}
    >
      <CustomAppBar
        title="问题设置"
        flexibleSpace={<NineBG bg="bg_bar_1" />}
        backGuard={() => state._handleBack()}
      />
      {state.loading && !state.loaded ? (
        <div className={styles.loading}>
          <Spinner size="28px" thickness="3px" color="#5a8dee" trackColor="#e6ecf8" label="加载中" />
        </div>
      ) : (
        <div className={styles.scroll}>
          <div className={styles.heading}>
            <h2 className={styles.title}>问题更新时间</h2>
            <span className={styles.note}>（双方互撕心语后，开始计算间隔时间）</span>
          </div>
          <div
            className={styles.card}
            style={{ backgroundImage: `url("${Constants.homeImagePath}question_setting_bg.png")` }}
          >
            <button
              type="button"
              role="radio"
              aria-checked={!fixed}
              className={styles.row}
              onClick={() => state._onRefreshTypeChanged(0)}
            >
              <CircleButton chosen={!fixed} />
              <span className={styles.label}>24小时间隔</span>
            </button>
            <img
              className={styles.divider}
              src={`${Constants.homeImagePath}divider_line.png`}
              alt=""
              draggable={false}
            />
            <div className={styles.row}>
              <button
                type="button"
                role="radio"
                aria-checked={fixed}
                className={styles.choice}
                onClick={() => state._onRefreshTypeChanged(1)}
              >
                <CircleButton chosen={fixed} />
                <span className={styles.label}>每天固定时间</span>
              </button>
              <button
                type="button"
                className={fixed ? `${styles.pill} ${styles.pillOn}` : styles.pill}
                aria-label={`次日的${state.timeLabel}`}
                onClick={onPill}
              >
                <span>次日的{state.timeLabel}</span>
                <svg viewBox="0 0 24 24" className={styles.chevron} aria-hidden>
                  <path
                    d="M9 5l7 7-7 7"
                    fill="none"
                    stroke="currentColor"
                    strokeWidth="2.6"
                    strokeLinecap="round"
                    strokeLinejoin="round"
                  />
                </svg>
              </button>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
// Stored on the component function itself, so the name can be read without rendering the page.
QuestionSettingPage.routeName = QUESTION_SETTING_ROUTE_NAME;
