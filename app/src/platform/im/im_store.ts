/**
 * The client's local store of one user's messages, and the event position the relay resumes
 * after. Messages are kept by id: a send is stored under its local id until the relay's id
 * replaces it, and a message stored twice is one entry.
 *
 * Reading everything of a conversation is never needed: a page is read from the conversation's
 * ordered index, the unread count is a number kept beside the messages, and "all read" is a mark
 * (received messages up to a server time are read, sent ones up to a time read by the partner)
 * rather than a rewrite of every message.
 */
import type { IMMessage, IMSearchDirection } from './im_client';

export interface IMStore {
  put(messages: readonly IMMessage[]): Promise<void>;
  /** Stores the messages it does not hold yet, in one go; answers those, in the given order. */
  putNew(messages: readonly IMMessage[]): Promise<IMMessage[]>;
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
  /** Every received message held now is read. */
  markAllRead(conversationId: string): Promise<void>;
  /** The partner read the conversation: every sent message held now is read by the partner. */
  markSentRead(conversationId: string): Promise<void>;
  unreadCount(conversationId: string): Promise<number>;
  /** The last relay event this user's client applied, 0 for none. */
  lastSeq(): Promise<number>;
  setLastSeq(seq: number): Promise<void>;
  close(): void;
}

/** What a store keeps per conversation beside its messages. */
export interface ConversationMarks {
  id: string;
  unread: number;
  /** Received messages up to this server time are read. */
  readUpTo: number;
  /** Sent messages up to this server time were read by the partner. */
  sentReadUpTo: number;
}

export function emptyMarks(id: string): ConversationMarks {
  return { id, unread: 0, readUpTo: -1, sentReadUpTo: -1 };
}

/** The message as the marks make it: read flags set where a mark covers it. A copy. */
export function withMarks(message: IMMessage, marks: ConversationMarks | undefined): IMMessage {
  const copy = copyMessage(message);
  if (!marks) return copy;
  if (copy.direction === 'receive' && copy.serverTime <= marks.readUpTo) copy.isRead = true;
  if (copy.direction === 'send' && copy.status === 'success' && copy.serverTime <= marks.sentReadUpTo) {
    copy.hasReadAck = true;
    copy.hasDeliverAck = true;
  }
  return copy;
}

/** Whether the relay numbered the message (a send keeps its local id until then). */
export function isNumbered(message: IMMessage): boolean {
  return message.msgId !== message.localId;
}

/** 1 when the message counts as unread under the marks. */
export function unreadWeight(message: IMMessage | undefined, marks: ConversationMarks): number {
  if (!message || message.direction !== 'receive' || message.isRead) return 0;
  return message.serverTime <= marks.readUpTo ? 0 : 1;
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
