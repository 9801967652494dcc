/**
 * `QuestionChalPage` ("默契挑战"): the couple's rapport as a water gauge between the two
 * partners' tallies, the one action that fits the quiz's state, and the history of papers.
 */
import { useEffect, useState } from 'react';
import { QuestionsPage, QuizDetailPage } from '../../../app/page_routes';
import { Constants } from '../../../global/constants';
import { IMManager } from '../../../manager/im_manager';
import { NoticeManager } from '../../../manager/notice_manager';
import { PairManager } from '../../../manager/pair_manager';
import { QuestionChalManager } from '../../../manager/question_chal_manager';
import { SDKManager } from '../../../manager/sdk_manager';
import { UserManager } from '../../../manager/user_manager';
import type { SimplePaper } from '../../../models/question_chal';
import { GRoute, useRouteContext, type RouteContext } from '../../../route';
import { showToast } from '../../../tools/toast_queue';
import { ScreenUtil } from '../../../tools/ui_util';
import { CustomAppBar } from '../../../tools/widget/app_bar';
import { cssW } from '../../../tools/widget/css_units';
import { Define } from '../../../tools/widget/define_widgets';
import { ImageButton } from '../../../tools/widget/image_button';
import { usePageState } from '../../../tools/widget/page_state_hook';
import { useValueListenable } from '../../../tools/widget/use_value_listenable';
import styles from './question_chal_page.module.css';
import {
  LOAD_MORE_EXTENT,
  QUESTION_CHAL_ROUTE_NAME,
  _QuestionChalPageState,
  answerDateOf,
  markRows,
  talliesOf,
  type QuestionChalPagePorts,
  type Tally,
} from './question_chal_page_state';
import { WaterWave } from './water_wave';

const memory = (name: string) => `${Constants.loveMemoryImagePath}${name}`;
const common = (name: string) => `${Constants.commonImagePath}${name}`;

/**
 * Binds the state class's ports to the app's singletons and to this route context, so the state
 * can push pages and show toasts without knowing React.
 */
function pagePorts(context: RouteContext): QuestionChalPagePorts {
  return {
    manager: QuestionChalManager.inst,
    im: IMManager.inst,
    notices: NoticeManager.inst,
    // The state sends 'challenge_im' without a type, which goes out with empty args;
    // 'challenge_ck' carries the tapped item as its type.
    event: (name, type) => SDKManager.event(name, type ? { args: { type } } : {}),
    // Looked up again at each call, so the state never holds on to an old user id.
    myId: () => UserManager.inst.user?.userId ?? '',
    toast: (message) => showToast(message),
    // Comparing with true turns every other result into false, so the state rebuilds or opens the
    // result only when the paper page reports success.
    openQuestions: async (isAnswer, paperId, questions) =>
      (await GRoute.push<boolean>(
        context,
        <QuestionsPage isAnswer={isAnswer} paperId={paperId} questions={questions} />,
      )) === true,
    openDetail: (paperId) => void GRoute.push(context, <QuizDetailPage paperId={paperId} />),
  };
}

/**
 * One person's side of the header, used for both partners. The accuracy arrives from tallyOf as a
 * whole per cent, so only the sign is added here.
 */
function Stats({ uid, tally, testId }: { uid: string; tally: Tally; testId: string }) {
  return (
    <div className={styles.stats} data-testid={testId}>
      {Define.createAvatarWidget(uid, 1.4)}
      <div className={styles.columns}>
        <div className={styles.column}>
          <span className={styles.label}>已回答</span>
          <span className={styles.value}>{tally.total}题</span>
        </div>
        <div className={styles.column}>
          <span className={styles.label}>正确率</span>
          <span className={styles.value}>{tally.accuracy}%</span>
        </div>
      </div>
    </div>
  );
}

/**
 * Reads the major record from the manager on each render and draws nothing while there is none. It
 * has no subscription of its own, so it relies on the page rendering again when the state's
 * version changes.
 */
function Header({ state }: { state: _QuestionChalPageState }) {
  const major = state.manager.major;
  if (!major) return null;
  const { mine, partner } = talliesOf(major, state.myId);
  const rapport = major.record.rapport;
  const max = state.manager.maxRapport;
  // The share of the maximum, held between 0 and 1: 4 of 100 fills the gauge to 0.04, and 120 of
  // 100 fills it to 1 while the text still prints 120/100.
  const level = Math.min(1, Math.max(0, rapport / max));
  // One pair sizes both the gauge box and the wave inside it; they must agree because fraction.png
  // is the box's background and also the wave's mask.
  const [w, h] = [ScreenUtil.w(120), ScreenUtil.w(99)];
  return (
    <div className={styles.header}>
      <Stats uid={state.myId} tally={mine} testId="my-tally" />
      <div
        className={styles.gauge}
        style={{ width: w, height: h, backgroundImage: `url("${memory('fraction.png')}")` }}
        data-testid="rapport-gauge"
      >
        <div className={styles.wave}>
          <WaterWave width={w} height={h} level={level} maskPath={memory('fraction.png')} />
        </div>
        <img className={styles.glint} src={memory('fraction2.png')} alt="" draggable={false} />
        <div className={styles.score}>
          <span className={styles.scoreLabel}>默契分</span>
          <span className={styles.scoreValue}>
            {rapport}/{max}
          </span>
        </div>
      </div>
      <Stats uid={PairManager.inst.partner?.userId ?? ''} tally={partner} testId="partner-tally" />
    </div>
  );
}

/**
 * Chooses the block by the state's action: nothing without a major, a notice with its button for
 * 'answer', and one shared button for 'set' and 'waiting'. Both buttons call onAction, which works
 * the action out again at the tap, so it follows the manager's state at that moment even if the
 * drawn block is older.
 */
function ActionArea({ state }: { state: _QuestionChalPageState }) {
  const action = state.actionState;
  if (!action) return null;
  if (action === 'answer') {
    return (
      <div className={styles.action}>
        <div className={styles.pendingBox}>
          <svg viewBox="0 0 24 24" className={styles.noteIcon} aria-hidden>
            <path
              d="M5 4h9l5 5v11H5z M14 4v5h5 M8 13h8 M8 17h5"
              fill="none"
              stroke="#E78F93"
              strokeWidth="1.8"
              strokeLinejoin="round"
            />
          </svg>
          <span>你有一份待答试卷，快来挑战吧！</span>
        </div>
        <ImageButton
          label="去答题"
          image={common('btn_br_yellow_7.png')}
          width={cssW(138)}
          onTap={() => void state.onAction()}
        />
      </div>
    );
  }
  // 'waiting' changes only the button's class; onTap is still passed, and onAction then answers
  // with a toast instead of opening the paper page.
  return (
    <div className={styles.action}>
      <ImageButton
        label="立即出题"
        image={common('btn_br_yellow_7.png')}
        width={cssW(138)}
        className={action === 'waiting' ? styles.dimmed : undefined}
        onTap={() => void state.onAction()}
      />
    </div>
  );
}

/**
 * One paper of the history. An answerTime above 0 marks it as answered, the same test cardRouteOf
 * uses, so a card showing a score, stamp and date is also one whose tap opens the detail page.
 */
function HistoryCard({ state, paper }: { state: _QuestionChalPageState; paper: SimplePaper }) {
  const answered = paper.answerTime > 0;
  const user = UserManager.inst;
  let result: string;
  // An unanswered paper has no score to show, so the text depends on who set it: mine says the
  // partner has yet to answer, any other invites a tap.
  if (answered) result = `${paper.score}分`;
  else result = paper.userId === state.myId ? '对方还未答题' : '点击去答题';
  // In the marks, null is a filler cell and stays blank, -1 shows the number alone, 1 adds the
  // right picture and any other value the wrong one. Question numbers come from the position, r *
  // 3 + k + 1, so the second cell of the second row (r = 1, k = 1) is question 5.
  return (
    <button
      type="button"
      className={styles.card}
      style={{ backgroundImage: `url("${memory('match_list_bk.png')}")` }}
      onClick={() => void state.onCard(paper)}
      data-testid={`history-${String(paper.id)}`}
    >
      <div className={styles.cardTop}>
        <span className={styles.author}>出题人: {user.getNameByUid(paper.userId)}</span>
        {Define.createAvatarWidget(paper.userId, 0.6)}
      </div>
      <div className={styles.marks}>
        {markRows(paper.inspection).map((row, r) => (
          <div key={r} className={styles.markRow}>
            {row.map((mark, k) => (
              <span key={k} className={styles.cell}>
                {mark !== null && (
                  <>
                    {r * 3 + k + 1}、
                    {mark !== -1 && (
                      <img
                        className={styles.mark}
                        src={memory(mark === 1 ? 'right.png' : 'wrong.png')}
                        alt={mark === 1 ? '对' : '错'}
                        draggable={false}
                      />
                    )}
                  </>
                )}
              </span>
            ))}
          </div>
        ))}
      </div>
      <span className={styles.result}>{result}</span>
      <div className={styles.cardBottom}>
        {answered ? (
          <img
            className={styles.stamp}
            src={memory(`answer_label${paper.scoreLevel}.png`)}
            alt=""
            draggable={false}
          />
        ) : (
          <span className={styles.stamp} />
        )}
        <div className={styles.examinee}>
          <span className={styles.examineeName}>答题人:{user.getNameByUid(paper.examinee)}</span>
          <span className={styles.date}>{answered ? answerDateOf(paper.answerTime) : '未回答'}</span>
        </div>
      </div>
    </button>
  );
}

/**
 * Listens to historyLoading because the text for an empty list depends on it: loading while a page
 * is being fetched, no records afterwards. Once there are papers they stay on screen during
 * further loads.
 */
function History({ state }: { state: _QuestionChalPageState }) {
  const loading = useValueListenable(state.historyLoading);
  const papers = state.manager.simplePapers;
  if (papers.length === 0) return <p className={styles.empty}>{loading ? '加载中...' : '暂无答题记录'}</p>;
  return (
    <div className={styles.grid} data-testid="history-grid">
      {papers.map((paper) => (
        <HistoryCard key={String(paper.id)} state={state} paper={paper} />
      ))}
    </div>
  );
}

/**
 * Connects the state object to React. The parts below get the same state and read the manager
 * through it while rendering, so this component's subscriptions are what keep them current.
 */
export function QuestionChalPage() {
  const context = useRouteContext();
  const state = usePageState(() => new _QuestionChalPageState(pagePorts(context)));
  // Held in React state and not in a ref because the scrolling div exists only while the major is
  // not loading. Each time it is mounted again, the new element causes a render and the effect
  // below binds the fling stopper to it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!scroller) return;
    // Jumping to where it is now ends a running fling.
    state.setFlingStopper(() => scroller.scrollTo({ top: scroller.scrollTop, behavior: 'instant' }));
  }, [state, scroller]);
  // The number itself is not needed; subscribing makes the page render after the state bumps it,
  // since changes inside the manager are plain fields React cannot notice.
  useValueListenable(state.version);
  const loading = useValueListenable(state.loading);
  const historyLoading = useValueListenable(state.historyLoading);

  // Passes the largest possible scrollTop as the range. With content 2000 high in a view of 800
  // the range is 1200, and an extent of 100 makes loading start from an offset of 1100. Repeated
  // events near the end are harmless, because loadHistory returns while a page is being fetched.
  const onScroll = () => {
    if (!scroller) return;
    state.onScroll(
      scroller.scrollTop,
      scroller.scrollHeight - scroller.clientHeight,
      ScreenUtil.w(LOAD_MORE_EXTENT),
    );
  };

  // The loading text replaces the header, action and history together, while the bottom indicator
  // sits outside that choice and can show in either case, as the major and the history load side
  // by side.
  return (
    <div className={styles.frame} style={{ backgroundImage: `url("${common('bg_fill_2.png')}")` }}>
      <CustomAppBar title="默契挑战" />
      {loading ? (
        <p className={styles.loading}>加载中...</p>
      ) : (
        <div ref={setScroller} className={styles.body} onScroll={onScroll} data-testid="question-chal-scroll">
          <Header state={state} />
          <ActionArea state={state} />
          <div className={styles.divider} />
          <History state={state} />
        </div>
      )}
      {historyLoading && <div className={styles.bottomLoading}>{Define.createLoadingWidget()}</div>}
    </div>
  );
}
// Stored on the component function itself, with the string defined once in the state module.
QuestionChalPage.routeName = QUESTION_CHAL_ROUTE_NAME;
