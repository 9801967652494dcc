/**
 * `LoveLetterEditorPage`: the letter's pages on its paper, the tools and the send button; the
 * send sheet and the closing animation. The rules live in `_LoveLetterEditorPageState`.
 */
import { memo, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { AppServer } from '../../api/app_server';
import { Constants } from '../../global/constants';
import { FileCache, FileMidiaCache } from '../../manager/file_cache_manager';
import { SDKManager } from '../../manager/sdk_manager';
import { StorageManager } from '../../manager/storage_manager';
import { UserManager } from '../../manager/user_manager';
import { softKeyboard } from '../../platform/soft_keyboard';
import { useBackHandler, useRouteContext } from '../../route';
import { dismissLoading, showLoading } from '../../tools/loading_controller';
import { globalTimers } from '../../tools/timers';
import { showModalBottomSheet } from '../../tools/widget/bottom_sheet';
import { cssW } from '../../tools/widget/css_units';
import { ImageCropTool } from '../../tools/widget/image_crop_tool';
import { MediaSelector } from '../../tools/widget/media_selector/media_selector';
import { browserFrames } from '../../tools/widget/media_tween';
import { usePageState } from '../../tools/widget/page_state_hook';
import { SpineController } from '../../tools/widget/spine/spine_controller';
import { SpineView } from '../../tools/widget/spine/spine_view';
import { Spinner } from '../../tools/widget/spinner';
import { ToastUtil } from '../../tools/widget/toast_util';
import { useAnimatedStyle } from '../../tools/widget/use_animated_style';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import { EditableElement } from './editable_element';
import type { EnvelopeCloseSequence } from './envelope_close_sequence';
import type { LetterElement } from './letter_element';
import {
  LETTER_CANVAS_HEIGHT,
  LETTER_CANVAS_WIDTH,
  LetterPageButton,
  LetterSignature,
  letterPaperStyles as paper,
  useLetterCanvasArea,
} from './letter_paper';
import { LoveLetterAppBar } from './love_letter_app_bar';
import { _LoveLetterDetailPageState } from './love_letter_detail_page_state';
import { LOVE_LETTER_CACHE_KEY } from './love_letter_draft';
import styles from './love_letter_editor_page.module.css';
import { LOVE_LETTER_EDITOR_ROUTE_NAME, _LoveLetterEditorPageState } from './love_letter_editor_page_state';
import { LoveLetterSendSheet } from './love_letter_send_sheet';

/**
 * Covers only the letter's own pictures; the page background and the seal are taken from
 * `commonImagePath` instead.
 */
const img = (name: string) => `${Constants.loveMemoryImagePath}${name}`;

/**
 * `paper` picks the `stationery<n>.png` drawn under the elements. `envelope` is looked up in the
 * detail page's envelope animations when the closing layer is drawn.
 */
export interface LoveLetterEditorPageProps {
  paper: number;
  envelope: number;
}

/**
 * Builds the state object with everything it needs from outside passed in as functions, then draws
 * from its fields. Inside this function `paper` is the stationery number and hides the imported
 * stylesheet of the same name.
 */
export function LoveLetterEditorPage({ paper, envelope }: LoveLetterEditorPageProps) {
  const context = useRouteContext();
  const state = usePageState(
    () =>
      new _LoveLetterEditorPageState<SpineController>(paper, envelope, {
        // Leaves the `args` key out altogether when there are none, instead of passing it as
        // undefined.
        event: (name, args) => SDKManager.event(name, args ? { args } : {}),
        toast: (text) => ToastUtil.showToast(text),
        // Asks for a single cropped image and keeps it local, since uploading is a separate step
        // through `uploadFiles`. The result is null both when the picker returns nothing and when
        // its file list is empty.
        pickImage: async () => {
          const picked = await MediaSelector.pick(context, 1, 'image', {
            needCropImage: true,
            shouldUpload: false,
            showOriginalOption: false,
          });
          return picked?.files[0] ?? null;
        },
        // The same lookup the draft functions use by default, so the page and the draft agree on
        // which pictures exist.
        fileExists: (path) => FileCache.store.exists(path),
        imageSize: (file) => ImageCropTool.getImageSize(file),
        removeByCache: (path) => FileMidiaCache.removeByCache(path),
        keyboard: softKeyboard,
        timers: globalTimers,
        frames: browserFrames,
        // The state is generic over its Spine controller and creates controllers only through this
        // function; the type argument above must match what it returns.
        makeSpine: () => new SpineController(),
        now: () => Date.now(),
        // Refers to the `state` constant that this very call is still producing. That works
        // because the body runs later, on demand; calling it from the state's constructor would
        // come before the constant has a value.
        openSendSheet: () =>
          void showModalBottomSheet(context, <LoveLetterSendSheet state={state} />, {
            background: 'transparent',
            radius: 0,
            label: '寄出情书',
          }),
        uploadFiles: (paths) => MediaSelector.uploadFiles({ paths }),
        sendLetter: (content, env, images, pap, scheduled, key) =>
          AppServer.sendLoverLetter(content, env, images, pap, scheduled, key),
        showLoading,
        dismissLoading,
        // Uses the key exported by the draft module, so it removes exactly the entry that saving
        // writes and loading reads. The promise goes back to the caller, which has to deal with a
        // failure.
        removeDraft: () => StorageManager.remove(LOVE_LETTER_CACHE_KEY),
        // Pops only while this page's route is active, or when the context has no route to ask.
        // Sending and the closing animation take time, so the call can come late; an unconditional
        // pop could then hit another route, and `result` is simply dropped instead.
        close: (result) => {
          if (!context.route || context.route.isActive) context.navigator.pop(result);
        },
      }),
  );
  // The returned value is not needed; subscribing is the point. Fields such as `_isSending`,
  // `_selectedElementId` and `_currentPage` are plain properties that React does not watch, so a
  // change to them shows only after `version` changes.
  useValueListenable(state.version);
  const loading = useValueListenable(state.loading);
  const showLayer = useValueListenable(state.closeSequence.showLayer);
  // Answers true at once, without waiting for `onSystemBack`, whose outcome arrives later. The
  // back button in the bar goes through `_disposeClose` instead.
  useBackHandler(() => {
    void state.onSystemBack();
    return true;
  });

  // The closing layer comes before the fold layer so that the envelope lies behind the letter.
  // While loading, a spinner replaces the canvas, the send button is disabled and the tools are
  // hidden, but the bar with its back button stays usable. The delete tool exists only while an
  // element is selected.
  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${Constants.commonImagePath}bg_fill_2.png")` }}
      data-testid="love-letter-editor"
      data-loading={loading ? '' : undefined}
    >
      {showLayer && <SendLayer sequence={state.closeSequence} envelope={envelope} />}
      <FoldLayer sequence={state.closeSequence}>
        {loading ? (
          <div className={styles.loading}>
            <Spinner size={cssW(28)} thickness={3} color="#f07f92" label="加载中" />
          </div>
        ) : (
          <LetterCanvas state={state} />
        )}
        <div className={styles.bar}>
          <LoveLetterAppBar title="" onBack={() => state._disposeClose()} />
        </div>
        <div className={styles.counter} data-testid="letter-counter">
          字数: {state._calculateTotalCharacterCount()} / {state.maxCharacterCount}
        </div>
        <button
          type="button"
          className={styles.send}
          style={{ backgroundImage: `url("${img('save_bg.png')}")` }}
          onClick={() => void state._showSendDialog()}
          disabled={loading}
          data-testid="letter-send"
        >
          {state._isSending ? (
            <>
              <Spinner size={cssW(16)} thickness={2} color="rgba(0, 0, 0, 0.87)" label="寄出中" />
              <span>寄出中</span>
            </>
          ) : (
            <>
              <img className={styles.sendIcon} src={img('save_icon.png')} alt="" draggable={false} />
              <span>寄出</span>
            </>
          )}
        </button>
        <div className={styles.tools} hidden={loading}>
          {state._selectedElementId !== null && (
            <ToolButton
              icon="comment_delete.png"
              label="删除元素"
              onTap={() => state._deleteSelectedElement()}
            />
          )}
          <ToolButton icon="insert_icon_txt.png" label="添加文字" onTap={() => state._addTextElement()} />
          <ToolButton icon="insert_icon.png" label="添加图片" onTap={() => void state._addImageElement()} />
        </div>
      </FoldLayer>
    </div>
  );
}
// Attached to the function itself, so code holding the component can read its route name without
// importing the state module.
LoveLetterEditorPage.routeName = LOVE_LETTER_EDITOR_ROUTE_NAME;

/**
 * The icon has an empty `alt` because the visible label already names the button; a text there
 * would make screen readers say it twice.
 */
function ToolButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.tool}
      style={{ backgroundImage: `url("${img('insert_picture.png')}")` }}
      onClick={onTap}
    >
      <img className={styles.toolIcon} src={img(icon)} alt="" draggable={false} />
      <span>{label}</span>
    </button>
  );
}

/** The 375 × 812 canvas, contained in the layer and aligned to its top centre. */
function LetterCanvas({ state }: { state: _LoveLetterEditorPageState<SpineController> }) {
  // `box` goes on the outer element and `area` is its size, so the scale follows the space the
  // canvas really has.
  const { box, area } = useLetterCanvasArea();
  // The smaller ratio wins, so the whole canvas fits: an area of 390 × 700 gives about 1.04 and
  // 0.862, hence 0.862. An area without size gives 0, which `||` turns into 1.
  const fit = Math.min(area.width / LETTER_CANVAS_WIDTH, area.height / LETTER_CANVAS_HEIGHT) || 1;
  // Keeps the scale between 0.1 and 10, so a very small area cannot shrink the canvas to nothing:
  // a fit of 0.05 becomes 0.1.
  const scale = Math.min(10, Math.max(0.1, fit));
  // Hands the state the scale in a layout effect, after the DOM is updated but before the browser
  // paints, so it matches what is on screen by the first touch. Doing it during render would
  // change shared state from a render React may discard.
  useLayoutEffect(() => {
    state.setCanvasScale(scale);
  }, [state, scale]);
  // Drawn in list order, bottom first. The slots are keyed by element id, so bringing one to the
  // front moves its component instead of building a new one.
  const elements = state._getCurrentPageElements();
  // Takes `shown` as a parameter so that the previous-page button can stay in the row on page 1
  // and be passed as not shown.
  const pageButton = (label: string, onTap: () => void, shown: boolean, testId: string) => (
    <LetterPageButton
      label={label}
      onTap={onTap}
      shown={shown}
      testId={testId}
      className={styles.pageButtonTouch}
    />
  );
  // A press on the margin, the bare canvas or the paper clears the selection. `left` is half the
  // width the scaled canvas leaves over: with an area 390 wide and a scale of 0.862, the canvas is
  // about 323 wide and starts about 33 from the edge.
  return (
    <div
      ref={box}
      className={paper.canvasArea}
      onPointerDown={(e) => {
        // Presses on elements and buttons bubble up to here as well. Without the comparison,
        // touching an element would clear the selection it is about to get.
        if (e.target === e.currentTarget) state.clearSelection();
      }}
    >
      <div
        className={paper.canvas}
        data-testid="letter-canvas"
        style={{ left: (area.width - LETTER_CANVAS_WIDTH * scale) / 2, transform: `scale(${scale})` }}
        onPointerDown={(e) => {
          // The same guard one level further in. The paper image needs none, having no children,
          // and its own press is ignored here because the target is the image.
          if (e.target === e.currentTarget) state.clearSelection();
        }}
      >
        <img
          className={paper.paper}
          src={img(`stationery${state.paper}.png`)}
          alt=""
          draggable={false}
          onPointerDown={() => state.clearSelection()}
        />
        {elements.map((element) => (
          <ElementSlot
            key={element.id}
            state={state}
            element={element}
            isSelected={element.id === state._selectedElementId}
            scale={scale}
          />
        ))}
        <div className={`${paper.pageRow} ${styles.pageRowPassThrough}`}>
          {pageButton('上一页', () => state._previousPage(), state._currentPage > 1, 'letter-previous')}
          <span className={paper.pageLabel} data-testid="letter-page-label">
            {state._currentPage} / {state.pageCount}
          </span>
          {state.hasNextPage
            ? pageButton('下一页', () => state._nextPage(), true, 'letter-next')
            : pageButton('加纸', () => state._newPage(), true, 'letter-new-page')}
        </div>
        {state.isLastPage && <LetterSignature user={UserManager.inst.user} date={new Date()} />}
      </div>
    </div>
  );
}

/**
 * These props are compared shallowly, so an untouched element must keep its object between renders
 * and a changed one must arrive as a new object, or its slot is not redrawn. Adding a callback
 * prop written inline in the canvas would defeat the memo, as it would differ on each render.
 */
interface ElementSlotProps {
  state: _LoveLetterEditorPageState<SpineController>;
  element: LetterElement;
  isSelected: boolean;
  scale: number;
}

/**
 * One element of the page. Memoised: a drag changes one element, and the page's other elements
 * (up to a hundred) keep their drawing.
 */
const ElementSlot = memo(function ElementSlot({ state, element, isSelected, scale }: ElementSlotProps) {
  // The handlers are created here, inside the memo, for that reason. They pass the element's id,
  // except `onUpdate`, which hands over the complete next element.
  return (
    <EditableElement
      element={element}
      isSelected={isSelected}
      onTap={() => state._selectAndBringToFront(element.id)}
      onUpdate={(next) => state.onElementUpdate(next)}
      onDelete={() => state._deleteElement(element.id)}
      onSendToBack={() => state._sendToBack(element.id)}
      isEditable
      canvasScale={scale}
    />
  );
});

/** The letter folding away: a slide, a scale and a fade, at rest while editing. */
function FoldLayer({
  sequence,
  children,
}: {
  sequence: EnvelopeCloseSequence<SpineController>;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { letterFoldSlide: slide, letterFoldScale: scale, letterFoldOpacity: opacity } = sequence;
  // Writes to the layer's style directly from the animation values, so the letter and its elements
  // need no React render for each step of the fold.
  useAnimatedStyle(ref, [slide, scale, opacity], (style) => {
    const { dx, dy } = slide.value;
    // At rest the transform is cleared rather than set to an identity. Any transform, even one
    // that moves nothing, makes the layer a containing block for fixed descendants and a stacking
    // context of its own.
    const moved = dx !== 0 || dy !== 0 || scale.value !== 1;
    // `dx` and `dy` are fractions of the layer's own size: a `dy` of -0.5 with scale 0.8 gives
    // `translate(0%, -50%) scale(0.8)`. With the translation written first, the distance is not
    // shrunk by the scale.
    style.transform = moved ? `translate(${dx * 100}%, ${dy * 100}%) scale(${scale.value})` : '';
    style.opacity = String(opacity.value);
  });
  return (
    <div ref={ref} className={styles.foldLayer} data-testid="letter-fold-layer">
      {children}
    </div>
  );
}

/** The envelope, its seal and the postmark, behind the letter; takes no touches. */
function SendLayer({
  sequence,
  envelope,
}: {
  sequence: EnvelopeCloseSequence<SpineController>;
  envelope: number;
}) {
  // An envelope number without an entry leaves out only the envelope animation; the seal and the
  // postmark are still drawn. The entry's name supplies both the atlas and the skeleton file, and
  // `oy` shifts the drawing vertically.
  const entry = _LoveLetterDetailPageState.findEnvelopeAnim(envelope);
  const seal = useRef<HTMLImageElement>(null);
  const showPostmark = useValueListenable(sequence.showPostmark);
  // The seal's image is mounted along with the layer, and its opacity follows the sequence without
  // a render.
  useAnimatedStyle(seal, [sequence.sealRevealOpacity], (style) => {
    style.opacity = String(sequence.sealRevealOpacity.value);
  });
  // Hidden by visibility instead of being left out, so the postmark's `SpineView` is mounted with
  // its controller before the sequence reveals it, and its box keeps its place.
  const postmarkStyle: CSSProperties = { visibility: showPostmark ? 'visible' : 'hidden' };
  return (
    <div
      className={styles.sendLayer}
      data-testid="letter-send-layer"
      data-postmark={showPostmark ? '' : undefined}
    >
      <div className={styles.envelope}>
        {entry && (
          <SpineView
            controller={sequence.envelopeSpine}
            atlas={`${Constants.letterSpinePath}${entry.name}.atlas`}
            skeleton={`${Constants.letterSpinePath}${entry.name}.json`}
            offset={{ dx: 0, dy: entry.oy }}
            testId="letter-envelope"
          />
        )}
        <img
          ref={seal}
          className={styles.seal}
          src={`${Constants.commonImagePath}seal.png`}
          alt=""
          draggable={false}
          data-testid="letter-seal"
        />
        <div className={styles.postmark} style={postmarkStyle}>
          <SpineView
            controller={sequence.postmarkSpine}
            atlas={`${Constants.letterSpinePath}gz.atlas`}
            skeleton={`${Constants.letterSpinePath}gz.json`}
            fit="none"
            visible={showPostmark}
            testId="letter-postmark"
          />
        </div>
      </div>
    </div>
  );
}
