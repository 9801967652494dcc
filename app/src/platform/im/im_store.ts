/**
 * The client's local store of one user's messages, and the event position the relay resumes
 * after. Messages are kept by id: a send is stored under its local id until the relay's id
 * replaces it, and a message stored twice is one entry.
 */
import type { IMMessage, IMSearchDirection } from './im_client';

export interface IMStore {
  put(messages: readonly IMMessage[]): Promise<void>;
  get(msgId: string): Promise<IMMessage | null>;
  remove(msgId: string): Promise<void>;
  /**
   * Up to `count` messages of the conversation beyond `startMsgId` in `direction` (up: older,
   * down: newer; "" starts at the newest end going up, the oldest going down), oldest first.
   */
  list(
    conversationId: string,
    options: { startMsgId: string; count: number; direction: IMSearchDirection },
  ): Promise<IMMessage[]>;
  hasConversation(conversationId: string): Promise<boolean>;
  markAllRead(conversationId: string): Promise<void>;
  unreadCount(conversationId: string): Promise<number>;
  /** The last relay event this user's client applied, 0 for none. */
  lastSeq(): Promise<number>;
  setLastSeq(seq: number): Promise<void>;
  close(): void;
}

/** Store order: server time, then id, so that two messages of one millisecond keep a fixed order. */
export function compareMessages(a: IMMessage, b: IMMessage): number {
  return a.serverTime - b.serverTime || (a.msgId < b.msgId ? -1 : a.msgId > b.msgId ? 1 : 0);
}

/** The page of `list` out of a conversation's messages sorted oldest first. */
export function pageOf(
  sorted: readonly IMMessage[],
  { startMsgId, count, direction }: { startMsgId: string; count: number; direction: IMSearchDirection },
): IMMessage[] {
  const at = startMsgId === '' ? -1 : sorted.findIndex((m) => m.msgId === startMsgId);
  if (startMsgId !== '' && at < 0) return [];
  if (direction === 'up') {
    const end = at < 0 ? sorted.length : at;
    return sorted.slice(Math.max(0, end - count), end);
  }
  const begin = at < 0 ? 0 : at + 1;
  return sorted.slice(begin, begin + count);
}

/** Copies, so that a caller changing a message it got does not change the store. */
export function copyMessage(message: IMMessage): IMMessage {
  return structuredClone(message);
}
