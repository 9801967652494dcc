/**
 * `LoveLetterDetailPage`: one received letter. It opens on the envelope cover (the seal fading for
 * a letter opened the first time, the envelope opening, the letter rising out of it), then shows
 * the letter page by page on its paper, signed by the partner on the last page. The app bar's
 * action shares the shown page as a picture. The rules live in `_LoveLetterDetailPageState`.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Constants } from '../../global/constants';
import { LoveLetterManager } from '../../manager/love_letter_manager';
import { PairManager } from '../../manager/pair_manager';
import { SDKManager } from '../../manager/sdk_manager';
import type { LoverLetter } from '../../models/lover_letter_list';
import { useRouteContext } from '../../route';
import { capturePng } from '../../tools/capture_png';
import { HttpUtil } from '../../tools/http_util';
import { globalTimers } from '../../tools/timers';
import { ImageViewerDialog } from '../../tools/widget/image_viewr_dialog';
import { browserFrames } from '../../tools/widget/media_tween';
import { ShareSheet } from '../../tools/widget/share';
import { SpineController } from '../../tools/widget/spine/spine_controller';
import { SpineView } from '../../tools/widget/spine/spine_view';
import { useAnimatedStyle } from '../../tools/widget/use_animated_style';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import { EditableElement } from './editable_element';
import type { EnvelopeOpenSequence } from './envelope_open_sequence';
import { ElementType } from './letter_element';
import {
  LETTER_CANVAS_HEIGHT,
  LETTER_CANVAS_WIDTH,
  LetterPageButton,
  LetterSignature,
  letterPaperStyles as paper,
  useLetterCanvasArea,
} from './letter_paper';
import { isOwnFileUrl } from './letter_picture';
import { LoveLetterAppBar } from './love_letter_app_bar';
import styles from './love_letter_detail_page.module.css';
import { LOVE_LETTER_DETAIL_ROUTE_NAME, _LoveLetterDetailPageState } from './love_letter_detail_page_state';

const img = (name: string) => `${Constants.loveMemoryImagePath}${name}`;

/**
 * Fixes the driver to the real controller, because `SpineView` needs the same one that the
 * sequence plays.
 */
type State = _LoveLetterDetailPageState<SpineController>;

export interface LoveLetterDetailPageProps {
  letter: LoverLetter;
  /**
   * True shows the seal at first and fades it before the envelope opens; false starts with the
   * seal already transparent.
   */
  isUnopened: boolean;
}

/**
 * Joins the React-free state to the real services and stacks two layers: the cover, and over it
 * the letter, which is mounted from the start but transparent. The letter can therefore load while
 * the envelope is still opening. When the sequence ends, `showCover` turns false and the cover is
 * unmounted.
 */
export function LoveLetterDetailPage({ letter, isUnopened }: LoveLetterDetailPageProps) {
  const context = useRouteContext();
  // The initializer runs for the first render only. A later change of `letter` or `isUnopened`
  // does not reach the state, so another letter needs a new mount of this page.
  const [state] = useState<State>(
    () =>
      new _LoveLetterDetailPageState(letter, isUnopened, {
        store: LoveLetterManager.inst,
        // The state passes bare arguments, while the manager takes them wrapped in an options
        // object, which stays empty when there are none.
        event: (name, args) => SDKManager.event(name, args ? { args } : {}),
        frames: browserFrames,
        timers: globalTimers,
        makeSpine: () => new SpineController(),
        capture: (key) => capturePng(key),
        now: () => Date.now(),
        showShareSheet: (image) => void ShareSheet.show(context, image, { pageEvent: 'loveletter_share_ck' }),
      }),
  );
  // `dispose` puts its teardown off to a zero-delay timer, and a `start` that follows at once
  // cancels it. React's development remount therefore keeps the running sequence and does not load
  // the letter again.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // The whole page renders again only for the cover's removal; the frame-by-frame values go
  // straight to element styles in the layers below.
  const showCover = useValueListenable(state.sequence.showCover);

  return (
    <div className={styles.page} data-testid="love-letter-detail">
      {showCover && <CoverLayer sequence={state.sequence} envelope={state._envelope} />}
      <RevealLayer sequence={state.sequence}>
        <LetterContent state={state} />
      </RevealLayer>
      <div className={styles.bar}>
        <LoveLetterAppBar
          title=""
          showAction
          actionIcon={
            <img className={styles.moreIcon} src={img('little_bit.png')} alt="" draggable={false} />
          }
          onAction={() => void state._shareLetter()}
        />
      </div>
    </div>
  );
}
LoveLetterDetailPage.routeName = LOVE_LETTER_DETAIL_ROUTE_NAME;

/**
 * The closed envelope with the seal drawn over it. The sequence drives both: the envelope through
 * the shared spine controller, the seal through its opacity.
 */
function CoverLayer({
  sequence,
  envelope,
}: {
  sequence: EnvelopeOpenSequence<SpineController>;
  envelope: number;
}) {
  // Must be the same lookup the state used to build the sequence, so that the files loaded here
  // contain the animation the sequence plays. Envelope 9, for example, gives xf1 in both places.
  const entry = _LoveLetterDetailPageState.coverEnvelopeAnim(envelope);
  const seal = useRef<HTMLImageElement>(null);
  // Writes the opacity to the element on each change, so the fade costs no React render.
  useAnimatedStyle(seal, [sequence.sealOpacity], (style) => {
    style.opacity = String(sequence.sealOpacity.value);
  });
  return (
    <div
      className={styles.cover}
      style={{ backgroundImage: `url("${Constants.commonImagePath}bg_fill_2.png")` }}
      data-testid="letter-cover"
    >
      <div className={styles.envelope}>
        <SpineView
          controller={sequence.spine}
          atlas={`${Constants.letterSpinePath}${entry.name}.atlas`}
          skeleton={`${Constants.letterSpinePath}${entry.name}.json`}
          offset={{ dx: 0, dy: entry.oy }}
          testId="letter-envelope"
        />
        <img
          ref={seal}
          className={styles.seal}
          src={`${Constants.commonImagePath}seal.png`}
          alt=""
          draggable={false}
          data-testid="letter-seal"
        />
      </div>
    </div>
  );
}

/** The letter rising out of the envelope: fully transparent until the reveal starts. */
function RevealLayer({
  sequence,
  children,
}: {
  sequence: EnvelopeOpenSequence<SpineController>;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { letterOpacity: opacity, letterSlide: slide, letterScale: scale } = sequence;
  useAnimatedStyle(ref, [opacity, slide, scale], (style) => {
    // The slide is in fractions of the layer's own size, as CSS percentages in `translate` are: a
    // dy of 0.5 becomes 50%, half the layer's height.
    const { dx, dy } = slide.value;
    // The order matters: with `translate` written first, the distance is not shrunk by the scale.
    // Written after `scale`, a 50% shift at scale 0.2 would move the letter by only 10%.
    style.transform = `translate(${dx * 100}%, ${dy * 100}%) scale(${scale.value})`;
    style.opacity = String(opacity.value);
  });
  return (
    <div ref={ref} className={styles.revealLayer} data-testid="letter-reveal-layer">
      {children}
    </div>
  );
}

/**
 * Draws the current page, or the loading text until a document arrives. The text also stays when
 * the load fails or the content cannot be parsed, since the document then remains null.
 */
function LetterContent({ state }: { state: State }) {
  const context = useRouteContext();
  const document = useValueListenable(state.letterDocument);
  // Needed for its subscription alone. The page number is a plain field and elements are replaced
  // inside their existing array, so neither changes the document notifier's value; without this,
  // page turns would not be drawn.
  useValueListenable(state.version);
  const { box, area } = useLetterCanvasArea();
  // The value is unused; the subscription renders the signature again when the partner's data
  // changes.
  useValueListenable(PairManager.inst.partnerUpdated);

  // Must stay below the hooks above, as React needs the same hooks in each render. No canvas
  // exists in this branch, so there is no box to capture yet, and sharing stops early for the same
  // reason.
  if (!document) {
    return (
      <div className={styles.loading} data-testid="letter-loading">
        加载中...
      </div>
    );
  }
  // The smaller ratio wins, so the whole canvas fits: ratios of 1.2 in width and 0.9 in height
  // give 0.9, and `left` then centres the width left over. An area still measured as 0 would give
  // a scale of 0, which `|| 1` replaces with 1.
  const fit = Math.min(area.width / LETTER_CANVAS_WIDTH, area.height / LETTER_CANVAS_HEIGHT) || 1;
  // Taken from the height alone and kept within 0.1 to 10, so an area of height 0 gives 0.1 and
  // not zero.
  const canvasScale = Math.min(10, Math.max(0.1, area.height / LETTER_CANVAS_HEIGHT));
  return (
    <div ref={box} className={paper.canvasArea}>
      <div
        ref={(element) => state.setCaptureBox(element)}
        className={paper.canvas}
        data-testid="letter-canvas"
        style={{ left: (area.width - LETTER_CANVAS_WIDTH * fit) / 2, transform: `scale(${fit})` }}
      >
        <img className={paper.paper} src={img(`stationery${state._paper}.png`)} alt="" draggable={false} />
        {state._getCurrentPageElements().map((element) => (
          <EditableElement
            key={element.id}
            element={element}
            isSelected={false}
            isEditable={false}
            canvasScale={canvasScale}
            ownFilesOnly
            onTap={() => {
              // The viewer would fetch the address too, so it gets the same limit as the drawn
              // elements. With a base URL whose path is "/api", a picture under "/api/files/" on
              // that server opens, while one on another host does nothing when tapped.
              if (element.type === ElementType.image && isOwnFileUrl(element.content, HttpUtil.baseUrl)) {
                void ImageViewerDialog.show(context, element.content);
              }
            }}
            onUpdate={(next) => state.onElementUpdate(next)}
            onDelete={() => undefined}
            onSendToBack={() => undefined}
          />
        ))}
        {state.isLastPage && <LetterSignature user={PairManager.inst.partner} date={state.letterDate} />}
        <div className={paper.pageRow}>
          <LetterPageButton
            label="上一页"
            onTap={() => state._previousPage()}
            shown={state.currentPage > 1}
            testId="letter-previous"
          />
          <span className={paper.pageLabel} data-testid="letter-page-label">
            {state.currentPage} / {state._totalPages}
          </span>
          <LetterPageButton
            label="下一页"
            onTap={() => state._nextPage()}
            shown={state._hasNextPage}
            testId="letter-next"
          />
        </div>
      </div>
    </div>
  );
}
