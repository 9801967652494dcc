/**
 * `MessageCenterPage`: the partner's notices and the system notices in two tabs with their unread
 * dots, switched by a tap on a label or by swiping the content (a snapping horizontal pager whose
 * position also slides the indicator), and the clear action in the bar.
 */
import { useState, type ReactNode } from 'react';
import { Constants } from '../../global/constants';
import { NoticeManager } from '../../manager/notice_manager';
import { SDKManager } from '../../manager/sdk_manager';
import { GRoute, useRouteContext } from '../../route';
import { globalTimers } from '../../tools/timers';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';
import { CustomAppBar } from '../../tools/widget/app_bar';
import { Define } from '../../tools/widget/define_widgets';
import { NineBG } from '../../tools/widget/nine_bg';
import { usePageState } from '../../tools/widget/page_state_hook';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import { ClearNoticeDialog } from './clear_notice_dialog';
import { MessageCard } from './message_card';
import type { CardNotice } from './message_card_state';
import styles from './message_center_page.module.css';
import { MESSAGE_CENTER_ROUTE_NAME, TAB_LABELS, _MessageCenterPageState } from './message_center_page_state';

/** How close to its end the user list asks for the next page, in pixels. */
const LIST_END_SLACK = 48;
/**
 * A list without further pages gets this flag, so that `NoticeList` can call the same hooks on
 * every render whether or not `more` is given. Being made once at module level, it is the same
 * object on each render, and nothing here sets it to true.
 */
const NEVER_LOADING: ValueListenable<boolean> = new ValueNotifier(false);

export function MessageCenterPage() {
  const context = useRouteContext();
  const notices = NoticeManager.inst;
  // The page state asks for the loads, but the loaded notices live in the manager, which this
  // component reads directly while rendering.
  const state = usePageState(
    () =>
      new _MessageCenterPageState({
        notices,
        // The page state hands over the event's values bare, while `SDKManager.event` takes them
        // under an `args` key. An event without values gets an empty options object.
        event: (name, args) => SDKManager.event(name, args ? { args } : {}),
        timers: globalTimers,
      }),
  );
  // The returned number is not used. The lists below are plain reads from the manager, so it is
  // the tick after a load or a clear that redraws the page with their new content.
  useValueListenable(state.version);
  const [pager, setPager] = useState<HTMLDivElement | null>(null);
  // The pager's position as a fraction from 0 (first tab) to 1 (second tab). It comes from scroll
  // events, never directly from a tap on a label.
  const [progress, setProgress] = useState(0);

  // A tap merely scrolls the pager; the indicator and the selected label then follow from the
  // scroll events, just as with a swipe. In a pager 360 pixels wide, tab 1 scrolls to 360. Before
  // the pager is mounted a tap does nothing.
  const goTo = (index: number) => pager?.scrollTo({ left: index * pager.clientWidth, behavior: 'smooth' });
  const askClear = () =>
    void GRoute.pushDialog(context, <ClearNoticeDialog onConfirm={() => void state.confirmClear()} />);
  const userCards = notices.userNotices.map((notice): CardNotice => ({ kind: 'user', notice }));
  const systemCards = notices.systemNotices.map((notice): CardNotice => ({ kind: 'system', notice }));

  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${Constants.commonImagePath}bg_fill_3.png")` }}
    >
      <CustomAppBar
        title="消息中心"
        flexibleSpace={<NineBG bg="bg_bar_1" />}
        actions={[
          <button key="clear" type="button" className={styles.clear} aria-label="清空消息" onClick={askClear}>
            <img src={`${Constants.petImagePath}clear.png`} alt="" draggable={false} />
          </button>,
        ]}
      />
      <TabBar progress={progress} onTap={goTo} />
      <div
        ref={setPager}
        className={styles.pager}
        onScroll={(e) => {
          const el = e.currentTarget;
          // A width of 0 would make the division give NaN or infinity, so such an event is
          // ignored. The clamp covers elastic overscroll, where `scrollLeft` may go below 0 or
          // past the last page. At 90 of 360 pixels the progress is 0.25.
          if (el.clientWidth > 0) setProgress(Math.min(1, Math.max(0, el.scrollLeft / el.clientWidth)));
        }}
        data-testid="notice-pager"
      >
        <NoticeList
          label={TAB_LABELS[0]}
          cards={userCards}
          loading={state.userLoading}
          more={state.moreLoading}
          onEnd={() => void state.onUserListEnd()}
        />
        <NoticeList label={TAB_LABELS[1]} cards={systemCards} loading={state.systemLoading} />
      </div>
    </div>
  );
}
MessageCenterPage.routeName = MESSAGE_CENTER_ROUTE_NAME;

/** The two labels in fixed-width cells, their dots, and the indicator under the current one. */
function TabBar({ progress, onTap }: { progress: number; onTap: (index: number) => void }) {
  // The order must match `TAB_LABELS`, because a dot is looked up by its label's index. The dots
  // follow the manager's own unread flags rather than the loaded cards, so they do not depend on
  // the lists being there.
  const dots = [
    useValueListenable(NoticeManager.inst.hasUserUnread),
    useValueListenable(NoticeManager.inst.hasSystemUnread),
  ];
  // The highlighted label changes at the halfway point, 0.49 giving tab 0 and 0.5 giving tab 1,
  // while the indicator uses the unrounded value and slides continuously.
  const current = Math.round(progress);
  return (
    <div className={styles.tabs} role="tablist">
      {TAB_LABELS.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={current === i}
          className={current === i ? `${styles.tab} ${styles.tabCurrent}` : styles.tab}
          onClick={() => onTap(i)}
        >
          <span className={styles.tabLabel}>
            {label}
            {dots[i] && (
              <img
                className={styles.tabDot}
                src={`${Constants.homeImagePath}unread_dot.png`}
                alt=""
                data-testid="tab-dot"
              />
            )}
          </span>
        </button>
      ))}
      <img
        className={styles.indicator}
        style={{ transform: `translateX(calc(${progress} * var(--tab-cell)))` }}
        src={`${Constants.petImagePath}tab_bar_line.png`}
        alt=""
        draggable={false}
      />
    </div>
  );
}

interface NoticeListProps {
  label: string;
  cards: readonly CardNotice[];
  loading: ValueListenable<boolean>;
  /** Further pages: their spinner, and the call when the list reaches its end. */
  more?: ValueListenable<boolean>;
  /**
   * Called on each scroll event near the end, possibly many times in a row, so the receiver has to
   * ignore repeats while a page is loading, as `onUserListEnd` does.
   */
  onEnd?: () => void;
}

function NoticeList({ label, cards, loading, more, onEnd }: NoticeListProps) {
  const isLoading = useValueListenable(loading);
  const moreLoading = useValueListenable(more ?? NEVER_LOADING);
  let body: ReactNode;
  // Loading is checked before the card count, so that a list still on its way is not announced as
  // empty. Cards already held are hidden as well until the load ends.
  if (isLoading) {
    body = <div className={styles.spinner}>{Define.createLoadingWidget({ bgColor: 'transparent' })}</div>;
  } else if (cards.length === 0) {
    body = <p className={styles.empty}>暂无消息</p>;
  } else {
    // Each card gets the creation time of the one before it, which decides whether it shows a date
    // header. The first card has no predecessor and gets 0, the value `dateHeader` treats as
    // always needing a header. Ids must be unique within a list, as they are the keys.
    body = cards.map((card, i) => (
      <MessageCard
        key={String(card.notice.id)}
        card={card}
        previousTime={cards[i - 1]?.notice.createTime ?? 0}
      />
    ));
  }
  return (
    <section
      className={styles.list}
      role="tabpanel"
      aria-label={label}
      onScroll={(e) => {
        const el = e.currentTarget;
        // With content 1000 pixels high in a box of 600, the call starts at a scroll position of
        // 352, which is 48 short of the end.
        if (onEnd && el.scrollTop + el.clientHeight >= el.scrollHeight - LIST_END_SLACK) onEnd();
      }}
    >
      {body}
      {moreLoading && Define.createLoadingWidget({ bgColor: 'transparent' })}
    </section>
  );
}
