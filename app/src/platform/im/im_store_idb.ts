/**
 * The local message store in IndexedDB, one database per user ("tesso_im_" + user id): the
 * messages by id with an index by conversation in store order, each conversation's unread count
 * and read marks, and the relay position. A page is one short cursor walk over the index.
 *
 * Version 1 held the messages with an index by conversation and time only; the upgrade to 2 adds
 * the ordered index and counts each conversation's unread messages once.
 */
import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction, type StoreNames } from 'idb';
import type { IMMessage } from './im_client';
import {
  copyMessage,
  emptyMarks,
  isNumbered,
  unreadWeight,
  withMarks,
  type ConversationMarks,
  type IMStore,
} from './im_store';

interface IMStoreSchema extends DBSchema {
  messages: {
    key: string;
    value: IMMessage;
    indexes: { by_order: [string, number, string] };
  };
  conversations: { key: string; value: ConversationMarks };
  meta: { key: string; value: number };
}

/**
 * The one key used in the meta store, whose values carry no key of their own.
 */
const LAST_SEQ = 'last_seq';
const VERSION = 2;

type WriteTx = IDBPTransaction<IMStoreSchema, ('messages' | 'conversations')[], 'readwrite'>;

/** All of a conversation in the ordered index: arrays sort after every number and text. */
function wholeConversation(conversationId: string): IDBKeyRange {
  // A shorter array sorts before any longer one it begins, so [id] lies below every entry of that
  // conversation: ["u_b", 2001, "1"] falls between ["u_b"] and ["u_b", []].
  return IDBKeyRange.bound([conversationId], [conversationId, []]);
}

/**
 * Awaits nothing but requests of the upgrade's own transaction: IndexedDB commits a transaction
 * once no request is pending, so any other wait in here would end it early.
 */
async function upgradeTo2(
  tx: IDBPTransaction<IMStoreSchema, StoreNames<IMStoreSchema>[], 'versionchange'>,
  hadMessages: boolean,
): Promise<void> {
  const messages = tx.objectStore('messages');
  const names = messages.indexNames as DOMStringList;
  // A new database has no such index, and deleteIndex throws for a name it does not find.
  if (names.contains('by_conversation')) messages.deleteIndex('by_conversation');
  messages.createIndex('by_order', ['conversationId', 'serverTime', 'msgId']);
  if (!hadMessages) return;
  // Counted once here, so that no later read has to.
  const marks = new Map<string, ConversationMarks>();
  for (let cursor = await messages.openCursor(); cursor; cursor = await cursor.continue()) {
    const m = cursor.value;
    const entry = marks.get(m.conversationId) ?? emptyMarks(m.conversationId);
    entry.unread += unreadWeight(m, entry);
    marks.set(m.conversationId, entry);
  }
  const conversations = tx.objectStore('conversations');
  await Promise.all([...marks.values()].map((m) => conversations.put(m)));
}

export class IdbIMStore implements IMStore {
  private constructor(private readonly db: IDBPDatabase<IMStoreSchema>) {}

  static async open(userId: string): Promise<IdbIMStore> {
    const db = await openDB<IMStoreSchema>(`tesso_im_${userId}`, VERSION, {
      upgrade(database, oldVersion, _newVersion, tx) {
        // oldVersion is 0 for a new database, which runs both steps; one at version 1 skips the
        // first and keeps its messages and relay position.
        if (oldVersion < 1) {
          database.createObjectStore('messages', { keyPath: 'msgId' });
          database.createObjectStore('meta');
        }
        if (oldVersion < 2) {
          // The store must exist before upgradeTo2 runs, as the counts are put there. If the
          // counting fails, the abort undoes the whole upgrade and the opening rejects.
          database.createObjectStore('conversations', { keyPath: 'id' });
          // The upgrade's transaction stays open while the count's requests run.
          void upgradeTo2(tx, oldVersion >= 1).catch(() => tx.abort());
        }
      },
    });
    return new IdbIMStore(db);
  }

  async put(messages: readonly IMMessage[]): Promise<void> {
    if (messages.length > 0) await this.write(messages, false);
  }

  async putNew(messages: readonly IMMessage[]): Promise<IMMessage[]> {
    return messages.length === 0 ? [] : this.write(messages, true);
  }

  /** Stores the messages in one transaction, keeping each conversation's unread count. */
  private async write(messages: readonly IMMessage[], onlyNew: boolean): Promise<IMMessage[]> {
    // Both stores belong to one transaction, so that a message and its effect on the count are
    // committed together or not at all.
    const tx: WriteTx = this.db.transaction(['messages', 'conversations'], 'readwrite');
    const store = tx.objectStore('messages');
    // The latest version of each id as the batch proceeds: an id that occurs twice finds its first
    // copy here, not the state read before the batch.
    const held = new Map<string, IMMessage | undefined>();
    const olds = await Promise.all(messages.map((m) => store.get(m.msgId)));
    messages.forEach((m, i) => {
      if (!held.has(m.msgId)) held.set(m.msgId, olds[i]);
    });
    // A message may be stored again under another conversation, so the marks of the old
    // conversation are loaded beside those of the new one; the lookups below rely on both being
    // present.
    const marks = await this.marksOf(tx, [
      ...new Set([...messages.map((m) => m.conversationId), ...olds.flatMap((o) => o?.conversationId ?? [])]),
    ]);
    const written: IMMessage[] = [];
    for (const message of messages) {
      const old = held.get(message.msgId);
      if (onlyNew && old) continue;
      // The old weight comes off before the new one goes on, so a replacement is not counted
      // twice: with 3 unread, a message that weighed 1 and now weighs 0 leaves 2.
      if (old) marks.get(old.conversationId)!.unread -= unreadWeight(old, marks.get(old.conversationId)!);
      const copy = copyMessage(message);
      marks.get(copy.conversationId)!.unread += unreadWeight(copy, marks.get(copy.conversationId)!);
      held.set(copy.msgId, copy);
      void store.put(copy);
      written.push(message);
    }
    const conversations = tx.objectStore('conversations');
    for (const entry of marks.values()) {
      entry.unread = Math.max(0, entry.unread);
      void conversations.put(entry);
    }
    // The puts above are not awaited singly; done settles with the commit, so the messages
    // returned are stored by then.
    await tx.done;
    return written;
  }

  /**
   * Missing entries get empty marks in memory only; they reach the store when the caller puts
   * them. The caller's transaction is used, so no other write can slip in between this read and
   * that put.
   */
  private async marksOf(tx: WriteTx, ids: readonly string[]): Promise<Map<string, ConversationMarks>> {
    const conversations = tx.objectStore('conversations');
    const found = await Promise.all(ids.map((id) => conversations.get(id)));
    return new Map(ids.map((id, i) => [id, found[i] ?? emptyMarks(id)]));
  }

  async get(msgId: string): Promise<IMMessage | null> {
    const tx = this.db.transaction(['messages', 'conversations']);
    const message = await tx.objectStore('messages').get(msgId);
    if (!message) return null;
    // Marks are applied at reading: moving a mark rewrites one conversation record and no message.
    return withMarks(message, await tx.objectStore('conversations').get(message.conversationId));
  }

  async remove(msgId: string): Promise<void> {
    const tx: WriteTx = this.db.transaction(['messages', 'conversations'], 'readwrite');
    const old = await tx.objectStore('messages').get(msgId);
    if (old) {
      const marks = (await this.marksOf(tx, [old.conversationId])).get(old.conversationId)!;
      marks.unread = Math.max(0, marks.unread - unreadWeight(old, marks));
      void tx.objectStore('conversations').put(marks);
      void tx.objectStore('messages').delete(msgId);
    }
    await tx.done;
  }

  async list(conversationId: string, options: Parameters<IMStore['list']>[1]): Promise<IMMessage[]> {
    const { startMsgId, count, direction } = options;
    const tx = this.db.transaction(['messages', 'conversations']);
    const messages = tx.objectStore('messages');
    let range = wholeConversation(conversationId);
    // An empty start means the end the walk begins at: the newest message for 'up', the oldest for
    // 'down'.
    if (startMsgId !== '') {
      const start = await messages.get(startMsgId);
      if (!start || start.conversationId !== conversationId) return [];
      const at = [conversationId, start.serverTime, start.msgId];
      // The start itself is left out, so the edge of one page can be passed as the start of the
      // next. With times 2001, 2002 and 2003, a start at 2003, 'up' and a count of 2, the cursor
      // meets 2002 then 2001, and the page is turned round to 2001, 2002.
      range =
        direction === 'up'
          ? IDBKeyRange.bound([conversationId], at, false, true)
          : IDBKeyRange.bound(at, [conversationId, []], true, false);
    }
    const marks = await tx.objectStore('conversations').get(conversationId);
    const page: IMMessage[] = [];
    const index = messages.index('by_order');
    let cursor = await index.openCursor(range, direction === 'up' ? 'prev' : 'next');
    while (cursor && page.length < count) {
      page.push(withMarks(cursor.value, marks));
      cursor = await cursor.continue();
    }
    return direction === 'up' ? page.reverse() : page;
  }

  async hasConversation(conversationId: string): Promise<boolean> {
    const key = await this.db.getKeyFromIndex('messages', 'by_order', wholeConversation(conversationId));
    return key !== undefined;
  }

  markAllRead(conversationId: string): Promise<void> {
    return this.mark(conversationId, (marks, time) => {
      // The mark only moves forward, even when the newest message has been removed since the last
      // call.
      marks.readUpTo = Math.max(marks.readUpTo, time);
      marks.unread = 0;
    });
  }

  markSentRead(conversationId: string): Promise<void> {
    return this.mark(conversationId, (marks, time) => {
      marks.sentReadUpTo = Math.max(marks.sentReadUpTo, time);
    });
  }

  /**
   * Moves a mark to the newest message the relay numbered (its time is the relay's): every
   * message held up to it is covered. Only sends still under their local id are walked past.
   */
  private async mark(
    conversationId: string,
    set: (marks: ConversationMarks, time: number) => void,
  ): Promise<void> {
    const tx: WriteTx = this.db.transaction(['messages', 'conversations'], 'readwrite');
    const index = tx.objectStore('messages').index('by_order');
    let cursor = await index.openCursor(wholeConversation(conversationId), 'prev');
    while (cursor && !isNumbered(cursor.value)) cursor = await cursor.continue();
    // With no numbered message the cursor ends as null and nothing is written, so neither the
    // marks nor the count change.
    if (cursor) {
      const marks = (await this.marksOf(tx, [conversationId])).get(conversationId)!;
      set(marks, cursor.value.serverTime);
      void tx.objectStore('conversations').put(marks);
    }
    await tx.done;
  }

  async unreadCount(conversationId: string): Promise<number> {
    return (await this.db.get('conversations', conversationId))?.unread ?? 0;
  }

  async lastSeq(): Promise<number> {
    return (await this.db.get('meta', LAST_SEQ)) ?? 0;
  }

  /**
   * Saved in a transaction of its own. The relay client stores a batch's messages first, so a stop
   * between the two repeats events, and putNew skips the messages already held.
   */
  async setLastSeq(seq: number): Promise<void> {
    await this.db.put('meta', seq, LAST_SEQ);
  }

  close(): void {
    this.db.close();
  }
}
