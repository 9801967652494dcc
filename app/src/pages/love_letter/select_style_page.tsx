/**
 * `SelectStylePage`: the eight letter papers and four envelopes to choose from before writing;
 * "下一步" opens the editor with the two numbers. The rules live in `_SelectStylePageState`.
 */
import { useEffect, useState } from 'react';
import { LoveLetterEditorPage } from '../../app/page_routes';
import { Constants } from '../../global/constants';
import { preloadOnPress } from '../../lazy_page';
import { SDKManager } from '../../manager/sdk_manager';
import { StorageManager } from '../../manager/storage_manager';
import { GRoute, useBackHandler, useRouteContext, type RouteContext } from '../../route';
import { NineBG } from '../../tools/widget/nine_bg';
import { ToastUtil } from '../../tools/widget/toast_util';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import { LoveLetterAppBar } from './love_letter_app_bar';
import { LOVE_LETTER_CACHE_KEY } from './love_letter_draft';
import styles from './select_style_page.module.css';
import {
  ENVELOPE_COUNT,
  envelopePicture,
  PAPER_COUNT,
  paperPicture,
  SAVE_DRAFT_TEXT,
  SELECT_STYLE_ROUTE_NAME,
  _SelectStylePageState,
  type SelectStylePorts,
} from './select_style_page_state';

const img = (name: string) => `${Constants.loveMemoryImagePath}${name}`;

/**
 * The picture itself is the close button: a tap anywhere on it pops the dialog that stylePorts
 * pushed.
 */
function Preview({ picture }: { picture: string }) {
  const { navigator } = useRouteContext();
  return (
    <button type="button" className={styles.preview} aria-label="关闭预览" onClick={() => navigator.pop()}>
      <img src={img(picture)} alt="" draggable={false} data-testid="style-preview" />
    </button>
  );
}

/**
 * Binds the React-free state to the real navigation, storage and analytics, using the route
 * context of the page that owns it.
 */
function stylePorts(context: RouteContext): SelectStylePorts {
  return {
    event: (name, args) => SDKManager.event(name, args ? { args } : {}),
    // Returns the promise of the push, because onNext waits for the editor's result and closes
    // this page too when that result is true.
    openEditor: (paper, envelope) =>
      GRoute.push(context, <LoveLetterEditorPage paper={paper} envelope={envelope} />),
    showPreview: (picture) => void GRoute.pushDialog(context, <Preview picture={picture} />),
    hasDraft: () => StorageManager.containsKey(LOVE_LETTER_CACHE_KEY),
    removeDraft: () => void StorageManager.remove(LOVE_LETTER_CACHE_KEY),
    // The first button answers 'clear', the second 'save'. The page closes only from within
    // onChoice, so the dialog must end with one of the two; that is why it is not dismissible at
    // its barrier.
    askDraft: (onChoice) =>
      void ToastUtil.showCustomDialog(context, SAVE_DRAFT_TEXT, '清空', () => onChoice('clear'), {
        btnText2: '保存',
        click2: () => onChoice('save'),
        barrierDismissible: false,
      }),
    close: (result) => {
      // Pops only while this route is active, so a late answer cannot pop after the page has gone.
      // A context without a route counts as open, the same rule isOpen follows below.
      if (!context.route || context.route.isActive) context.navigator.pop(result);
    },
    isOpen: () => context.route?.isActive ?? true,
  };
}

function Tile({
  picture,
  chosen,
  kind,
  onTap,
}: {
  picture: string;
  chosen: boolean;
  /**
   * Serves both as the key of the CSS class and as part of the test id, so the two names must
   * match classes in the stylesheet.
   */
  kind: 'paper' | 'envelope';
  onTap: () => void;
}) {
  // React leaves out an attribute whose value is undefined, so data-chosen is present, with an
  // empty value, on the chosen tile alone and a stylesheet can match on its presence.
  return (
    <button
      type="button"
      className={`${styles.tile} ${styles[kind]}`}
      data-chosen={chosen ? '' : undefined}
      data-testid={`style-${kind}-${picture}`}
      aria-pressed={chosen}
      onClick={onTap}
    >
      <span className={styles.inner}>
        <img src={img(picture)} alt="" draggable={false} />
      </span>
      {chosen && (
        <img
          className={styles.info}
          src={`${Constants.houseImagePath}info_icon.png`}
          alt=""
          draggable={false}
        />
      )}
    </button>
  );
}

export function SelectStylePage() {
  const context = useRouteContext();
  // The initializer runs on mount rather than on each render, so the selection survives
  // re-rendering, and the ports keep the context of that first render.
  const [state] = useState(() => new _SelectStylePageState(stylePorts(context)));
  // start returns nothing, so there is no cleanup. It remembers that it ran, so a repeated effect
  // does not report the page view twice.
  useEffect(() => state.start(), [state]);
  // The chosen indexes are plain fields that React cannot observe; this subscription redraws the
  // tiles. Tapping paper index 3 sets _selectedPaper from 0 to 3 and raises version from 0 to 1. A
  // tap on the chosen tile leaves version alone and opens the preview.
  useValueListenable(state.version);
  useBackHandler(() => {
    void state._handleBack();
    // The back press is always claimed here, since the state closes the page through its close
    // port, either at once or after the draft dialog has been answered.
    return true;
  });
  const panel = { backgroundImage: `url("${img('select_style_item_bg.png')}")` };

  return (
    <div className={styles.page} style={{ backgroundImage: `url("${img('love_letter_bg.png')}")` }}>
      <div className={styles.bar}>
        <LoveLetterAppBar
          title="样式选择"
          onBack={async () => {
            // The result is dropped on purpose: when _handleBack gives true it has already closed
            // the page, and when it gives false the dialog decides. Answering false in both cases
            // leaves the closing to the state.
            await state._handleBack();
            return false;
          }}
        />
      </div>
      <div className={styles.scroll}>
        <h2 className={styles.heading}>信纸</h2>
        <div className={`${styles.panel} ${styles.paperPanel}`} style={panel}>
          {Array.from({ length: PAPER_COUNT }, (_, i) => (
            <Tile
              key={i}
              picture={paperPicture(i)}
              kind="paper"
              chosen={i === state._selectedPaper}
              onTap={() => state._onPaperTap(i)}
            />
          ))}
        </div>
        <h2 className={styles.heading}>信封</h2>
        <div className={`${styles.panel} ${styles.envelopePanel}`} style={panel}>
          {Array.from({ length: ENVELOPE_COUNT }, (_, i) => (
            <Tile
              key={i}
              picture={envelopePicture(i)}
              kind="envelope"
              chosen={i === state._selectedEnvelope}
              onTap={() => state._onEnvelopeTap(i)}
            />
          ))}
        </div>
        <button
          type="button"
          className={styles.next}
          {...preloadOnPress(LoveLetterEditorPage)}
          onClick={() => void state.onNext()}
        >
          <NineBG bg="btn_sc_yellow_2" className={styles.nextBg}>
            <span>下一步</span>
          </NineBG>
        </button>
      </div>
    </div>
  );
}
SelectStylePage.routeName = SELECT_STYLE_ROUTE_NAME;
