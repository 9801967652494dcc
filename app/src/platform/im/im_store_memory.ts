/** The local store kept in memory: for tests, and where no IndexedDB exists. */
import type { IMMessage } from './im_client';
import { compareMessages, copyMessage, pageOf, type IMStore } from './im_store';

export class MemoryIMStore implements IMStore {
  private readonly messages = new Map<string, IMMessage>();
  private seq = 0;

  put(messages: readonly IMMessage[]): Promise<void> {
    for (const message of messages) this.messages.set(message.msgId, copyMessage(message));
    return Promise.resolve();
  }

  get(msgId: string): Promise<IMMessage | null> {
    const found = this.messages.get(msgId);
    return Promise.resolve(found ? copyMessage(found) : null);
  }

  remove(msgId: string): Promise<void> {
    this.messages.delete(msgId);
    return Promise.resolve();
  }

  list(conversationId: string, options: Parameters<IMStore['list']>[1]): Promise<IMMessage[]> {
    return Promise.resolve(pageOf(this.sorted(conversationId), options).map(copyMessage));
  }

  hasConversation(conversationId: string): Promise<boolean> {
    return Promise.resolve(this.sorted(conversationId).length > 0);
  }

  markAllRead(conversationId: string): Promise<void> {
    for (const message of this.sorted(conversationId)) message.isRead = true;
    return Promise.resolve();
  }

  unreadCount(conversationId: string): Promise<number> {
    return Promise.resolve(this.sorted(conversationId).filter((m) => !m.isRead).length);
  }

  lastSeq(): Promise<number> {
    return Promise.resolve(this.seq);
  }

  setLastSeq(seq: number): Promise<void> {
    this.seq = seq;
    return Promise.resolve();
  }

  close(): void {}

  private sorted(conversationId: string): IMMessage[] {
    return [...this.messages.values()]
      .filter((m) => m.conversationId === conversationId)
      .sort(compareMessages);
  }
}
