/**
 * `ChatConversation`: the couple's one chat, the one-to-one conversation with the partner. It
 * keeps the messages the chat screen shows (newest first), pages them from the client's store and
 * from the relay's history, sends each kind, sends the read acks, recalls and deletes, and listens
 * to the conversation's events under three keys of its own. The screen hears of every change of
 * the list through `onUpdate`.
 *
 * The client hands messages around as shared objects and changes a sent one in place when the
 * relay answers (its id among them), so the list never copies what it merges.
 */
import { GLogger } from '../global/constants';
import { HandleEMAttributes } from '../models/chat_attributes';
import {
  IMError,
  IMErrorCode,
  newSendMessage,
  type IMClient,
  type IMMessage,
  type IMMessageBody,
  type IMSearchDirection,
} from '../platform/im/im_client';
import { errorText } from '../tools/logger_util';

/** A local page from the store: a screen shows about 15 messages, a page two screens. */
export const LOCAL_PAGE_SIZE = 30;
/** A page of the relay's history. */
export const HISTORY_PAGE_SIZE = 50;
/** How long after its server time a message may be recalled. */
export const RECALL_LIMIT_MS = 120_000;

export const REPORT_WORDS = ['晚安', '睡了', '睡觉了', '早安', '早呀', '早上好', '早好', '醒了', '起床了'];

/** The fixed text of a sticker message's body. */
export const STICKER_TEXT = '[表情]';

export interface ChatConversationPorts {
  client: IMClient | null;
  pair: {
    isBound(): boolean;
    /** The partner's user id, "" without one. */
    partnerId(): string;
    partnerName(): string;
  };
  /** Whether the client is logged in as the app's user. */
  isIMLogin(): Promise<boolean>;
  /** The logged-in user's id. */
  myId(): string;
  now(): number;
  toast(text: string): void;
  /** Refreshes the chat badge; not awaited. */
  updateNoteUnread(): void;
  server: {
    reportChatContent(content: string): Promise<{ status: number; msg: string }>;
    pushChatMessage(targetUserId: string): Promise<{ status: number; msg: string }>;
  };
  files: {
    exists(path: string): Promise<boolean>;
    size(path: string): Promise<number>;
  };
}

export type ChatUpdate = (toBottom: boolean) => void;

export function chatKeys(id: string) {
  return { chat: `CHAT_${id}`, status: `MESSAGE_STATUS_${id}`, connection: `CHAT_CONN_${id}` };
}

function isNotLoggedIn(error: unknown): boolean {
  if (error instanceof IMError && error.code === IMErrorCode.notLoggedIn) return true;
  return errorText(error).includes('not logged in');
}

function describe(error: unknown): string {
  return error instanceof IMError ? error.description : errorText(error);
}

/** The last segment of a path or URI, "" when it has none. */
function lastSegment(path: string): string {
  return path.split(/[/\\]/).pop() ?? '';
}

/** The relay numbers its messages in order; a local id is a send it has not numbered yet. */
function idOrder(id: string): number {
  return /^\d{1,15}$/.test(id) ? Number(id) : Number.MAX_SAFE_INTEGER;
}

/** Newest first; messages of one millisecond keep the order the relay gave them. */
function newestFirst(a: IMMessage, b: IMMessage): number {
  return b.serverTime - a.serverTime || idOrder(b.msgId) - idOrder(a.msgId);
}

export class ChatConversation {
  /** Newest first. */
  messages: IMMessage[] = [];
  onUpdate: ChatUpdate | null = null;
  readonly type = 'chat';
  private clearing: Promise<void> | null = null;
  private clearAgain = false;

  constructor(
    private readonly ports: ChatConversationPorts,
    readonly id: string,
    readonly title: string,
  ) {}

  /** Chatting needs the pair and the client's login; each refusal says why. */
  static async isIMLogin(ports: ChatConversationPorts): Promise<boolean> {
    if (ports.pair.isBound() && ports.pair.partnerId() !== '') {
      const loggedIn = await ports.isIMLogin();
      if (!loggedIn) ports.toast('聊天未登录, 请重启应用后再试');
      return loggedIn;
    }
    ports.toast('绑定后才能聊天哦~');
    return false;
  }

  static async createNote(ports: ChatConversationPorts): Promise<ChatConversation | null> {
    if (!(await ChatConversation.isIMLogin(ports))) return null;
    return new ChatConversation(ports, ports.pair.partnerId(), ports.pair.partnerName());
  }

  /** The logged-in user, the sender of the own messages. */
  get myId(): string {
    return this.ports.myId();
  }

  private get client(): IMClient {
    const { client } = this.ports;
    if (!client) throw new IMError(IMErrorCode.notLoggedIn, 'not logged in');
    return client;
  }

  // ---- Entering and leaving ----

  enter(onUpdate: ChatUpdate): void {
    this.onUpdate = onUpdate;
    void this.sendConversationReadAck().catch((error: unknown) =>
      GLogger.e(`sendConversationReadAck failed: ${errorText(error)}`),
    );
    this.registerAllListener();
  }

  registerAllListener(): void {
    const { client } = this.ports;
    if (!client) return;
    const keys = chatKeys(this.id);
    client.addChatHandler(keys.chat, {
      onMessagesReceived: (messages) => this.addMessages(messages, { update: true, toBottom: true }),
      onMessagesRead: (messages) => this.addMessages(messages, { update: true }),
      onMessagesDelivered: (messages) => this.addMessages(messages, { update: true }),
      onConversationRead: (from) => {
        if (from !== this.id) return;
        for (const message of this.messages) if (message.status === 'success') message.hasReadAck = true;
        this.onUpdate?.(false);
      },
      onMessagesRecalled: (recalls) => {
        for (const recall of recalls) {
          if (recall.msgId !== '') this.markRecalled(recall.msgId, recall.recallBy === this.ports.myId());
        }
      },
    });
    client.addMessageStatusHandler(keys.status, {
      onSuccess: (previousId, message) => {
        // The relay's id replaced the local one: the entry under the old id goes. When the id
        // stayed, deleting it would erase the very message just sent from the store.
        if (previousId !== message.msgId) void this.deleteMessageById(previousId);
        this.addMessages([message], { update: true });
        void this.sendOfflinePush(message);
      },
      onError: (message, error) => {
        this.addMessages([message], { update: true });
        this.ports.toast(`消息发送失败: ${error.description}`);
      },
    });
    client.addConnectionHandler(keys.connection, {
      onConnected: () => void this.loadHistoryMessages(),
    });
  }

  removeAllListener(): void {
    const { client } = this.ports;
    if (!client) return;
    const keys = chatKeys(this.id);
    client.removeChatHandler(keys.chat);
    client.removeMessageStatusHandler(keys.status);
    client.removeConnectionHandler(keys.connection);
  }

  dispose(): void {
    this.removeAllListener();
    this.onUpdate = null;
    this.ports.updateNoteUnread();
  }

  // ---- The list ----

  /**
   * Merges by id (a later copy replaces the entry), acks what arrived unread, re-sorts. A sent
   * message the relay numbered replaces the entry still under its local id: the relay's copy of
   * a send whose answer was lost is the same message.
   */
  addMessages(
    messages: readonly IMMessage[],
    { update = false, toBottom = false }: { update?: boolean; toBottom?: boolean } = {},
  ): void {
    const at = new Map<string, number>();
    const unnumbered = new Map<string, number>();
    this.messages.forEach((m, i) => {
      if (!at.has(m.msgId)) at.set(m.msgId, i);
      if (m.direction === 'send' && m.msgId === m.localId) unnumbered.set(m.localId, i);
    });
    for (const message of messages) {
      if (message.conversationId !== this.id) continue;
      let index = at.get(message.msgId);
      if (index === undefined && message.direction === 'send' && message.localId !== '') {
        index = unnumbered.get(message.localId);
        unnumbered.delete(message.localId);
      }
      if (index === undefined) {
        at.set(message.msgId, this.messages.length);
        this.messages.push(message);
      } else {
        at.set(message.msgId, index);
        this.messages[index] = message;
      }
      // Only what arrives while the chat is open is acked one by one: a page from the store or
      // the history holds messages the conversation's ack on entering covered already, and a
      // backlog of thousands would otherwise send thousands of acks.
      if (update && message.direction === 'receive' && !message.hasReadAck && !message.isRead) {
        void this.sendMessageReadAck(message).catch((error: unknown) =>
          GLogger.e(`sendMessageReadAck failed: ${errorText(error)}`),
        );
      }
    }
    this.messages.sort(newestFirst);
    if (update) this.onUpdate?.(toBottom);
  }

  /** One page from the store; true when a full page came (or no stored conversation yet). */
  async loadMessages({ direction = 'up' }: { direction?: IMSearchDirection } = {}): Promise<boolean> {
    const startMsgId = this.edgeOf(direction)?.msgId ?? '';
    try {
      if (!(await this.client.hasConversation(this.id))) return true;
      const page = await this.client.loadMessages(this.id, {
        startMsgId,
        count: LOCAL_PAGE_SIZE,
        direction,
      });
      if (page.length === 0) return false;
      this.addMessages(page);
      return page.length === LOCAL_PAGE_SIZE;
    } catch (error) {
      GLogger.e(`loadMessages failed: ${errorText(error)}`);
      return false;
    }
  }

  /** One page of the relay's history; true when a full page came, and on any failure. */
  async loadHistoryMessages({ direction = 'up' }: { direction?: IMSearchDirection } = {}): Promise<boolean> {
    const startTime = this.edgeOf(direction)?.serverTime ?? -1;
    try {
      const page = await this.client.fetchHistoryMessages(this.id, {
        direction,
        startTime,
        pageSize: HISTORY_PAGE_SIZE,
      });
      if (page.length === 0) return false;
      this.addMessages(page);
      return page.length === HISTORY_PAGE_SIZE;
    } catch (error) {
      GLogger.e(`loadHistoryMessages failed: ${errorText(error)}`);
      return true;
    }
  }

  /** The oldest entry going up, the newest going down. */
  private edgeOf(direction: IMSearchDirection): IMMessage | undefined {
    return direction === 'up' ? this.messages[this.messages.length - 1] : this.messages[0];
  }

  /**
   * The message with that id: from the store, or else from the relay's history, paged back from
   * the oldest message the store holds into the store until it comes, or until the relay has
   * nothing older (a relay id is never smaller than an older message's, so paging stops once
   * the pages are older than the id).
   */
  async loadMessage(msgId: string): Promise<IMMessage | null> {
    const client = this.client;
    const stored = await client.loadMessage(msgId);
    if (stored || !/^\d{1,15}$/.test(msgId)) return stored;
    const wanted = Number(msgId);
    const [oldest] = await client.loadMessages(this.id, { startMsgId: '', count: 1, direction: 'down' });
    let before = oldest?.serverTime ?? -1;
    for (;;) {
      const page = await client.fetchHistoryMessages(this.id, {
        direction: 'up',
        startTime: before,
        pageSize: HISTORY_PAGE_SIZE,
      });
      const found = page.find((m) => m.msgId === msgId);
      if (found) return found;
      const first = page[0];
      if (!first || page.length < HISTORY_PAGE_SIZE || idOrder(first.msgId) < wanted) return null;
      before = first.serverTime;
    }
  }

  // ---- Sending ----

  private newMessage(kind: 'text' | 'image' | 'voice' | 'video', body: IMMessageBody, bubbleId: number) {
    const message = newSendMessage({
      from: this.ports.myId(),
      to: this.id,
      kind,
      body,
      now: this.ports.now(),
    });
    new HandleEMAttributes(message).setBubbleId(bubbleId);
    return message;
  }

  /** Shows the message at once, then hands it to the client; the outcome comes by the status handler. */
  private async attemptSendMessage(message: IMMessage): Promise<void> {
    this.addMessages([message], { update: true, toBottom: true });
    try {
      await this.client.sendMessage(message);
    } catch (error) {
      // The message never left: it shows as failed (deletable) rather than pending for ever.
      message.status = 'fail';
      this.addMessages([message], { update: true });
      if (isNotLoggedIn(error)) {
        GLogger.w(`sendMessage: not logged in: ${errorText(error)}`);
        return;
      }
      throw error;
    }
  }

  private async sendWith(message: IMMessage, failure: string): Promise<void> {
    try {
      await this.attemptSendMessage(message);
    } catch (error) {
      this.ports.toast(`${failure}${describe(error)}`);
    }
  }

  async sendTxtMessage(text: string, bubbleId: number, quoteText?: string | null, quoteMid?: string | null) {
    if (text === '') return;
    const message = this.newMessage('text', { text }, bubbleId);
    new HandleEMAttributes(message).setQuoteMsg(quoteMid, quoteText);
    try {
      await this.sendWith(message, '消息发送失败: ');
    } finally {
      if (REPORT_WORDS.some((word) => text.includes(word))) void this.reportContent(text);
    }
  }

  private async reportContent(text: string): Promise<void> {
    try {
      const resp = await this.ports.server.reportChatContent(text);
      if (resp.status !== 200) GLogger.w(`reportChatContent failed: ${resp.msg}`);
    } catch (error) {
      GLogger.w(`reportChatContent failed: ${errorText(error)}`);
    }
  }

  async sendStickerMessage(stickerType: string, stickerIndex: number, bubbleId: number): Promise<void> {
    const message = this.newMessage('text', { text: STICKER_TEXT }, bubbleId);
    new HandleEMAttributes(message).setStickerInfo(stickerType, stickerIndex);
    await this.sendWith(message, '表情发送失败: ');
  }

  async sendImageMessage(path: string, bubbleId: number): Promise<void> {
    if (!(await this.ports.files.exists(path))) {
      this.ports.toast('图片文件不存在，无法发送');
      return;
    }
    const message = this.newMessage('image', { displayName: lastSegment(path), localPath: path }, bubbleId);
    await this.sendWith(message, '图片消息发送失败: ');
  }

  async sendVoiceMessage(path: string, duration: number, bubbleId: number): Promise<void> {
    if (!(await this.ports.files.exists(path))) {
      this.ports.toast('语音文件不存在，无法发送');
      return;
    }
    const body: IMMessageBody = {
      displayName: lastSegment(path) || 'voice.m4a',
      duration: Math.max(1, Math.floor(duration)),
      fileSize: await this.ports.files.size(path),
      localPath: path,
    };
    await this.sendWith(this.newMessage('voice', body, bubbleId), '语音消息发送失败: ');
  }

  async sendVideoMessage(video: {
    path: string;
    bubbleId: number;
    /** Seconds. */
    duration: number;
    fileSize: number;
    height: number;
    width: number;
    thumbnailPath?: string | null;
  }): Promise<void> {
    if (!(await this.ports.files.exists(video.path))) {
      this.ports.toast('视频文件不存在，无法发送');
      return;
    }
    const body: IMMessageBody = {
      displayName: lastSegment(video.path),
      duration: Math.max(1, Math.floor(video.duration)),
      localPath: video.path,
      fileSize: video.fileSize,
      width: video.width,
      height: video.height,
      thumbnailLocalPath: video.thumbnailPath ?? '',
    };
    await this.sendWith(this.newMessage('video', body, video.bubbleId), '视频消息发送失败: ');
  }

  /** A failed message of the user's sent again, under the id it had, so that it arrives once. */
  async resendMessage(message: IMMessage): Promise<void> {
    // A menu opened before the relay's copy replaced the entry holds a message that is gone.
    if (message.direction !== 'send' || message.status !== 'fail' || !this.messages.includes(message)) return;
    message.status = 'progress';
    this.addMessages([message], { update: true });
    try {
      await this.client.resendMessage(message);
    } catch (error) {
      message.status = 'fail';
      this.addMessages([message], { update: true });
      if (!isNotLoggedIn(error)) this.ports.toast(`消息发送失败: ${describe(error)}`);
    }
  }

  async sendOfflinePush(message: IMMessage): Promise<void> {
    try {
      const resp = await this.ports.server.pushChatMessage(message.to);
      if (resp.status !== 200) GLogger.w(`pushChatMessage failed: ${resp.msg}`);
    } catch (error) {
      GLogger.w(`pushChatMessage failed: ${errorText(error)}`);
    }
  }

  // ---- Acks and the unread count ----

  async sendConversationReadAck(): Promise<void> {
    try {
      await this.client.sendConversationReadAck(this.id);
      await this.clearUnreadCount();
    } catch (error) {
      if (!(error instanceof IMError)) throw error;
      GLogger.e(`sendConversationReadAck: ${error.code} ${error.description}`);
    }
  }

  async sendMessageReadAck(message: IMMessage): Promise<void> {
    try {
      await this.client.sendMessageReadAck(message);
      message.isRead = true;
      await this.clearUnreadCount();
    } catch (error) {
      if (!(error instanceof IMError)) throw error;
      GLogger.e(`sendMessageReadAck: ${error.code} ${error.description}`);
    }
  }

  /**
   * Marks everything read in the store, then refreshes the badge. A page of unread messages
   * starts one ack each, so the marking runs once at a time and once more when asked meanwhile,
   * never once per message.
   */
  clearUnreadCount(): Promise<void> {
    if (this.clearing) {
      this.clearAgain = true;
      return this.clearing;
    }
    this.clearing = (async () => {
      try {
        do {
          this.clearAgain = false;
          const client = this.client;
          if (!(await client.hasConversation(this.id))) return;
          await client.markAllMessagesAsRead(this.id);
          this.ports.updateNoteUnread();
        } while (this.clearAgain);
      } finally {
        this.clearing = null;
      }
    })();
    return this.clearing;
  }

  async getUnreadMsgCount(): Promise<number> {
    const client = this.client;
    if (!(await client.hasConversation(this.id))) return 0;
    return client.unreadCount(this.id);
  }

  // ---- Recall and delete ----

  async recallMessage(message: IMMessage): Promise<void> {
    const toast = (text: string) => this.ports.toast(text);
    if (message.from !== this.ports.myId()) return toast('只能撤回自己发送的消息');
    if (message.status !== 'success') return toast('消息尚未送达, 无法撤回');
    if (message.serverTime <= 0) return toast('消息时间未同步, 请稍后重试');
    if (this.ports.now() - message.serverTime > RECALL_LIMIT_MS) return toast('超过2分钟, 无法撤回');
    if (message.msgId === '') return toast('消息暂未发送完成，无法撤回');
    try {
      await this.client.recallMessage(message.msgId);
      this.markRecalled(message.msgId, true);
      toast('已撤回消息');
    } catch (error) {
      toast(`撤回失败: ${describe(error)}`);
    }
  }

  /** The mark lives in the list's copy only. */
  private markRecalled(msgId: string, byMe: boolean): void {
    const message = this.messages.find((m) => m.msgId === msgId);
    if (!message) return;
    new HandleEMAttributes(message).setRecalled(byMe);
    this.addMessages([message], { update: true });
  }

  async deleteMessageById(msgId: string, { update = false }: { update?: boolean } = {}): Promise<void> {
    this.messages = this.messages.filter((m) => m.msgId !== msgId);
    if (update) this.onUpdate?.(false);
    try {
      await this.client.deleteMessage(this.id, msgId);
    } catch (error) {
      GLogger.w(`deleteMessage failed: ${errorText(error)}`);
    }
  }
}
