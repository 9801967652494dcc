/**
 * The local store kept in memory: for tests, and where no IndexedDB exists. It keeps the same
 * marks as the IndexedDB store, so that both answer alike; its reads may scan.
 */
import type { IMMessage } from './im_client';
import {
  compareMessages,
  copyMessage,
  emptyMarks,
  isNumbered,
  pageOf,
  unreadWeight,
  withMarks,
  type ConversationMarks,
  type IMStore,
} from './im_store';

export class MemoryIMStore implements IMStore {
  private readonly messages = new Map<string, IMMessage>();
  /**
   * No unread count is kept up here: unreadCount weighs the messages at each call, so put and
   * remove need not touch the marks.
   */
  private readonly marks = new Map<string, ConversationMarks>();
  private seq = 0;

  put(messages: readonly IMMessage[]): Promise<void> {
    for (const message of messages) this.messages.set(message.msgId, copyMessage(message));
    return Promise.resolve();
  }

  putNew(messages: readonly IMMessage[]): Promise<IMMessage[]> {
    // The filter stores as it tests, so the second of two messages with one id in the same batch
    // is already refused.
    const written = messages.filter((m) => {
      if (this.messages.has(m.msgId)) return false;
      this.messages.set(m.msgId, copyMessage(m));
      return true;
    });
    return Promise.resolve(written);
  }

  get(msgId: string): Promise<IMMessage | null> {
    const found = this.messages.get(msgId);
    return Promise.resolve(found ? withMarks(found, this.marks.get(found.conversationId)) : null);
  }

  remove(msgId: string): Promise<void> {
    this.messages.delete(msgId);
    return Promise.resolve();
  }

  list(conversationId: string, options: Parameters<IMStore['list']>[1]): Promise<IMMessage[]> {
    const marks = this.marks.get(conversationId);
    return Promise.resolve(pageOf(this.sorted(conversationId), options).map((m) => withMarks(m, marks)));
  }

  hasConversation(conversationId: string): Promise<boolean> {
    return Promise.resolve(this.sorted(conversationId).length > 0);
  }

  markAllRead(conversationId: string): Promise<void> {
    // The list runs from oldest to newest, so findLast gives the newest numbered message; sends
    // still under their local id behind it are passed over, and with none numbered the mark stays.
    const newest = this.sorted(conversationId).findLast(isNumbered);
    if (newest) this.marksOf(conversationId).readUpTo = newest.serverTime;
    return Promise.resolve();
  }

  markSentRead(conversationId: string): Promise<void> {
    const newest = this.sorted(conversationId).findLast(isNumbered);
    if (newest) this.marksOf(conversationId).sentReadUpTo = newest.serverTime;
    return Promise.resolve();
  }

  unreadCount(conversationId: string): Promise<number> {
    const marks = this.marksOf(conversationId);
    return Promise.resolve(this.sorted(conversationId).reduce((n, m) => n + unreadWeight(m, marks), 0));
  }

  lastSeq(): Promise<number> {
    return Promise.resolve(this.seq);
  }

  setLastSeq(seq: number): Promise<void> {
    this.seq = seq;
    return Promise.resolve();
  }

  /**
   * Nothing to release: the messages stay, so a test can still read a store it handed to a client
   * that has logged out.
   */
  close(): void {}

  private marksOf(conversationId: string): ConversationMarks {
    let marks = this.marks.get(conversationId);
    // The new entry goes into the map before it is returned, so a caller's change to it is kept.
    if (!marks) this.marks.set(conversationId, (marks = emptyMarks(conversationId)));
    return marks;
  }

  private sorted(conversationId: string): IMMessage[] {
    // Spreading the values makes a new array, so sorting leaves the map alone; the whole store is
    // scanned on each call.
    return [...this.messages.values()]
      .filter((m) => m.conversationId === conversationId)
      .sort(compareMessages);
  }
}
