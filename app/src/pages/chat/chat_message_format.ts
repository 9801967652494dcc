/**
 * The rules of how one chat message is drawn, without React: the bubble styles, the time labels,
 * the display sizes, the sticker paths, the recall and quote texts and the status marks.
 */
import { Constants } from '../../global/constants';
import { HandleEMAttributes } from '../../models/chat_attributes';
import type { IMMessage, IMMessageStatus } from '../../platform/im/im_client';

/** One bubble style: its image in the chat folder, the stretching band and the content insets. */
export class _BubbleConfig {
  constructor(
    readonly id: number,
    readonly image: string,
    readonly height: number,
    readonly sliceTop: number,
    readonly sliceHeight: number,
    readonly insetTop: number,
    readonly insetBottom: number,
    readonly insetLeft: number,
    readonly insetRight: number,
  ) {}
}

/** Design width of every styled bubble. */
export const BUBBLE_WIDTH = 220;

// id, sliceTop, sliceHeight, insetTop, insetBottom, insetLeft, insetRight
const STYLES: readonly (readonly [number, number, number, number, number, number, number])[] = [
  [101, 27, 40, 18, 10, 18, 10],
  [102, 45, 37, 23, 15, 18, 10],
  [103, 35, 20, 32, 20, 20, 10],
  [104, 50, 15, 35, 20, 18, 10],
  [105, 33, 30, 20, 18, 18, 10],
  [106, 27, 35, 18, 16, 18, 14],
  [107, 13, 45, 10, 30, 18, 10],
  [108, 40, 25, 26, 20, 28, 10],
  [109, 33, 21, 25, 25, 16, 15],
  [110, 35, 25, 25, 15, 20, 10],
  [111, 18, 45, 12, 22, 18, 10],
  [112, 27, 40, 20, 15, 18, 10],
  [113, 33, 25, 18, 25, 20, 10],
  [114, 20, 32, 18, 26, 20, 10],
  [115, 27, 33, 22, 20, 18, 10],
];

/** The 15 styles in id order. */
export function bubbleConfigs(): _BubbleConfig[] {
  return STYLES.map(
    ([id, top, band, insetTop, insetBottom, insetLeft, insetRight]) =>
      new _BubbleConfig(id, `${id - 100}.png`, 90, top, band, insetTop, insetBottom, insetLeft, insetRight),
  );
}

/** The style a stored or sent id names; the first style when it names none. */
export function bubbleFor(configs: readonly _BubbleConfig[], id: number | null | undefined): _BubbleConfig {
  const first = configs[0];
  if (!first) throw new Error('no bubble styles');
  return configs.find((c) => c.id === id) ?? first;
}

export function _resolveBubbleIdForMessage(configs: readonly _BubbleConfig[], message: IMMessage) {
  return bubbleFor(configs, new HandleEMAttributes(message).findBubbleId());
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** A pause this long or longer puts a time label above the older message. */
export const TIME_LABEL_GAP_MS = 15 * MINUTE;

export function _formatTime(ms: number, now: number): string {
  const d = now - ms;
  if (d < MINUTE) return '刚刚';
  if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前`;
  if (d < DAY) return `${Math.floor(d / HOUR)}小时前`;
  if (d < 7 * DAY) return `${Math.floor(d / DAY)}天前`;
  const date = new Date(ms);
  return `${date.getMonth() + 1}月${date.getDate()}日`;
}

/** The label above a message, from the server time of the next newer one (none for the newest). */
export function timeLabelOf(message: IMMessage, newerTime: number | null, now: number): string | null {
  if (newerTime === null || newerTime - message.serverTime < TIME_LABEL_GAP_MS) return null;
  return _formatTime(message.serverTime, now);
}

/** The box an image is fitted into, in design units. */
export const IMAGE_BOX = 200;

/** The display size of a picture of `width` x `height` inside the box (design units). */
export function _calcDisplaySize(width?: number | null, height?: number | null): { w: number; h: number } {
  const W = IMAGE_BOX;
  const H = IMAGE_BOX;
  if (!width || !height || width <= 0 || height <= 0) return { w: W, h: H };
  const r = width / height;
  if (r > 1) return W / r > H ? { w: H * r, h: H } : { w: W, h: W / r };
  return H * r > W ? { w: W, h: W / r } : { w: H * r, h: H };
}

export function _formatVoiceDuration(secs: number): string {
  const s = Math.max(1, Math.floor(secs));
  if (s < 60) return `${s}s`;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

/** The speaker's frames in the chat folder, in the order they show while a voice plays. */
export const SPEAKER_FRAMES = ['volume_mute.png', 'volume_down.png', 'volume_up.png'] as const;
/** One round of the three frames. */
export const SPEAKER_PERIOD_MS = 900;

/** The frame shown `elapsedMs` after a playback began: each third of the round shows the next one. */
export function speakerFrameAt(elapsedMs: number): number {
  const value =
    (((elapsedMs % SPEAKER_PERIOD_MS) + SPEAKER_PERIOD_MS) % SPEAKER_PERIOD_MS) / SPEAKER_PERIOD_MS;
  return Math.min(2, Math.max(0, Math.floor(value * 3)));
}

export function _stickerAssetPath(pack: string | undefined, index: number | undefined): string | null {
  if (pack === undefined || index === undefined || index < 1) return null;
  const list = pack === 'KELO' ? Constants.keloStickers : pack === 'NILO' ? Constants.zunoStickers : null;
  return list?.[index - 1] ?? null;
}

export function _recalledDisplayText(message: IMMessage, myId: string): string {
  return recalledByMeOrMine(message, myId) ? '你撤回了一条消息' : '对方撤回了一条消息';
}

function recalledByMeOrMine(message: IMMessage, myId: string): boolean {
  return new HandleEMAttributes(message).isRecalledByMe() || message.from === myId;
}

/** Whether the recalled line offers "重新编辑": a text the user sent or recalled. */
export function canReEdit(message: IMMessage, myId: string): boolean {
  return message.kind === 'text' && recalledByMeOrMine(message, myId);
}

export function _extractQuoteText(message: IMMessage): string | null {
  const text = new HandleEMAttributes(message).findQuoteMsgCtx();
  return text ? text : null;
}

/** A text body that is not a sticker is drawn on the bubble image. */
export function isStyled(message: IMMessage): boolean {
  return message.kind === 'text' && !new HandleEMAttributes(message).isSticker();
}

export type StatusMark = 'read' | 'delivered' | 'failed' | 'sending';

export function statusMarkOf(status: IMMessageStatus, hasReadAck: boolean): StatusMark {
  switch (status) {
    case 'success':
      return hasReadAck ? 'read' : 'delivered';
    case 'fail':
      return 'failed';
    case 'created':
    case 'progress':
      return 'sending';
  }
}

/** A message's id for keys and lookups: the relay's id, or the local one until it has one. */
export function messageIdOf(message: IMMessage): string {
  return message.msgId || message.localId;
}
