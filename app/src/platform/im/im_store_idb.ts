/**
 * The local message store in IndexedDB, one database per user ("tesso_im_" + user id): the
 * messages by id with an index by conversation and time, and the relay position.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { IMMessage } from './im_client';
import { compareMessages, copyMessage, pageOf, type IMStore } from './im_store';

interface IMStoreSchema extends DBSchema {
  messages: {
    key: string;
    value: IMMessage;
    indexes: { by_conversation: [string, number] };
  };
  meta: { key: string; value: number };
}

const LAST_SEQ = 'last_seq';

export class IdbIMStore implements IMStore {
  private constructor(private readonly db: IDBPDatabase<IMStoreSchema>) {}

  static async open(userId: string): Promise<IdbIMStore> {
    const db = await openDB<IMStoreSchema>(`tesso_im_${userId}`, 1, {
      upgrade(database) {
        const messages = database.createObjectStore('messages', { keyPath: 'msgId' });
        messages.createIndex('by_conversation', ['conversationId', 'serverTime']);
        database.createObjectStore('meta');
      },
    });
    return new IdbIMStore(db);
  }

  async put(messages: readonly IMMessage[]): Promise<void> {
    if (messages.length === 0) return;
    const tx = this.db.transaction('messages', 'readwrite');
    await Promise.all([...messages.map((m) => tx.store.put(copyMessage(m))), tx.done]);
  }

  async get(msgId: string): Promise<IMMessage | null> {
    return (await this.db.get('messages', msgId)) ?? null;
  }

  async remove(msgId: string): Promise<void> {
    await this.db.delete('messages', msgId);
  }

  async list(conversationId: string, options: Parameters<IMStore['list']>[1]): Promise<IMMessage[]> {
    return pageOf(await this.sorted(conversationId), options);
  }

  async hasConversation(conversationId: string): Promise<boolean> {
    return (await this.db.countFromIndex('messages', 'by_conversation', this.range(conversationId))) > 0;
  }

  async markAllRead(conversationId: string): Promise<void> {
    const unread = (await this.sorted(conversationId)).filter((m) => !m.isRead);
    await this.put(unread.map((m) => ({ ...m, isRead: true })));
  }

  async unreadCount(conversationId: string): Promise<number> {
    return (await this.sorted(conversationId)).filter((m) => !m.isRead).length;
  }

  async lastSeq(): Promise<number> {
    return (await this.db.get('meta', LAST_SEQ)) ?? 0;
  }

  async setLastSeq(seq: number): Promise<void> {
    await this.db.put('meta', seq, LAST_SEQ);
  }

  close(): void {
    this.db.close();
  }

  private range(conversationId: string): IDBKeyRange {
    return IDBKeyRange.bound([conversationId, -Infinity], [conversationId, Infinity]);
  }

  private async sorted(conversationId: string): Promise<IMMessage[]> {
    const all = await this.db.getAllFromIndex('messages', 'by_conversation', this.range(conversationId));
    return all.sort(compareMessages);
  }
}
