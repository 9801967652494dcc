/** The chat's bottom sheets: stickers by pack, the bubble styles, and the chat settings. */
import { useRef, useState } from 'react';
import { Constants } from '../../global/constants';
import { useRouteContext } from '../../route';
import { showToast } from '../../tools/toast_queue';
import type { _BubbleConfig } from './chat_message_format';
import { reportPartner } from './chat_report';
import styles from './chat_sheets.module.css';

/** One pack of the sticker sheet: its id (the tab, and the sticker's pack attribute) and its images. */
export interface _StickerPack {
  id: string;
  stickers: readonly string[];
}

/** The packs in order, each only when it has images. */
export function stickerPacks(): _StickerPack[] {
  // The filter runs before any index is taken, so tab and page numbers count only the packs that
  // are left. With no KELO images, NILO is page 0.
  return [
    { id: 'KELO', stickers: Constants.keloStickers },
    { id: 'NILO', stickers: Constants.zunoStickers },
  ].filter((p) => p.stickers.length > 0);
}

/**
 * The tabs and the swipeable pager show the same thing, and `selected`, an index into `packs`,
 * ties them together. A tab tap goes through `goTo`, which sets the index and scrolls; a swipe
 * goes through `onScroll`, which works the index out from the scroll position. Both use the
 * pager's own width as the width of one page, so the pages must stay exactly that wide.
 */
export function StickerSheet({
  packs,
  onPick,
}: {
  packs: readonly _StickerPack[];
  onPick: (pack: string, index: number) => void;
}) {
  const { navigator } = useRouteContext();
  const [selected, setSelected] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const goTo = (index: number) => {
    setSelected(index);
    const el = pager.current;
    // In a pager 360 px wide, index 1 scrolls to 360. Before the element is mounted the ref is
    // null and only the tab changes.
    el?.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };
  return (
    <div className={styles.stickerSheet}>
      <div className={styles.tabs} role="tablist">
        {packs.map((pack, i) => (
          <button
            key={pack.id}
            type="button"
            role="tab"
            aria-selected={i === selected}
            className={i === selected ? styles.tabOn : styles.tab}
            onClick={() => goTo(i)}
          >
            {pack.id}
          </button>
        ))}
      </div>
      <div
        ref={pager}
        className={styles.pager}
        data-testid="sticker-pager"
        onScroll={(event) => {
          const el = event.currentTarget;
          // Rounding changes the tab at the halfway point: in a 360 px pager, 150 gives 0.42 and
          // page 0, while 200 gives 0.56 and page 1. The floor of 1 avoids dividing by zero while
          // the pager has no width.
          const page = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
          // One swipe fires many scroll events; the state is set only when the page differs from
          // the selected one.
          if (page !== selected) setSelected(page);
        }}
      >
        {packs.map((pack) => (
          <div key={pack.id} className={styles.page}>
            <div className={styles.grid}>
              {pack.stickers.map((path, i) => (
                <button
                  key={path}
                  type="button"
                  className={styles.cell}
                  aria-label={`${pack.id} ${i + 1}`}
                  onClick={() => {
                    // The sheet is popped before the pick is reported, so `onPick` already runs
                    // with the sheet dismissed.
                    navigator.pop();
                    // Sticker numbers start at 1, as in the aria-label: the first image of a pack
                    // is reported as 1, not 0.
                    onPick(pack.id, i + 1);
                  }}
                >
                  <img src={path} alt="" draggable={false} />
                </button>
              ))}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The sheet holds no selection of its own: the highlight comes from comparing each id with
 * `current`. Tapping the style already in use still calls `onPick` and closes the sheet.
 */
export function BubbleSheet({
  configs,
  current,
  onPick,
}: {
  configs: readonly _BubbleConfig[];
  current: number;
  onPick: (id: number) => void;
}) {
  const { navigator } = useRouteContext();
  return (
    <div className={styles.bubbleSheet}>
      <b className={styles.title}>选择气泡样式</b>
      <div className={styles.bubbleGrid}>
        {configs.map((c) => (
          <button
            key={c.id}
            type="button"
            className={c.id === current ? styles.bubbleCellOn : styles.bubbleCell}
            aria-label={`气泡 ${c.id}`}
            aria-pressed={c.id === current}
            onClick={() => {
              // Unlike in `StickerSheet`, the pick is reported first and the pop follows, so an
              // `onPick` that pushed a route would change what the pop acts on.
              onPick(c.id);
              navigator.pop();
            }}
          >
            <img src={`${Constants.chatImagePath}${c.image}`} alt="" draggable={false} />
          </button>
        ))}
      </div>
    </div>
  );
}

export function ChatSettingsSheet() {
  const { navigator } = useRouteContext();
  // Pops the sheet first, then shows the toast if there is one. The cancel row passes no text and
  // so closes silently.
  const close = (toast?: string) => {
    navigator.pop();
    if (toast) showToast(toast);
  };
  return (
    <div className={styles.menuSheet}>
      <button
        type="button"
        className={styles.row}
        onClick={() => {
          close();
          // The report is not awaited: the sheet is already closed while it runs, and the text it
          // resolves to becomes the toast. That is why this row calls `close` without a text of
          // its own.
          void reportPartner().then(showToast);
        }}
      >
        <svg viewBox="0 0 24 24" className={styles.reportIcon} aria-hidden>
          <path
            d="M5 21V4h11l-1.5 4L16 12H7v9"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinejoin="round"
          />
        </svg>
        举报
      </button>
      <div className={styles.divider} />
      <button type="button" className={styles.row} onClick={() => close('已拉黑')}>
        <svg viewBox="0 0 24 24" className={styles.blockIcon} aria-hidden>
          <circle cx="12" cy="12" r="8.5" fill="none" stroke="currentColor" strokeWidth="2" />
          <path d="M6 18L18 6" stroke="currentColor" strokeWidth="2" />
        </svg>
        拉黑
      </button>
      <div className={styles.dividerThick} />
      <button type="button" className={styles.row} onClick={() => close()}>
        取消
      </button>
    </div>
  );
}

/** The media sheet: a photo or a video to send, or nothing. */
export function MediaSheet() {
  // The choice travels as the route's result: 'photo', 'video', or undefined from the cancel row.
  // Nothing is picked or sent here, so whoever opened the sheet has to act on the result and treat
  // undefined as no choice.
  const { navigator } = useRouteContext();
  return (
    <div className={styles.menuSheet}>
      <button type="button" className={styles.row} onClick={() => navigator.pop('photo')}>
        <svg viewBox="0 0 24 24" className={styles.photoIcon} aria-hidden>
          <rect x="3" y="5" width="18" height="14" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
          <circle cx="9" cy="10" r="1.8" fill="currentColor" />
          <path d="M5 17l5-5 3 3 2-2 4 4" fill="none" stroke="currentColor" strokeWidth="2" />
        </svg>
        发送照片
      </button>
      <button type="button" className={styles.row} onClick={() => navigator.pop('video')}>
        <svg viewBox="0 0 24 24" className={styles.videoIcon} aria-hidden>
          <rect x="2" y="6" width="14" height="12" rx="2.5" fill="currentColor" />
          <path d="M17 10.5l5-3v9l-5-3z" fill="currentColor" />
        </svg>
        发送视频
      </button>
      <div className={styles.divider} />
      <button type="button" className={styles.row} onClick={() => navigator.pop()}>
        取消
      </button>
    </div>
  );
}
