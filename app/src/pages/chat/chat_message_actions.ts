/**
 * The long-press menu of a message, without React: which entries it offers, its size and place
 * above the bubble, and what quote, copy, recall, delete and re-edit do to the chat's state.
 */
import { RECALL_LIMIT_MS, STICKER_TEXT } from '../../manager/chat_conversation';
import { HandleEMAttributes } from '../../models/chat_attributes';
import type { IMMessage } from '../../platform/im/im_client';

export type MessageActionKind = 'quote' | 'copy' | 'recall' | 'resend' | 'delete';

export const ACTION_LABELS: Record<MessageActionKind, string> = {
  quote: '引用',
  copy: '复制',
  recall: '撤回',
  resend: '重发',
  delete: '删除',
};

/** The menu's entries in order, its design width and its background image. */
export function messageActionsFor(
  message: IMMessage,
  myId: string,
  now: number,
): { kinds: MessageActionKind[]; width: number; image: 'menu_bg.png' | 'menu_bg1.png' } | null {
  if (new HandleEMAttributes(message).isRecalled()) return null;
  let kinds: MessageActionKind[];
  // A failed send goes again under its own id, so a copy the relay did get is not doubled.
  if (message.status === 'fail') kinds = message.direction === 'send' ? ['resend', 'delete'] : ['delete'];
  else {
    kinds = ['quote', 'copy'];
    const recallable =
      message.from === myId &&
      message.status === 'success' &&
      message.serverTime > 0 &&
      now - message.serverTime <= RECALL_LIMIT_MS;
    if (recallable) kinds.push('recall');
  }
  const n = kinds.length;
  return {
    kinds,
    width: n * 70 - (n - 1) * 10,
    image: kinds.includes('recall') ? 'menu_bg.png' : 'menu_bg1.png',
  };
}

export const MENU_HEIGHT = 40;
export const MENU_GAP = 8;

/**
 * The menu's top-left corner (logical pixels) over the bubble at `bubble` in an overlay of
 * `overlay` size: centred, 8 above the bubble, kept 8 inside the overlay. `w` scales design
 * widths, `h` design heights.
 */
export function menuPosition(
  bubble: { x: number; y: number; width: number },
  overlay: { width: number; height: number },
  designWidth: number,
  scale: { w: (n: number) => number; h: (n: number) => number },
): { left: number; top: number; width: number; height: number } {
  const W = scale.w(designWidth);
  const H = scale.h(MENU_HEIGHT);
  const side = scale.w(MENU_GAP);
  const left = clamp(bubble.x + bubble.width / 2 - W / 2, side, overlay.width - W - side);
  const top = clamp(bubble.y - H - MENU_GAP, MENU_GAP, overlay.height - H - MENU_GAP);
  return { left, top, width: W, height: H };
}

function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(value, Math.max(min, max)));
}

/** How a quote names the kind of the quoted message. */
export function _describeMessageForQuote(message: IMMessage): string {
  switch (message.kind) {
    case 'text':
      return new HandleEMAttributes(message).isSticker() ? STICKER_TEXT : (message.body.text ?? '');
    case 'image':
      return '[图片]';
    case 'video':
      return '[视频]';
    case 'voice':
      return '[语音]';
    case 'cmd':
    case 'other':
      return '[未知消息]';
  }
}

/** "我" for the user's own; else the name the account gives the sender, "对方" without one. */
export function _senderNameFor(message: IMMessage, myId: string, nameByUid: (uid: string) => string): string {
  if (message.from === myId) return '我';
  const name = nameByUid(message.from || '');
  return name !== '' ? name : '对方';
}

export function quoteTextOf(message: IMMessage, myId: string, nameByUid: (uid: string) => string): string {
  return `${_senderNameFor(message, myId, nameByUid)}: ${_describeMessageForQuote(message)}`;
}

/** The text a copy puts on the clipboard; none for a kind that has no text. */
export function copyTextOf(message: IMMessage): string | null {
  return message.kind === 'text' ? (message.body.text ?? '') : null;
}
