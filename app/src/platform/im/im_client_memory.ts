/**
 * An in-memory client for tests: it keeps the handlers by key as the relay client does, logs in
 * whoever the test allows, and lets the test deliver events and set the unread counts.
 */
import {
  IMError,
  IMErrorCode,
  type IMChatHandler,
  type IMClient,
  type IMClientOptions,
  type IMConnectionHandler,
  type IMMessage,
  type IMMessageStatusHandler,
} from './im_client';
import { MemoryIMStore } from './im_store_memory';

/**
 * Sends and resends are recorded and stored, but no status handler is called for them, so a test
 * that needs an outcome calls the handlers in `statusHandlers` itself. `HistoryIMClient` builds on
 * this class and replaces the history call.
 */
export class MemoryIMClient implements IMClient {
  /**
   * A handler added under a key already in use replaces the earlier one, so each key has one
   * listener.
   */
  readonly chatHandlers = new Map<string, IMChatHandler>();
  readonly statusHandlers = new Map<string, IMMessageStatusHandler>();
  readonly connectionHandlers = new Map<string, IMConnectionHandler>();
  readonly store = new MemoryIMStore();
  /**
   * Holds the caller's own message objects, not copies, so later changes to a message show here
   * too. A resent message is pushed again.
   */
  readonly sent: IMMessage[] = [];
  /** Every call of the client, in order ("login u1", "logout", ...). */
  readonly calls: string[] = [];
  options: IMClientOptions | null = null;
  /** The passwords that log in, by user id. */
  readonly passwords = new Map<string, string>();
  /** What `login` fails with other than a wrong password (a transport fault, say). */
  loginFault: Error | null = null;
  /**
   * A test assigns this directly; `login` leaves it as it is.
   */
  serverTime = 0;
  /**
   * Set by a successful `login` and reset by `logout`; `isLoggedIn` and both send methods test it.
   */
  private user = '';

  init(options: IMClientOptions): Promise<void> {
    this.options = options;
    this.calls.push('init');
    return Promise.resolve();
  }

  login(userId: string, password: string): Promise<void> {
    // Recorded before the checks, so a refused attempt still shows in `calls`. A failed login
    // leaves the previous user in place.
    this.calls.push(`login ${userId}`);
    if (this.loginFault) return Promise.reject(this.loginFault);
    // `loginFault` has already won over a wrong password here. A user without an entry reads as
    // undefined, which equals no string, so an unknown user is refused as an invalid password.
    if (this.passwords.get(userId) !== password) {
      return Promise.reject(new IMError(IMErrorCode.invalidPassword, 'invalid password'));
    }
    this.user = userId;
    return Promise.resolve();
  }

  logout(): Promise<void> {
    this.calls.push('logout');
    this.user = '';
    return Promise.resolve();
  }

  isLoggedIn(): Promise<boolean> {
    return Promise.resolve(this.user !== '');
  }

  currentUserId(): string {
    return this.user;
  }

  loginServerTime(): number {
    return this.serverTime;
  }

  addChatHandler(key: string, handler: IMChatHandler): void {
    this.chatHandlers.set(key, handler);
  }
  removeChatHandler(key: string): void {
    this.chatHandlers.delete(key);
  }
  addMessageStatusHandler(key: string, handler: IMMessageStatusHandler): void {
    this.statusHandlers.set(key, handler);
  }
  removeMessageStatusHandler(key: string): void {
    this.statusHandlers.delete(key);
  }
  addConnectionHandler(key: string, handler: IMConnectionHandler): void {
    this.connectionHandlers.set(key, handler);
  }
  removeConnectionHandler(key: string): void {
    this.connectionHandlers.delete(key);
  }

  /** Delivers one batch of events to every chat handler. */
  emit(deliver: (handler: IMChatHandler) => void): void {
    // Iterates over a copy: a Map visits entries added during iteration, so without it a handler
    // registered by another handler would get the current batch too. One removed meanwhile still
    // gets it.
    for (const handler of [...this.chatHandlers.values()]) deliver(handler);
  }

  async sendMessage(message: IMMessage): Promise<void> {
    // Thrown inside an async method, so the caller sees a rejected promise; the message is then
    // neither in `sent` nor in the store.
    if (this.user === '') throw new IMError(IMErrorCode.notLoggedIn, 'not logged in');
    this.sent.push(message);
    await this.store.put([message]);
  }

  async resendMessage(message: IMMessage): Promise<void> {
    if (this.user === '') throw new IMError(IMErrorCode.notLoggedIn, 'not logged in');
    // Changes the caller's object, and does so before `put`, so that the stored message is in
    // progress as well.
    message.status = 'progress';
    this.sent.push(message);
    await this.store.put([message]);
  }

  sendConversationReadAck(conversationId: string): Promise<void> {
    this.calls.push(`conversation ack ${conversationId}`);
    return Promise.resolve();
  }

  sendMessageReadAck(message: IMMessage): Promise<void> {
    this.calls.push(`read ack ${message.msgId}`);
    return Promise.resolve();
  }

  recallMessage(msgId: string): Promise<void> {
    this.calls.push(`recall ${msgId}`);
    // The message leaves the local store, but no recall event goes to the chat handlers; a test
    // delivers that with `emit`.
    return this.store.remove(msgId);
  }

  fetchHistoryMessages(): Promise<IMMessage[]> {
    return Promise.resolve([]);
  }

  downloadAttachment(message: IMMessage): Promise<IMMessage> {
    // Answers the same object unchanged, with no local path filled in.
    return Promise.resolve(message);
  }

  downloadThumbnail(message: IMMessage): Promise<IMMessage> {
    return Promise.resolve(message);
  }

  hasConversation(conversationId: string): Promise<boolean> {
    return this.store.hasConversation(conversationId);
  }

  loadMessages(
    conversationId: string,
    options: Parameters<IMClient['loadMessages']>[1],
  ): Promise<IMMessage[]> {
    return this.store.list(conversationId, options);
  }

  loadMessage(msgId: string): Promise<IMMessage | null> {
    return this.store.get(msgId);
  }

  deleteMessage(_conversationId: string, msgId: string): Promise<void> {
    return this.store.remove(msgId);
  }

  markAllMessagesAsRead(conversationId: string): Promise<void> {
    return this.store.markAllRead(conversationId);
  }

  unreadCount(conversationId: string): Promise<number> {
    return this.store.unreadCount(conversationId);
  }
}
