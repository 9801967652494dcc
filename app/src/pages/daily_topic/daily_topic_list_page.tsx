/**
 * `DailyTopicListPage` ("问题列表"): the couple's daily topics, newest first, under the countdown to
 * the next one. A card opens its topic; the list pages on near its end; at zero the page hands
 * over to a fresh opening of the feature and leaves.
 */
import { DailyTopicPage, QuestionSettingPage } from '../../app/page_routes';
import { Constants } from '../../global/constants';
import { DailyTopicManager } from '../../manager/daily_topic_manager';
import { IMManager } from '../../manager/im_manager';
import { SDKManager } from '../../manager/sdk_manager';
import type { DXTopicRecord } from '../../models/daily_topic';
import { GRoute, useRouteContext } from '../../route';
import { globalTimers } from '../../tools/timers';
import { CustomAppBar } from '../../tools/widget/app_bar';
import { Define } from '../../tools/widget/define_widgets';
import { NineBG } from '../../tools/widget/nine_bg';
import { usePageState } from '../../tools/widget/page_state_hook';
import { Spinner } from '../../tools/widget/spinner';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import styles from './daily_topic_list_page.module.css';
import { DAILY_TOPIC_LIST_ROUTE_NAME, _BlindBoxState, countdownLabel } from './daily_topic_list_page_state';
import { handOverPacer, pushDailyTopic } from './daily_topic_major';
import { formatTopicDate, idxLine } from './daily_topic_page_state';

/**
 * Subscribes to the countdown itself, so a tick redraws this line without redrawing the page
 * around it. At zero or below it leaves a spacer in place of the text, because countdownLabel is
 * meant for positive seconds only.
 */
function Countdown() {
  const seconds = useValueListenable(DailyTopicManager.inst.nextRefreshSeconds);
  if (seconds <= 0) return <div className={styles.countdownSpace} />;
  return (
    <p className={styles.countdown} role="timer">
      {countdownLabel(seconds)}
    </p>
  );
}

function HistoryCard({ topic, onTap }: { topic: DXTopicRecord; onTap: () => void }) {
  // The lookup can come back empty for a topic whose cfgId has no known question. The card then
  // shows a fixed "unknown question" text and can still be tapped.
  const question = DailyTopicManager.inst.findTopicConfigById(topic.cfgId);
  return (
    <button type="button" className={styles.cardButton} onClick={onTap}>
      <NineBG bg="bg_white_10" className={styles.card}>
        <span className={styles.idx}>{idxLine(topic)}</span>
        <span className={styles.question}>{question?.content ?? '未知问题'}</span>
        <span className={styles.date}>{formatTopicDate(topic)}</span>
      </NineBG>
    </button>
  );
}

export function DailyTopicListPage() {
  const context = useRouteContext();
  const manager = DailyTopicManager.inst;
  const state = usePageState(
    () =>
      new _BlindBoxState({
        manager,
        im: IMManager.inst,
        event: (name) => SDKManager.event(name),
        timers: globalTimers,
        pacer: handOverPacer,
        // Not awaited: pushDailyTopic settles only when the page it opens closes, while the 500 ms
        // removal timer in handOver has to start right after the push.
        pushDailyTopic: () => void pushDailyTopic(),
        removeOwnRoute: () => {
          // The route is looked up when the removal runs and is removed by identity. A plain pop
          // would close the newly opened page, which lies on top by then. A route that is missing
          // or no longer active is left alone.
          const route = GRoute.of(context);
          if (route?.isActive) GRoute.remove(context, route);
        },
      }),
  );
  // loaded, loading and page are plain fields of the state, so its version bumps are what bring
  // their changes, and the grown manager.topics, onto the screen.
  useValueListenable(state.version);

  const openSetting = () => void GRoute.push(context, <QuestionSettingPage />);
  const openTopic = (topic: DXTopicRecord) =>
    void GRoute.push(context, <DailyTopicPage key={String(topic.topicId)} topicId={topic.topicId} />);

  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${Constants.commonImagePath}bg_fill_3.png")` }}
      data-testid="daily-topic-list"
    >
      <CustomAppBar
        title="问题列表"
        flexibleSpace={<NineBG bg="bg_bar_1" />}
        isSetting
        onSetting={openSetting}
      />
      <Countdown />
      {state.loaded ? (
        <div className={styles.body}>
          <div
            className={styles.list}
            data-testid="daily-topic-history"
            onScroll={(e) => {
              // The furthest scroll position is the content height minus the visible height. With
              // 1200 px of content in a 700 px box it is 500, so the next page is requested from a
              // scrollTop of 400 on.
              const el = e.currentTarget;
              state.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
            }}
          >
            {manager.topics.map((topic) => (
              <HistoryCard key={String(topic.topicId)} topic={topic} onTap={() => openTopic(topic)} />
            ))}
          </div>
          {state.loading && <div className={styles.pageLoading}>{Define.createLoadingWidget()}</div>}
        </div>
      ) : (
        <div className={styles.waiting}>
          <Spinner size="28px" thickness="3px" color="#e9ad2e" trackColor="#f6e7c8" label="加载中" />
        </div>
      )}
    </div>
  );
}
// DailyTopicPage hands this same constant to GRoute.containsPage to learn whether a list is
// already open, so both sides must keep using it.
DailyTopicListPage.routeName = DAILY_TOPIC_LIST_ROUTE_NAME;
