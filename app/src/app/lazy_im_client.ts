/**
 * The instant-messaging client, its module fetched on the first call instead of at start-up: the
 * relay's client, its wire and its store are not needed before the first screen. `init` only
 * records the options and starts the fetch, so that the splash page's set-up does not wait for
 * the module; the options are applied before any later call reaches the client, and a failure of
 * the fetch or of the set-up rejects the calls that follow (and is logged). Handlers registered
 * before the client is here are handed to it when it is.
 */
import { GLogger } from '../global/constants';
import type {
  IMChatHandler,
  IMClient,
  IMClientOptions,
  IMConnectionHandler,
  IMMessageStatusHandler,
} from '../platform/im/im_client';
import { errorText } from '../tools/logger_util';

interface Handlers {
  chat: Map<string, IMChatHandler>;
  status: Map<string, IMMessageStatusHandler>;
  connection: Map<string, IMConnectionHandler>;
}

export function lazyIMClient(load: () => Promise<IMClient>): IMClient {
  let real: IMClient | null = null;
  let loading: Promise<IMClient> | null = null;
  let ready: Promise<IMClient> | null = null;
  let options: IMClientOptions | null = null;
  const early: Handlers = { chat: new Map(), status: new Map(), connection: new Map() };

  // A failed fetch is tried again by the next call.
  const fetchClient = (): Promise<IMClient> =>
    (loading ??= load().then(
      (client) => {
        for (const [key, handler] of early.chat) client.addChatHandler(key, handler);
        for (const [key, handler] of early.status) client.addMessageStatusHandler(key, handler);
        for (const [key, handler] of early.connection) client.addConnectionHandler(key, handler);
        real = client;
        return client;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  /** The client with the options applied; a failure is tried again by the next call. */
  const client = (): Promise<IMClient> => {
    if (ready) return ready;
    const applied = options;
    const made = fetchClient().then(async (c) => {
      if (applied) await c.init(applied);
      return c;
    });
    ready = made;
    made.catch(() => {
      if (ready === made) ready = null;
    });
    return made;
  };

  /** Registers `handler` on the client once it is here; at once when it is. */
  const later = <H>(kind: Map<string, H>, key: string, handler: H, add: (c: IMClient) => void) => {
    if (real) add(real);
    else kind.set(key, handler);
  };
  const drop = (kind: Map<string, unknown>, key: string, remove: (c: IMClient) => void) => {
    if (real) remove(real);
    else kind.delete(key);
  };

  return {
    init: (given: IMClientOptions) => {
      options = given;
      ready = null;
      client().catch((error: unknown) => GLogger.e(`[IM] 客户端初始化失败: ${errorText(error)}`));
      return Promise.resolve();
    },
    login: async (userId, password) => (await client()).login(userId, password),
    logout: async () => (await client()).logout(),
    // Nobody is logged in before the client is here; the question does not fetch it.
    isLoggedIn: async () => (real || ready ? (await client()).isLoggedIn() : false),
    currentUserId: () => real?.currentUserId() ?? '',
    loginServerTime: () => real?.loginServerTime() ?? 0,
    addChatHandler: (key, handler) => later(early.chat, key, handler, (c) => c.addChatHandler(key, handler)),
    removeChatHandler: (key) => drop(early.chat, key, (c) => c.removeChatHandler(key)),
    addMessageStatusHandler: (key, handler) =>
      later(early.status, key, handler, (c) => c.addMessageStatusHandler(key, handler)),
    removeMessageStatusHandler: (key) => drop(early.status, key, (c) => c.removeMessageStatusHandler(key)),
    addConnectionHandler: (key, handler) =>
      later(early.connection, key, handler, (c) => c.addConnectionHandler(key, handler)),
    removeConnectionHandler: (key) => drop(early.connection, key, (c) => c.removeConnectionHandler(key)),
    sendMessage: async (message) => (await client()).sendMessage(message),
    resendMessage: async (message) => (await client()).resendMessage(message),
    sendConversationReadAck: async (id) => (await client()).sendConversationReadAck(id),
    sendMessageReadAck: async (message) => (await client()).sendMessageReadAck(message),
    recallMessage: async (msgId) => (await client()).recallMessage(msgId),
    fetchHistoryMessages: async (id, options) => (await client()).fetchHistoryMessages(id, options),
    downloadAttachment: async (message) => (await client()).downloadAttachment(message),
    downloadThumbnail: async (message) => (await client()).downloadThumbnail(message),
    hasConversation: async (id) => (await client()).hasConversation(id),
    loadMessages: async (id, options) => (await client()).loadMessages(id, options),
    loadMessage: async (msgId) => (await client()).loadMessage(msgId),
    deleteMessage: async (id, msgId) => (await client()).deleteMessage(id, msgId),
    markAllMessagesAsRead: async (id) => (await client()).markAllMessagesAsRead(id),
    unreadCount: async (id) => (await client()).unreadCount(id),
  };
}
