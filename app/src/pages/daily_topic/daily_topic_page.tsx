/**
 * `DailyTopicPage` ("盲盒心语"): one topic's question (pinned), my answer card, the partner's card
 * with its open and remind actions, and, once I opened the answers, the comment thread with its
 * input bar. Everything is drawn from the daily-topic manager's cache at each build.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { DailyTopicIdeaInputPage, DailyTopicListPage, QuestionSettingPage } from '../../app/page_routes';
import { Constants } from '../../global/constants';
import { DailyTopicManager } from '../../manager/daily_topic_manager';
import { IMManager } from '../../manager/im_manager';
import { PairManager } from '../../manager/pair_manager';
import { SDKManager } from '../../manager/sdk_manager';
import { StorageManager } from '../../manager/storage_manager';
import { UserManager } from '../../manager/user_manager';
import { softKeyboard } from '../../platform/soft_keyboard';
import { GRoute, useBackHandler, useRouteContext } from '../../route';
import type { Int64 } from '../../tools/json_value';
import { globalTimers } from '../../tools/timers';
import { showToast } from '../../tools/toast_queue';
import { CustomAppBar } from '../../tools/widget/app_bar';
import { Define } from '../../tools/widget/define_widgets';
import { easeOut } from '../../tools/widget/media_tween';
import { nextFrame } from '../../tools/widget/next_frame';
import { NineBG } from '../../tools/widget/nine_bg';
import { usePageState } from '../../tools/widget/page_state_hook';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import { CommentInputBar, CommentThread } from './daily_topic_comment_thread';
import { DAILY_TOPIC_LIST_ROUTE_NAME } from './daily_topic_list_page_state';
import styles from './daily_topic_page.module.css';
import {
  DAILY_TOPIC_ROUTE_NAME,
  _DailyTopicPageState,
  formatAnswerTime,
  formatTopicDate,
  idxLine,
  type DailyTopicView,
} from './daily_topic_page_state';

const home = (name: string) => `${Constants.homeImagePath}${name}`;
const SCROLL_MS = 300;

/** Animates `el` to its end in 300 ms, easing out. */
function scrollToEnd(el: HTMLElement): void {
  // The starting point is fixed once, but the target is measured again in every frame, so content
  // that grows during the 300 ms is still followed to its new end.
  const from = el.scrollTop;
  const start = performance.now();
  const step = () => {
    const to = el.scrollHeight - el.clientHeight;
    const t = Math.min(1, (performance.now() - start) / SCROLL_MS);
    el.scrollTop = from + (to - from) * easeOut(t);
    // Stops when the time is up or when the element has left the document, so a closed page leaves
    // no frame loop behind.
    if (t < 1 && el.isConnected) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function QuestionCard({ view }: { view: DailyTopicView }) {
  const { topic, question } = view;
  // Without a topic or its question the card draws nothing. Its wrapper in the page stays mounted,
  // so the height observer there picks the card up once it appears.
  if (!topic || !question) return null;
  return (
    <NineBG bg="bg_white_10" className={styles.questionCard}>
      <p className={styles.idx}>{idxLine(topic)}</p>
      <p className={styles.questionText}>{question.content}</p>
      <p className={styles.date}>{formatTopicDate(topic)}</p>
    </NineBG>
  );
}

/**
 * The click handler sits on the outer element whether or not the answer is editable. view.editable
 * only changes the role and label here, so the decision about a tap is left to onAnswerCardTap.
 */
function AnswerCard({
  view,
  state,
  myId,
}: {
  view: DailyTopicView;
  state: _DailyTopicPageState;
  myId: string;
}) {
  // A tap anywhere on the card but its buttons opens the editor while the answer can change.
  return (
    <div onClick={() => state.onAnswerCardTap()}>
      <NineBG bg="bg_white_10" className={styles.card}>
        <div
          className={styles.answerTap}
          role={view.editable ? 'button' : undefined}
          aria-label={view.editable ? '写下你的想法' : undefined}
          data-testid="my-answer"
        >
          {view.text === '' ? (
            <p className={styles.placeholder}>
              <img className={styles.pen} src={home('edit.png')} alt="" draggable={false} />
              写下你最真实的想法吧
            </p>
          ) : (
            <p className={styles.answerText}>{view.text}</p>
          )}
        </div>
        <div className={styles.cardRow}>
          {Define.createAvatarWidget(myId, 1)}
          <span className={styles.rowMiddle}>
            {view.showSubmit && (
              <button
                type="button"
                className={styles.imageButton}
                style={{ backgroundImage: `url("${home('submit_btn_bg.png')}")` }}
                onClick={(e) => {
                  // Without this the click would bubble to the card's outer element and call
                  // onAnswerCardTap as well as submitting.
                  e.stopPropagation();
                  void state._submitAnswer();
                }}
              >
                提交
              </button>
            )}
          </span>
          {view.showEditAgain && (
            <button
              type="button"
              className={styles.editAgain}
              aria-label="再次编辑"
              onClick={(e) => {
                // Keeps the click from also reaching the card's own tap handler, which would make
                // two calls out of one tap.
                e.stopPropagation();
                void state._openIdeaInputPage(true);
              }}
            >
              <img src={home('edit_again.png')} alt="" draggable={false} />
            </button>
          )}
          {view.answerTimeText !== null && <span className={styles.time}>{view.answerTimeText}</span>}
        </div>
      </NineBG>
    </div>
  );
}

/**
 * Draws one of two layouts: the partner's answer once view.opened is set, otherwise a status row
 * whose body depends on view.partnerCase.
 */
function PartnerCard({
  view,
  state,
  partnerId,
}: {
  view: DailyTopicView;
  state: _DailyTopicPageState;
  partnerId: string;
}) {
  // opened is tested first and overrides partnerCase. A missing partner record gives an empty
  // text, and the time is drawn only when both have answered.
  if (view.opened) {
    return (
      <NineBG bg="bg_white_10" className={styles.card}>
        <p data-testid="partner-answer" className={styles.answerText}>
          {view.partner?.content ?? ''}
        </p>
        <div className={styles.cardRow}>
          {Define.createAvatarWidget(partnerId, 1)}
          <span className={styles.rowMiddle} />
          {view.bothAnswered && <span className={styles.time}>{formatAnswerTime(view.partner)}</span>}
        </div>
      </NineBG>
    );
  }
  // Three bodies share the frame below: a hint to submit my own answer first, the button that
  // opens the answer, and, for any other case, the reminder for a partner who has not answered.
  let body;
  if (view.partnerCase === 'hint') {
    body = <p className={styles.hint}>提交你的想法后才能查看对方答案</p>;
  } else if (view.partnerCase === 'open') {
    body = (
      <button
        type="button"
        className={styles.imageButton}
        style={{ backgroundImage: `url("${home('yellow_bg_btn.png')}")` }}
        onClick={() => void state._openAnswer()}
      >
        拆开答案
      </button>
    );
  } else {
    // One flag drives the disabled state, the grey image and the label together, so during the
    // cooldown the button looks spent and no tap reaches _remindPartner.
    const cooling = view.remindCooldown;
    body = (
      <>
        <p className={styles.waiting}>对方还未作答</p>
        <button
          type="button"
          className={styles.imageButton}
          disabled={cooling}
          style={{
            backgroundImage: `url("${cooling ? `${Constants.commonImagePath}btn_br_gray_4.png` : home('yellow_bg_btn.png')}")`,
          }}
          onClick={() => void state._remindPartner()}
        >
          {cooling ? '已发送提醒' : '提醒Ta'}
        </button>
      </>
    );
  }
  return (
    <NineBG bg="bg_white_10" className={styles.card}>
      <div className={styles.partnerStatus} data-testid="partner-status">
        {Define.createAvatarWidget(partnerId, 1.2)}
        {body}
      </div>
    </NineBG>
  );
}

/**
 * The state is built around the topicId of the first build. Callers therefore give the element a
 * key made from topicId, so that another topic gets a new page instance and does not reuse this
 * state.
 */
export function DailyTopicPage({ topicId }: { topicId: Int64 }) {
  const context = useRouteContext();
  const state = usePageState(
    () =>
      new _DailyTopicPageState(topicId, {
        manager: DailyTopicManager.inst,
        im: IMManager.inst,
        // Both ids are passed as functions, so the state reads the current user and partner at the
        // moment it needs them and does not hold on to those from when the page opened.
        myId: () => UserManager.inst.user?.userId ?? '',
        partnerId: () => PairManager.inst.partner?.userId ?? '',
        storage: StorageManager,
        now: () => Date.now(),
        timers: globalTimers,
        toast: (message) => showToast(message),
        event: (name, args) => SDKManager.event(name, args ? { args } : {}),
        // The push is typed to yield a string: the editor's _saveAndExit returns the stored text,
        // while leaving without saving yields undefined.
        openIdeaInput: (args) => GRoute.push<string>(context, <DailyTopicIdeaInputPage {...args} />),
      }),
  );
  const scroll = useRef<HTMLDivElement>(null);
  const questionBox = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const [questionHeight, setQuestionHeight] = useState(0);
  const [overlap, setOverlap] = useState(0);
  useValueListenable(state.version);
  // A second subscription beside the state's version: comments live in the manager's cache, so a
  // change there has to redraw the page even when the state itself has not changed.
  useValueListenable(DailyTopicManager.inst.commentsChanged);
  const commentText = useValueListenable(state.commentText);
  const scrollRequests = useValueListenable(state.scrollRequests);

  useEffect(() => {
    // scrollRequests works as a counter, so two requests in a row each rerun the effect. Zero
    // means nothing was requested yet, which keeps the page from scrolling when it first opens.
    if (scrollRequests === 0) return;
    // Waits a frame so that newly added content is laid out before the end is measured. The
    // element is checked again inside, because the page may have closed in between.
    nextFrame(() => {
      if (scroll.current?.isConnected) scrollToEnd(scroll.current);
    });
  }, [scrollRequests]);

  useEffect(() => {
    // One keyboard change feeds two places: the overlap becomes the page's bottom padding, which
    // keeps the input bar above the keyboard, and the visibility goes to the state.
    const update = () => {
      setOverlap(softKeyboard.overlap);
      state.didChangeMetrics(softKeyboard.isVisible);
    };
    // The function returned by subscribe serves as the effect's cleanup, so the listener goes away
    // with the page.
    return softKeyboard.subscribe(update);
  }, [state]);

  // The divider sticks right under the question card, whose height follows its text.
  useLayoutEffect(() => {
    const el = questionBox.current;
    if (!el) return undefined;
    // Follows later height changes, such as a question that arrives after the first build or text
    // that wraps differently at another width. The effect needs no dependencies because the
    // observed wrapper is rendered in every build.
    const observer = new ResizeObserver(() => setQuestionHeight(el.offsetHeight));
    observer.observe(el);
    // Measured once directly as well: a layout effect runs before the browser paints, so the
    // divider does not first appear at top 0 and then jump.
    setQuestionHeight(el.offsetHeight);
    return () => observer.disconnect();
  }, []);

  // Shared by the system back action and the app bar's back button, so both follow the same path.
  const leave = () => {
    const listOpen = GRoute.containsPage(context, DAILY_TOPIC_LIST_ROUTE_NAME);
    // Once the route is no longer active, a repeated back press stops here. Going on would pop or
    // replace whatever page is on top by then.
    if (context.route && !context.route.isActive) return;
    // The state chooses the destination from whether a list is already open. 'toList' puts a list
    // in this page's place; any other answer simply pops back to the page below.
    if (state._handleBack(listOpen) === 'toList') void GRoute.replace(<DailyTopicListPage />);
    else context.navigator.pop();
  };
  useBackHandler(() => {
    // The navigation is carried out here, and returning true reports the back press as handled so
    // that no default step follows.
    leave();
    return true;
  });

  const openSetting = () => {
    state.openSetting();
    void GRoute.push(context, <QuestionSettingPage />);
  };

  // Taken once per build and handed to both cards, the thread and the input bar condition, so that
  // all of them show the same moment of the cache.
  const view = state.view();
  const myId = UserManager.inst.user?.userId ?? '';
  const partnerId = PairManager.inst.partner?.userId ?? '';

  return (
    <div
      className={styles.page}
      style={{
        backgroundImage: `url("${Constants.commonImagePath}bg_fill_3.png")`,
        paddingBottom: overlap > 0 ? `${overlap}px` : undefined,
      }}
      data-testid="daily-topic-page"
    >
      <CustomAppBar
        title="盲盒心语"
        flexibleSpace={<NineBG bg="bg_bar_1" />}
        isSetting
        onSetting={openSetting}
        backGuard={() => {
          // Resolves to false because leave has already navigated; letting the bar go on with its
          // own pop would close a second page.
          leave();
          return Promise.resolve(false);
        }}
      />
      <div
        ref={scroll}
        className={styles.scroll}
        data-testid="daily-topic-scroll"
        onPointerDown={(e) => {
          // Pressing anywhere in the scroll area takes the focus from the comment field. The input
          // bar lies outside this element, so pressing its send button does not pass through here.
          // The field is null until the answers are opened, hence the optional call.
          if (e.target !== field.current) field.current?.blur();
        }}
      >
        <div className={styles.gap} />
        <div ref={questionBox} className={styles.pinned}>
          <QuestionCard view={view} />
        </div>
        <AnswerCard view={view} state={state} myId={myId} />
        <PartnerCard view={view} state={state} partnerId={partnerId} />
        {view.opened && (
          <>
            <div className={styles.dividerPin} style={{ top: `${questionHeight}px` }}>
              <div className={styles.divider} />
            </div>
            <CommentThread items={view.comments} myId={myId} now={new Date()} />
            <div className={styles.gap} />
          </>
        )}
      </div>
      {view.opened && (
        <CommentInputBar
          text={commentText}
          onText={(text) => state.setCommentText(text)}
          onSend={() => void state._sendComment()}
          inputRef={field}
        />
      )}
    </div>
  );
}
DailyTopicPage.routeName = DAILY_TOPIC_ROUTE_NAME;
