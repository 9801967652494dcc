/**
 * `QuestionsPage`: a paper of the question challenge as a carousel of cards, in set mode (drawn
 * questions to swap, edit and mark) or in answer mode (the partner's questions to answer). It
 * closes with true after a save or a submission; the back arrow discards everything.
 */
import {
  useCallback,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { EditQuestionsPage } from '../../../app/page_routes';
import { Constants } from '../../../global/constants';
import { QuestionChalManager } from '../../../manager/question_chal_manager';
import { SDKManager } from '../../../manager/sdk_manager';
import { QuestionChalInfo, type DXQuestionInfo } from '../../../models/question_chal';
import { GRoute, useRouteContext, type RouteContext } from '../../../route';
import type { Int64 } from '../../../tools/json_value';
import { pagerTarget } from '../../../tools/pager_target';
import { globalTimers } from '../../../tools/timers';
import { showToast } from '../../../tools/toast_queue';
import { VelocityTracker } from '../../../tools/velocity_tracker';
import { CustomAppBar } from '../../../tools/widget/app_bar';
import { cssH, cssW } from '../../../tools/widget/css_units';
import { ImageButton } from '../../../tools/widget/image_button';
import { AnimationController, easeInOut } from '../../../tools/widget/media_tween';
import { NineBG } from '../../../tools/widget/nine_bg';
import { usePageState } from '../../../tools/widget/page_state_hook';
import { Spinner } from '../../../tools/widget/spinner';
import { useValueListenable } from '../../../tools/widget/use_value_listenable';
import styles from './questions_page.module.css';
import {
  MOVE_MS,
  QUESTIONS_PAGE_ROUTE_NAME,
  _QuestionsPageState,
  type QuestionsPagePorts,
} from './questions_page_state';

const memory = (name: string) => `${Constants.loveMemoryImagePath}${name}`;
const common = (name: string) => `${Constants.commonImagePath}${name}`;
/** Each card's page, as a share of the carousel's width. */
const VIEWPORT_FRACTION = 0.8;
/** How far a finger moves before the cards follow it (in CSS pixels), as a native scroller. */
const TOUCH_SLOP_PX = 8;

/** A finger on the carousel: where it went down and the card centred then. */
interface CarouselDrag {
  /**
   * Pointer that owns the drag; moves and lifts of other fingers are ignored by comparing against
   * it.
   */
  id: number;
  /**
   * Rewritten once the finger passes the slop, so that the distance is then measured from there.
   */
  x: number;
  left: number;
  from: number;
  /** Past the slop: the cards follow it. */
  moving: boolean;
}

/**
 * Binds the React-free state to the route, the manager and the toasts. The edit page receives the
 * same controller, so what it saves shows on this page's cards.
 */
function pagePorts(context: RouteContext): QuestionsPagePorts {
  return {
    manager: QuestionChalManager.inst,
    toast: (message) => showToast(message),
    event: (name) => SDKManager.event(name),
    timers: globalTimers,
    openEdit: (question, index, controller) =>
      void GRoute.push(
        context,
        <EditQuestionsPage question={question} index={index} controller={controller} />,
      ),
    close: (result) => {
      // A save or submission can come back after the page has been left, so an inactive route is
      // not popped. A context without a route still pops.
      if (!context.route || context.route.isActive) context.navigator.pop(result);
    },
  };
}

/** 0.97 in front, 0.85 a card or more away, following the carousel as it moves. */
export function cardScale(index: number, position: number): number {
  // The distance is counted in cards and capped at 1. Halfway between two cards, index 2 at
  // position 1.5 gives d = 0.5 and a scale of 0.85 + 0.06 = 0.91.
  const d = Math.min(1, Math.max(0, Math.abs(index - position)));
  return 0.85 + 0.12 * (1 - d);
}

/**
 * The controller changes a question in place and publishes a new list around the same object.
 * Wrapping this card in a plain `memo` would therefore hide a new choice or an edited text, as its
 * props would compare equal.
 */
function QuestionCard({
  state,
  question,
  index,
  count,
}: {
  state: _QuestionsPageState;
  question: QuestionChalInfo;
  index: number;
  count: number;
}) {
  // Set mode passes true and shows the text as written; answer mode passes false and gets it
  // turned to the examinee's side. Only the display changes, not the question held by the
  // controller.
  const text = (value: string) => QuestionChalInfo.replaceStr(!state.isAnswer, value);
  return (
    <NineBG bg="bgf_black_2" color="#FFF8E8" className={styles.card}>
      <div className={styles.cardBody}>
        <span className={styles.number}>
          {index + 1}/{count}
        </span>
        <p className={styles.content}>{text(question.content)}</p>
        <div className={styles.options}>
          {question.options.map((option, j) => (
            <ImageButton
              key={j}
              label={text(option)}
              image={memory(question.selectedIndex === j ? 'topic_selected.png' : 'topic_bk.png')}
              width={cssW(212)}
              className={styles.option}
              labelStyle={{ fontSize: 'calc(15 * var(--sp))', color: '#4C4C4C', fontWeight: 700 }}
              onTap={() => state.choose(index, j)}
            />
          ))}
        </div>
      </div>
      {!state.isAnswer && (
        <ImageButton
          label="换个题目"
          image={common('btn_br_white_1.png')}
          width={cssW(124)}
          height={cssW(43)}
          className={styles.swap}
          onTap={() => void state.swap(index)}
        />
      )}
    </NineBG>
  );
}

function Carousel({ state }: { state: _QuestionsPageState }) {
  const questions = useValueListenable(state.controller.questions);
  // A fraction in cards, not pixels: 1.5 is halfway between the second and the third card. It
  // feeds `cardScale`, so each scroll event renders the cards again.
  const [position, setPosition] = useState(() => state.controller.currentIndex.value);
  const scroller = useRef<HTMLDivElement | null>(null);
  // The motion is created when the element attaches, while the pointer handlers are made on every
  // render. These refs carry its functions across and do nothing until then.
  const moveTo = useRef<(index: number) => void>(() => undefined);
  const stopMove = useRef<() => void>(() => undefined);
  const [tracker] = useState(() => new VelocityTracker());
  const drag = useRef<CarouselDrag | null>(null);
  /** A drag that moved the cards ends in no tap on what the finger lifted over. */
  const swallowClick = useRef(false);

  // The cards follow a finger here and settle by `pagerTarget`, one card per swipe. Snapping is
  // off while a finger or a move runs, or Chromium would stop a move at the first snap point on
  // the way.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      // The callback has to keep its identity between renders. With a new one each time, React
      // would detach and attach again at every scroll step, and the cleanup would dispose of the
      // running move.
      scroller.current = el;
      if (!el) return undefined;
      const motion = new AnimationController({ durationMs: MOVE_MS });
      const move = (index: number) => {
        // Cards sit one page apart: in a carousel 400 pixels wide a page is 320, so card 2 is
        // centred at a scrollLeft of 640.
        const page = el.clientWidth * VIEWPORT_FRACTION;
        const from = el.scrollLeft;
        const to = index * page;
        if (Math.abs(to - from) < 1) return;
        el.style.scrollSnapType = 'none';
        void motion
          .play((t) => {
            el.scrollLeft = from + (to - from) * t;
          }, easeInOut)
          .then((completed) => {
            // A move that was cut short leaves snapping off, because a finger or a later move is
            // then driving the scroll and will restore it.
            if (completed) el.style.scrollSnapType = '';
          });
      };
      moveTo.current = move;
      stopMove.current = () => motion.stop();
      // Lets the state move the cards itself, as it does a moment after a choice. Detaching takes
      // the function back, so the state cannot move an element that is gone.
      const detach = state.attachCarousel(move);
      return () => {
        detach();
        motion.dispose();
      };
    },
    [state],
  );

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A drag may end without a click ever arriving; clearing the flag here keeps it from eating
    // the next real tap.
    swallowClick.current = false;
    const el = scroller.current;
    // A mouse keeps the browser's own behaviour, and a second finger cannot take over a drag in
    // progress.
    if (!el || e.pointerType === 'mouse' || drag.current) return;
    const page = el.clientWidth * VIEWPORT_FRACTION;
    // `from` is the nearest card, even when the finger lands during a move: with a page of 320, a
    // scrollLeft of 350 rounds to card 1.
    drag.current = {
      id: e.pointerId,
      x: e.clientX,
      left: el.scrollLeft,
      from: Math.round(el.scrollLeft / page),
      moving: false,
    };
    tracker.reset();
    tracker.add(e.timeStamp, e.clientX);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const el = scroller.current;
    const down = drag.current;
    if (!el || !down || down.id !== e.pointerId) return;
    // Browsers merge several finger samples into one event, and the tracker takes them all for a
    // finer speed. Where the method does not exist, the event itself is the one sample.
    for (const sample of e.nativeEvent.getCoalescedEvents?.() ?? [e.nativeEvent]) {
      tracker.add(sample.timeStamp, sample.clientX);
    }
    if (!down.moving) {
      // Below the slop nothing moves and no pointer is captured, so a slightly shaky tap still
      // reaches its button.
      if (Math.abs(e.clientX - down.x) < TOUCH_SLOP_PX) return;
      // Like a native scroller, the cards start to follow once the finger is past the slop.
      down.moving = true;
      down.x = e.clientX;
      // The running move must stop before scrollLeft is read, or it would go on writing its own
      // positions against the finger.
      stopMove.current();
      down.left = el.scrollLeft;
      el.style.scrollSnapType = 'none';
      // With capture, the moves and the lift keep arriving here even when the finger leaves the
      // carousel.
      el.setPointerCapture(e.pointerId);
    }
    // The content goes with the finger: starting at 320, a finger that moves from x 200 to 150
    // gives 370, towards the later cards.
    el.scrollLeft = down.left - (e.clientX - down.x);
  };

  // Shared by a lift and a cancelled gesture. A cancelled one passes a velocity of 0 and sets no
  // click to swallow, but the cards still have to settle on a page.
  const endDrag = (e: ReactPointerEvent<HTMLDivElement>, lifted: boolean) => {
    const el = scroller.current;
    const down = drag.current;
    if (!el || !down || down.id !== e.pointerId) return;
    // Released before the slop check, so that a plain tap also frees the carousel for the next
    // finger.
    drag.current = null;
    if (!down.moving) return;
    swallowClick.current = lifted;
    const page = el.clientWidth * VIEWPORT_FRACTION;
    // The finger moving left moves the cards towards the later ones.
    const velocity = lifted ? -tracker.velocity(e.timeStamp) : 0;
    const to = pagerTarget({
      from: down.from,
      position: el.scrollLeft / page,
      velocity,
      count: questions.length,
    });
    // `move` returns early for less than a pixel and would leave snapping off, so that case
    // restores it here. Otherwise the move restores it at its end.
    if (Math.abs(to * page - el.scrollLeft) < 1) el.style.scrollSnapType = '';
    else moveTo.current(to);
  };

  // Runs in the capture phase, before the buttons on the cards see the click, so a swipe that ends
  // over an option chooses nothing. One click is swallowed per drag.
  const onClickCapture = (e: ReactMouseEvent<HTMLDivElement>) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  const onScroll = () => {
    const el = scroller.current;
    // Without a layout width the division below would give NaN or infinity as the position.
    if (!el || el.clientWidth === 0) return;
    const next = el.scrollLeft / (el.clientWidth * VIEWPORT_FRACTION);
    setPosition(next);
    // Rounded to the nearest card and kept within the list. Animated moves scroll too, so the
    // current index also passes through the cards on the way.
    const centred = Math.min(questions.length - 1, Math.max(0, Math.round(next)));
    if (centred !== state.controller.currentIndex.value) state.controller.setCurrentIndex(centred);
  };

  // This return has to stay below the hooks, which React needs in the same order on every render,
  // with or without questions.
  if (questions.length === 0) return <p className={styles.message}>暂无题目</p>;
  return (
    <div
      ref={attach}
      className={styles.carousel}
      onScroll={onScroll}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endDrag(e, true)}
      onPointerCancel={(e) => endDrag(e, false)}
      onClickCapture={onClickCapture}
      data-testid="question-carousel"
      style={{ ['--card-h' as string]: cssW(state.isAnswer ? 390 : 444) }}
    >
      <div className={styles.spacer} />
      {questions.map((question, i) => (
        <div key={i} className={styles.page} data-testid={`question-card-${i}`}>
          <div className={styles.scaled} style={{ transform: `scale(${cardScale(i, position)})` }}>
            <QuestionCard state={state} question={question} index={i} count={questions.length} />
          </div>
        </div>
      ))}
      <div className={styles.spacer} />
    </div>
  );
}

/**
 * While loading, the carousel is not mounted and the state has no move to call. An error takes the
 * area only when there are no questions; an empty list without an error gets the carousel's own
 * message.
 */
function CarouselArea({ state }: { state: _QuestionsPageState }) {
  const loading = useValueListenable(state.loading);
  const error = useValueListenable(state.errorText);
  const questions = useValueListenable(state.controller.questions);
  let body;
  if (loading) body = <Spinner size={cssW(36)} thickness={cssW(4)} color="#E78F93" label="加载中" />;
  else if (error !== null && questions.length === 0) body = <p className={styles.message}>{error}</p>;
  else body = <Carousel state={state} />;
  return <div className={styles.area}>{body}</div>;
}

function Buttons({ state }: { state: _QuestionsPageState }) {
  // The values are dropped on purpose: subscribing renders the buttons again, and `canSave` and
  // `isComplete` are plain getters that nothing else would re-read.
  useValueListenable(state.controller.questions);
  useValueListenable(state.loading);
  useValueListenable(state.submitting);
  if (state.isAnswer) {
    return (
      <div className={styles.buttons} style={{ paddingBottom: cssH(120) }}>
        <ImageButton
          label="提交"
          image={state.controller.isComplete ? memory('yellow_btn_bg.png') : common('btn_br_gray_4.png')}
          width={cssW(138)}
          onTap={() => void state.submit()}
        />
      </div>
    );
  }
  // The grey image does not disable the button. A tap still reaches `onSetTap`, which toasts what
  // is missing or does nothing while a save is running.
  return (
    <div className={styles.buttons} style={{ paddingTop: cssH(20), paddingBottom: cssH(80) }}>
      <ImageButton
        label="出题考考TA"
        image={state.canSave ? memory('yellow_btn_bg.png') : common('btn_br_gray_4.png')}
        width={cssW(138)}
        height={cssW(45.67)}
        onTap={() => void state.onSetTap()}
      />
      <ImageButton
        label="编辑题目"
        image={common('btn_br_blue_1.png')}
        width={cssW(124)}
        height={cssW(40.67)}
        className={styles.edit}
        labelStyle={{ color: '#ffffff' }}
        onTap={() => state.edit()}
      />
    </div>
  );
}

/**
 * Both areas share one state and subscribe to it themselves, so scrolling renders the carousel
 * again and not the whole page.
 */
export function QuestionsPage({
  isAnswer,
  paperId,
  questions,
}: {
  isAnswer: boolean;
  paperId: Int64;
  questions: readonly DXQuestionInfo[];
}) {
  const context = useRouteContext();
  const state = usePageState(() => new _QuestionsPageState(pagePorts(context), isAnswer, paperId, questions));
  return (
    <div
      className={styles.frame}
      style={{ backgroundImage: `url("${common('bg_fill_2.png')}")` }}
      data-mode={isAnswer ? 'answer' : 'set'}
    >
      <CustomAppBar title="默契挑战" />
      <CarouselArea state={state} />
      <Buttons state={state} />
    </div>
  );
}
QuestionsPage.routeName = QUESTIONS_PAGE_ROUTE_NAME;
