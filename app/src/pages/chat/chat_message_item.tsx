/**
 * One item of the chat list: the time label, the avatar, the bubble by the sender's style with
 * the body by kind, the own messages' status marks, the quote badge, or the one line of a
 * recalled message. The rules live in chat_message_format.ts; the taps call the page's state.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Constants } from '../../global/constants';
import { FileCache } from '../../manager/file_cache_manager';
import { HandleEMAttributes } from '../../models/chat_attributes';
import type { IMMessage, IMMessageBody } from '../../platform/im/im_client';
import { cssH, cssW } from '../../tools/widget/css_units';
import { Define } from '../../tools/widget/define_widgets';
import { Spinner } from '../../tools/widget/spinner';
import { LongPressGesture } from './chat_long_press';
import {
  BUBBLE_WIDTH,
  SPEAKER_FRAMES,
  _calcDisplaySize,
  _extractQuoteText,
  _formatVoiceDuration,
  _recalledDisplayText,
  _resolveBubbleIdForMessage,
  _stickerAssetPath,
  canReEdit,
  isStyled,
  messageIdOf,
  speakerFrameAt,
  statusMarkOf,
  timeLabelOf,
  type _BubbleConfig,
} from './chat_message_format';
import styles from './chat_message_item.module.css';

/** What an item reads of the page and the taps it hands back. */
export interface ChatItemContext {
  myId: string;
  /**
   * Milliseconds on the same scale as a message's `serverTime`: the age in a time label is this
   * value minus that one.
   */
  now: number;
  bubbleConfigs: readonly _BubbleConfig[];
  /**
   * Compared with `messageIdOf`, so it must hold the relay's id once the message has one and the
   * local id before that; null matches no voice.
   */
  playingVoiceId: string | null;
  loadingVoiceId: string | null;
  /** Attaches (or detaches, with none) the bubble element of a message id. */
  bubbleRef(id: string, element: HTMLElement | null): void;
  /**
   * Without this handler no press is tracked, yet the browser's own context menu stays suppressed
   * on the bubble.
   */
  onLongPress?(message: IMMessage): void;
  onReEdit?(message: IMMessage): void;
  onVoiceTap?(message: IMMessage): void;
  onImageTap?(message: IMMessage): void;
  onVideoTap?(message: IMMessage): void;
  onQuoteTap?(quotedId: string): void;
  /** A picture of a message: a local file, then a remote address (a null answer: none). */
  pictureUrl?(message: IMMessage, which: 'thumbnail' | 'full'): Promise<string | null>;
}

const chat = (name: string) => `${Constants.chatImagePath}${name}`;

/**
 * A recalled message returns before any `Bubble` is made, so one recalled while on screen unmounts
 * its bubble, which detaches its ref and disposes its press tracking.
 */
export function ChatMessageItem({
  message,
  newerTime,
  ctx,
}: {
  message: IMMessage;
  newerTime: number | null;
  ctx: ChatItemContext;
}) {
  const attributes = new HandleEMAttributes(message);
  if (attributes.isRecalled()) {
    return (
      <div className={styles.item} data-testid="chat-item">
        <div className={styles.recalled}>
          <span>{_recalledDisplayText(message, ctx.myId)}</span>
          {canReEdit(message, ctx.myId) && (
            <button type="button" className={styles.reEdit} onClick={() => ctx.onReEdit?.(message)}>
              重新编辑
            </button>
          )}
        </div>
      </div>
    );
  }
  const own = message.from === ctx.myId;
  // With a message from 10:00, the next newer one from 10:20 and now at 12:05, the gap of 20
  // minutes reaches the 15 needed and the age of 125 minutes reads "2小时前". A newer message at
  // 10:14 would leave no label.
  const label = timeLabelOf(message, newerTime, ctx.now);
  const quote = _extractQuoteText(message);
  const avatar = <span className={styles.avatar}>{Define.createAvatarWidget(message.from || '', 1.2)}</span>;
  return (
    <div className={styles.item} data-testid="chat-item" data-own={own}>
      <div className={own ? styles.columnOwn : styles.column}>
        {label && <div className={styles.timeLabel}>{label}</div>}
        <div className={own ? styles.rowOwn : styles.row}>
          {avatar}
          <Bubble message={message} own={own} ctx={ctx} />
        </div>
        {quote && (
          <QuoteBadge
            own={own}
            text={quote}
            onTap={() => ctx.onQuoteTap?.(attributes.findQuoteMsgId() ?? '')}
          />
        )}
      </div>
    </div>
  );
}

function Bubble({ message, own, ctx }: { message: IMMessage; own: boolean; ctx: ChatItemContext }) {
  const id = messageIdOf(message);
  const styled = isStyled(message);
  const config = _resolveBubbleIdForMessage(ctx.bubbleConfigs, message);
  // The lazy initializer makes one gesture object per mounted bubble and keeps it across renders.
  // One made on each render would lose a press between its down and its up.
  const [press] = useState(() => new LongPressGesture());
  useEffect(() => () => press.dispose(), [press]);
  // Only text that is no sticker gets the image and insets; for other bodies the config is
  // resolved but neither the style nor `data-bubble` uses it.
  const style: CSSProperties | undefined = styled ? bubbleStyle(config) : undefined;
  return (
    <div
      ref={(element) => {
        // This callback is a new function on each render, so React runs the old cleanup and
        // attaches again every time. Each cleanup keeps the id it attached with, so when the
        // relay's id replaces the local one the old entry is cleared under its old name.
        // `bubbleRef` must therefore not cause a render itself, or the two would loop.
        ctx.bubbleRef(id, element);
        return () => ctx.bubbleRef(id, null);
      }}
      className={styled ? styles.bubbleStyled : styles.bubble}
      style={style}
      data-testid="chat-bubble"
      data-bubble={styled ? config.id : undefined}
      data-msg-id={id}
      onContextMenu={(event) => {
        event.preventDefault();
        if (ctx.onLongPress) press.contextMenu(() => ctx.onLongPress?.(message));
      }}
      onPointerDown={(event) => {
        if (ctx.onLongPress) press.down(event.clientX, event.clientY, () => ctx.onLongPress?.(message));
      }}
      onPointerMove={(event) => press.move(event.clientX, event.clientY)}
      onPointerUp={() => press.up()}
      onPointerCancel={() => press.up()}
      // The lift that ends a long press is no tap on the picture, video or voice under it.
      onClickCapture={(event) => {
        // The capture phase runs before the buttons inside the bubble see the click, so stopping
        // it here keeps their `onClick` from running. When `click()` answers false the click goes
        // through untouched.
        if (!press.click()) return;
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      <MessageBody message={message} ctx={ctx} />
      {own && <StatusMark message={message} />}
    </div>
  );
}

/** The style's image as a nine-slice whose centre is its full-width band, at image scale 3. */
function bubbleStyle(c: _BubbleConfig): CSSProperties {
  // `borderImageSlice` counts pixels of the image file while the widths are in design units, so
  // only the slices are multiplied. Style 101 has 27 above its band and 23 below, which gives "81
  // 0 69 0 fill".
  const px = 3;
  // What is left under the band: 90 - 27 - 40 = 23 for style 101, and 8 for style 102, the
  // smallest in the table. The clamp matters for a new style whose numbers add up to more than its
  // height, since CSS rejects a negative slice and would drop the whole declaration.
  const bottom = Math.max(0, c.height - c.sliceTop - c.sliceHeight);
  // The zero side slices let the middle span the full width, and `fill` keeps that middle painted;
  // without it only the top and bottom strips would show. Text taller than `minHeight` stretches
  // the band alone, so the artwork in the strips keeps its height.
  return {
    width: cssW(BUBBLE_WIDTH),
    minHeight: cssW(c.height),
    padding: `${cssW(c.insetTop)} ${cssW(c.insetRight)} ${cssW(c.insetBottom)} ${cssW(c.insetLeft)}`,
    borderImageSource: `url("${chat(c.image)}")`,
    borderImageSlice: `${c.sliceTop * px} 0 ${bottom * px} 0 fill`,
    borderImageWidth: `${cssW(c.sliceTop)} 0 ${cssW(bottom)} 0`,
    borderImageRepeat: 'stretch',
  };
}

function StatusMark({ message }: { message: IMMessage }) {
  // The read flag counts only for a message whose status is success; a failed or still sending one
  // keeps its own mark whatever the flag says.
  const mark = statusMarkOf(message.status, message.hasReadAck);
  // A new mark needs its own case below. `ReactNode` includes undefined, so the compiler would
  // accept a missing one and the status would be drawn empty.
  let content: ReactNode;
  switch (mark) {
    case 'read':
      content = <span className={styles.statusText}>已读</span>;
      break;
    case 'delivered':
      content = <span className={styles.statusText}>送达</span>;
      break;
    case 'failed':
      content = (
        <svg className={styles.failedIcon} viewBox="0 0 24 24" role="img" aria-label="发送失败">
          <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
          <path d="M12 7v6M12 16.5v.5" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      );
      break;
    case 'sending':
      content = <Spinner size={cssW(12)} thickness={2} color="#9e9e9e" label="发送中" />;
      break;
  }
  return (
    <span className={styles.status} data-testid="chat-status" data-status={mark}>
      {content}
    </span>
  );
}

function MessageBody({ message, ctx }: { message: IMMessage; ctx: ChatItemContext }) {
  switch (message.kind) {
    case 'text':
      // A sticker arrives as kind 'text' and is told apart only by its attributes, so this test
      // must come before the text is drawn. `isStyled` makes the same test, which keeps the bubble
      // image off stickers.
      if (new HandleEMAttributes(message).isSticker()) return <StickerBody message={message} />;
      return <span className={styles.text}>{message.body.text ?? ''}</span>;
    case 'image':
      return <ImageBody message={message} ctx={ctx} />;
    case 'video':
      return <VideoBody message={message} ctx={ctx} />;
    case 'voice':
      return <VoiceBody message={message} ctx={ctx} />;
    case 'cmd':
    case 'other':
      return <span className={styles.text}>[未知消息]</span>;
  }
}

function StickerBody({ message }: { message: IMMessage }) {
  const a = new HandleEMAttributes(message);
  // The index counts from 1, so 1 picks the first entry of the pack's list. An unknown pack or an
  // index outside the list gives null, and the text stands in for the picture.
  const path = _stickerAssetPath(a.findStickerType(), a.findStickerIndex());
  const [failed, setFailed] = useState(false);
  if (!path || failed) return <span className={styles.stickerText}>[表情]</span>;
  return (
    <img
      className={styles.sticker}
      src={path}
      alt="[表情]"
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

function VoiceBody({ message, ctx }: { message: IMMessage; ctx: ChatItemContext }) {
  const id = messageIdOf(message);
  // Loading wins over playing: if both ids name this message, the spinner is shown. A missing
  // duration counts as 0 and is drawn as "1s", while 75 seconds become "01:15".
  const loading = ctx.loadingVoiceId === id;
  const playing = ctx.playingVoiceId === id;
  return (
    <button
      type="button"
      className={styles.voice}
      data-testid="chat-voice"
      data-playing={playing}
      onClick={() => ctx.onVoiceTap?.(message)}
    >
      {loading ? (
        <Spinner size={cssW(15)} thickness={2} color="#333333" label="语音加载中" />
      ) : (
        <VoiceSpeakerIcon playing={playing} size="20px" />
      )}
      <span className={styles.voiceDuration}>{_formatVoiceDuration(message.body.duration ?? 0)}</span>
    </button>
  );
}

/**
 * `_VoiceSpeakerIcon`: the speaker at rest, or while `playing` its three frames in turn, one round
 * every 900 ms, from the start again each time it begins. All three stay loaded so no frame flickers.
 */
export function VoiceSpeakerIcon({ playing, size }: { playing: boolean; size: string }) {
  const [frame, setFrame] = useState(0);
  useEffect(() => {
    if (!playing) return;
    // Animation frame timestamps run on the same clock as `performance.now()`, so their difference
    // is the elapsed time. At 450 ms it is half a round, 0.5 * 3 = 1.5, which floors to frame 1.
    const start = performance.now();
    const tick = (now: number) => {
      setFrame(speakerFrameAt(now - start));
      handle = requestAnimationFrame(tick);
    };
    // `tick` assigns this variable although it is declared after it; that works because the
    // callback first runs in a later frame. Keeping the latest handle here lets the cleanup cancel
    // the frame that is really pending.
    let handle = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(handle);
      // The next playback starts from the first frame.
      setFrame(0);
    };
  }, [playing]);
  // At rest the last frame is shown, index 2, the full speaker.
  const shown = playing ? frame : SPEAKER_FRAMES.length - 1;
  return (
    <span
      className={styles.speaker}
      style={{ width: size, height: size }}
      role="img"
      aria-label={playing ? '播放中' : '语音'}
      data-frame={shown}
    >
      {SPEAKER_FRAMES.map((name, i) => (
        <img
          key={name}
          src={chat(name)}
          alt=""
          draggable={false}
          className={i === shown ? styles.speakerFrameOn : styles.speakerFrame}
        />
      ))}
    </span>
  );
}

/** A picture of the message, or none while it is looked up or when there is none. */
function usePicture(message: IMMessage, which: 'thumbnail' | 'full', ctx: ChatItemContext) {
  // The answer has three states: null while the lookup runs, an object with a null `url` when
  // there is no picture, and one with an address. Callers hold an empty space for the first and
  // draw the placeholder for the second.
  const body = message.body;
  // The effect depends on this string and not on the message object, so a new object with the same
  // paths starts no second lookup, while a path that appears or changes does.
  const key = `${body.localPath ?? ''}|${body.thumbnailLocalPath ?? ''}|${body.remotePath ?? ''}|${body.thumbnailRemotePath ?? ''}`;
  const [found, setFound] = useState<{ key: string; url: string | null } | null>(null);
  useEffect(() => {
    // Cleared when the paths change or the item unmounts, so a slow answer to an earlier lookup
    // cannot overwrite a later one.
    let live = true;
    void (ctx.pictureUrl ?? defaultPictureUrl)(message, which)
      .catch(() => null)
      .then((url) => live && setFound({ key, url }));
    return () => {
      live = false;
    };
    // The key names every path the picture comes from.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- [reason: the key covers the message's paths]
  }, [key, which]);
  // The effect runs only after the render, so right after a path change `found` still belongs to
  // the old paths; comparing keys hides that stale picture.
  return found?.key === key ? found : null;
}

/** The first local file that exists, then the first remote address. */
async function defaultPictureUrl(message: IMMessage, which: 'thumbnail' | 'full'): Promise<string | null> {
  const b: IMMessageBody = message.body;
  // 'full' also tries the thumbnail first and merely adds the full file as a fallback. The files
  // are checked one after another, so this order decides which is used.
  const locals = which === 'thumbnail' ? [b.thumbnailLocalPath] : [b.thumbnailLocalPath, b.localPath];
  for (const path of locals) {
    if (path && (await FileCache.store.exists(path))) return FileCache.store.fileUrl(path);
  }
  const remotes = which === 'thumbnail' ? [b.thumbnailRemotePath] : [b.thumbnailRemotePath, b.remotePath];
  // Empty addresses are skipped like missing ones. A remote address is not probed here; one that
  // does not load shows up later as the image's error in `Picture`.
  return remotes.find((r) => r) ?? null;
}

function Placeholder({ w, h }: { w: string; h: string }) {
  return (
    <span className={styles.placeholder} style={{ width: w, height: h }} data-testid="chat-placeholder">
      <svg viewBox="0 0 24 24" className={styles.placeholderIcon} aria-hidden>
        <rect
          x="3.5"
          y="4.5"
          width="17"
          height="15"
          rx="2"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.6"
        />
        <path d="M6 16l4-4 3 3 2-2 3 3" fill="none" stroke="currentColor" strokeWidth="1.6" />
        <path d="M14 5l-2 5 2 3" fill="none" stroke="#eeeeee" strokeWidth="1.8" />
      </svg>
    </span>
  );
}

function Picture({ url, w, h }: { url: string | null | undefined; w: string; h: string }) {
  // Holds the address that failed, not a plain flag, so a different address passed later gets its
  // own attempt.
  const [failed, setFailed] = useState<string | null>(null);
  if (!url || failed === url) return <Placeholder w={w} h={h} />;
  return (
    <img
      className={styles.cover}
      style={{ width: w, height: h }}
      src={url}
      alt=""
      draggable={false}
      onError={() => setFailed(url)}
    />
  );
}

function ImageBody({ message, ctx }: { message: IMMessage; ctx: ChatItemContext }) {
  // A 400 x 300 picture has ratio 1.33 and becomes 200 x 150; 300 x 400 becomes 150 x 200; unknown
  // sizes take the full 200 x 200. The empty space, the placeholder and the picture share this
  // size, so the row keeps its height when the picture arrives.
  const size = _calcDisplaySize(message.body.width, message.body.height);
  const w = cssW(size.w);
  const h = cssH(size.h);
  const picture = usePicture(message, 'full', ctx);
  return (
    <button
      type="button"
      className={styles.media}
      data-testid="chat-image"
      onClick={() => ctx.onImageTap?.(message)}
    >
      {picture === null ? (
        <span style={{ display: 'block', width: w, height: h }} />
      ) : (
        <Picture url={picture.url} w={w} h={h} />
      )}
    </button>
  );
}

/**
 * Edge of the square video tile in design units. Both sides go through `cssW`, which keeps it
 * square whatever the video's own proportions.
 */
const VIDEO_EDGE = 140;

function VideoBody({ message, ctx }: { message: IMMessage; ctx: ChatItemContext }) {
  const e = cssW(VIDEO_EDGE);
  const picture = usePicture(message, 'thumbnail', ctx);
  return (
    <button
      type="button"
      className={styles.media}
      data-testid="chat-video"
      style={{ width: e, height: e }}
      onClick={() => ctx.onVideoTap?.(message)}
    >
      {picture === null ? null : <Picture url={picture.url} w={e} h={e} />}
      <span className={styles.play}>
        <svg viewBox="0 0 24 24" aria-label="播放" role="img">
          <path d="M9 6.5v11l9-5.5z" fill="#ffffff" />
        </svg>
      </span>
    </button>
  );
}

function QuoteBadge({ own, text, onTap }: { own: boolean; text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={own ? styles.quoteOwn : styles.quote}
      data-testid="chat-quote"
      onClick={onTap}
    >
      <span className={styles.quoteText}>{text}</span>
    </button>
  );
}
