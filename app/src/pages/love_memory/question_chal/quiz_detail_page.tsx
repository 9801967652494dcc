/**
 * `QuizDetailPage`: one graded paper, revealed card by card, then the score, the level stamp and
 * the postmark; afterwards the sheet can be shared as a picture.
 */
import { useEffect, useRef, useState } from 'react';
import { Constants } from '../../../global/constants';
import { QuestionChalManager } from '../../../manager/question_chal_manager';
import { UserManager } from '../../../manager/user_manager';
import { useBackHandler, useRouteContext } from '../../../route';
import { capturePng } from '../../../tools/capture_png';
import type { Int64 } from '../../../tools/json_value';
import { globalTimers } from '../../../tools/timers';
import { CustomAppBar } from '../../../tools/widget/app_bar';
import { cssW } from '../../../tools/widget/css_units';
import { Define } from '../../../tools/widget/define_widgets';
import { ImageButton } from '../../../tools/widget/image_button';
import { browserFrames } from '../../../tools/widget/media_tween';
import { usePageState } from '../../../tools/widget/page_state_hook';
import { ShareSheet } from '../../../tools/widget/share';
import { SpineController } from '../../../tools/widget/spine/spine_controller';
import { SpineView } from '../../../tools/widget/spine/spine_view';
import { Spinner } from '../../../tools/widget/spinner';
import { useValueListenable } from '../../../tools/widget/use_value_listenable';
import styles from './quiz_detail_page.module.css';
import {
  QUIZ_DETAIL_ROUTE_NAME,
  _QuizDetailPageState,
  type Postmark,
  type QuizCard,
} from './quiz_detail_page_state';

/**
 * Prefixes a picture name with the love-memory image folder, so callers pass just the file name,
 * as in `right.png`.
 */
const memory = (name: string) => `${Constants.loveMemoryImagePath}${name}`;
const common = (name: string) => `${Constants.commonImagePath}${name}`;
/**
 * Has to be the name of an animation in the `gz.json` skeleton that `ScoreAndStamp` loads, because
 * `postmarkOf` asks for it by this string.
 */
const POSTMARK_ANIMATION = 'aza';

/**
 * Adapts the Spine controller to the two calls the reveal makes, which keeps
 * `_QuizDetailPageState` free of Spine. `play` uses `spine.state`, so it must come after
 * `whenLoaded` has answered true, the order `runGradingFlow` keeps.
 */
function postmarkOf(spine: SpineController): Postmark {
  return {
    // A promise keeps its first result, so whichever of the three paths settles it wins and later
    // calls change nothing. The `isDisposed` check answers false at once for a controller that is
    // already torn down, instead of leaving the reveal to wait on callbacks.
    whenLoaded: () =>
      new Promise((resolve) => {
        spine.onInitialized(() => resolve(true));
        spine.onLoadFailed(() => resolve(false));
        if (spine.isDisposed) resolve(false);
      }),
    play: (onComplete) => {
      // Track 0 without looping, so the animation runs through once and its `complete` event can
      // hide the postmark. Without an entry there is no event to wait for, so `onComplete` runs
      // directly and the postmark doesn't stay on screen.
      const entry = spine.state.setAnimation(0, POSTMARK_ANIMATION, false);
      if (entry) entry.listener = { complete: onComplete };
      else onComplete();
    },
  };
}

function QuestionCardView({
  state,
  card,
  index,
  visible,
  expanded,
}: {
  state: _QuizDetailPageState;
  card: QuizCard;
  /**
   * Zero-based place in the paper: shown as `index + 1`, and used unchanged as the key in the
   * state's expanded set.
   */
  index: number;
  visible: boolean;
  expanded: boolean;
}) {
  // Depends on `isAuthor`. `loadPaperData` stores the author's id before it publishes the cards,
  // so by the time a card renders its texts are turned for the right side.
  const t = (text: string) => state.textOf(text);
  return (
    <div
      className={visible ? `${styles.card} ${styles.shown}` : styles.card}
      data-testid={`quiz-card-${index}`}
      data-visible={visible}
    >
      <p className={styles.title}>
        {index + 1} 、{t(card.title)}
      </p>
      <div className={styles.answers}>
        <div className={styles.answerRow}>
          <img
            className={styles.mark}
            src={memory(card.isCorrect ? 'right.png' : 'wrong.png')}
            alt={card.isCorrect ? '对' : '错'}
            draggable={false}
          />
          <span className={styles.answer}>
            {state.isAuthor ? 'TA的答案：' : '你的答案：'}
            {t(card.userAnswer)}
          </span>
        </div>
        {!card.isCorrect && <span className={styles.green}>正确答案：{t(card.greenText)}</span>}
        <button type="button" className={styles.toggle} onClick={() => state.toggle(index)}>
          {expanded ? '收起' : '展开'}
        </button>
        {expanded && (
          <div className={styles.optionList}>
            {card.options.map((option, j) => (
              <span key={j} className={styles.optionLine}>
                {t(option)}
              </span>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Subscribes to the stamp's opacity here rather than in the page, so the fade's frame-by-frame
 * updates don't rerender the cards. The row is mounted together with the cards and hidden by
 * opacity while the reveal runs, so it already holds its place in the layout.
 */
function ScoreAndStamp({ state, spine }: { state: _QuizDetailPageState; spine: SpineController }) {
  const running = useValueListenable(state.revealRunning);
  const stamp = useValueListenable(state.stampOpacity);
  // Passed on as visibility, not used to mount the view. The reveal awaits the skeleton's load
  // before it sets this flag, so a `SpineView` mounted by the flag would leave that load waiting
  // for itself.
  const postmark = useValueListenable(state.postmarkVisible);
  return (
    <div className={styles.scoreRow} style={{ opacity: running ? 0 : 1 }} data-testid="quiz-score">
      <div className={styles.scoreText}>
        <span className={styles.score}>{state.score}分</span>
        <span className={styles.examinee}>
          答题人: {Define.createAvatarWidget(state.examineeId, 0.8)} {state.examineeName}
        </span>
        <span className={styles.date}>{state.answerDate}</span>
      </div>
      <div className={styles.stampArea}>
        <img
          className={styles.stamp}
          src={memory(`answer_label${state.level}.png`)}
          alt=""
          draggable={false}
          style={{ opacity: stamp }}
          data-testid="quiz-stamp"
        />
        <div className={styles.postmark} data-visible={postmark}>
          <SpineView
            controller={spine}
            atlas={`${Constants.letterSpinePath}gz.atlas`}
            skeleton={`${Constants.letterSpinePath}gz.json`}
            fit="none"
            visible={postmark}
            testId="quiz-postmark"
          />
        </div>
      </div>
    </div>
  );
}

export function QuizDetailPage({ paperId }: { paperId: Int64 }) {
  const context = useRouteContext();
  // The lazy initialiser gives one controller for the page's whole life. `postmarkOf` and the
  // `SpineView` must share it, otherwise the reveal would wait on a controller that no view loads.
  const [spine] = useState(() => new SpineController());
  const state = usePageState(
    () =>
      new _QuizDetailPageState(
        {
          manager: QuestionChalManager.inst,
          // Falls back to "" without a user. `isAuthor` rejects an empty author id first, so two
          // empty ids don't count as a match before the paper is there.
          myId: () => UserManager.inst.user?.userId ?? '',
          nameOf: (uid) => UserManager.inst.getNameByUid(uid),
          timers: globalTimers,
          frames: browserFrames,
          postmark: postmarkOf(spine),
          // Awaited after loading ends and before the first card's wait, which gives the sheet a
          // frame to appear with its cards still hidden.
          nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
        },
        paperId,
      ),
  );
  // The page owns the controller: the state's `dispose` covers its timers and the stamp animation,
  // not the Spine.
  useEffect(() => () => spine.dispose(), [spine]);
  const loading = useValueListenable(state.loading);
  const cards = useValueListenable(state.cards);
  // A count, not an index: at 2, the cards 0 and 1 are visible.
  const revealed = useValueListenable(state.revealed);
  const running = useValueListenable(state.revealRunning);
  const expanded = useValueListenable(state.expanded);
  // Marks what goes into the shared picture: the author row and the answer sheet. The app bar and
  // the share button lie outside it, and the sheet repeats the frame's background so that the
  // picture has one too.
  const sheet = useRef<HTMLDivElement>(null);
  // The system back waits for the reveal; the bar's back arrow always leaves.
  useBackHandler(() => {
    if (state.onWillPop()) context.navigator.pop();
    return true;
  });

  const share = async () => {
    const bytes = await capturePng(sheet);
    // The page can close while the capture is running. The check keeps the share sheet from
    // opening for a page that is gone, and an empty capture opens nothing either.
    if (bytes && sheet.current?.isConnected) {
      await ShareSheet.show(context, bytes, { pageEvent: 'challenge_share_ck' });
    }
  };

  // Has to stay below the hooks, which must run in the same order on every render.
  if (loading) {
    return (
      <div className={styles.frame}>
        <CustomAppBar title="" />
        <div className={styles.center}>
          <Spinner size={cssW(36)} thickness={cssW(4)} color="#E78F93" label="加载中" />
        </div>
      </div>
    );
  }
  const background = { backgroundImage: `url("${common('bg_fill_2.png')}")` };
  return (
    <div className={styles.frame} style={background}>
      <CustomAppBar title="" />
      <div className={styles.body}>
        <div ref={sheet} className={styles.captured} style={background} data-testid="quiz-sheet">
          <div className={styles.authorRow}>
            <span>出题人:</span>
            {Define.createAvatarWidget(state.authorId, 1.2)}
            <span>{state.authorName}</span>
          </div>
          <div className={styles.answerSheet}>
            <div
              className={styles.sheetBg}
              style={{ borderImageSource: `url("${memory('answer_questions_bg.png')}")` }}
            />
            {cards.map((card, i) => (
              <QuestionCardView
                key={i}
                state={state}
                card={card}
                index={i}
                visible={i < revealed}
                expanded={expanded.has(i)}
              />
            ))}
            {cards.length > 0 && <ScoreAndStamp state={state} spine={spine} />}
          </div>
        </div>
        {!running && cards.length > 0 && revealed >= cards.length && (
          <ImageButton
            label="立即分享"
            image={memory('yellow_btn_bg.png')}
            width={cssW(152)}
            height={cssW(44)}
            className={styles.share}
            labelStyle={{ fontSize: 'calc(15 * var(--sp))', fontWeight: 600 }}
            onTap={() => void share()}
          />
        )}
      </div>
    </div>
  );
}
QuizDetailPage.routeName = QUIZ_DETAIL_ROUTE_NAME;
