/**
 * The instant-messaging client as the app uses it: login, the listeners kept by key, one-to-one
 * messages with their local store, history, acks, recalls and attachments. `RelayIMClient`
 * (relay_client.ts) implements it over the local relay; tests use `MemoryIMClient`.
 */
import type { JsonObject } from '../../tools/json_value';

export type IMMessageKind = 'text' | 'image' | 'voice' | 'video' | 'cmd' | 'other';
export type IMDirection = 'send' | 'receive';
export type IMMessageStatus = 'created' | 'progress' | 'success' | 'fail';
export type IMSearchDirection = 'up' | 'down';

/** The body fields of each kind; which ones are set depends on the kind. */
export interface IMMessageBody {
  text?: string;
  /** Commands: the action text, not read by the app. */
  action?: string;
  displayName?: string;
  localPath?: string;
  remotePath?: string;
  thumbnailLocalPath?: string;
  thumbnailRemotePath?: string;
  width?: number;
  height?: number;
  /** Whole seconds. */
  duration?: number;
  fileSize?: number;
}

export interface IMMessage {
  /** The relay's id once it has one, else the local id. */
  msgId: string;
  localId: string;
  from: string;
  to: string;
  conversationId: string;
  direction: IMDirection;
  status: IMMessageStatus;
  /** Milliseconds since the epoch, the relay's clock; 0 until the relay has it. */
  serverTime: number;
  hasReadAck: boolean;
  hasDeliverAck: boolean;
  /** Local only: a received message the user has not read yet is false. */
  isRead: boolean;
  kind: IMMessageKind;
  body: IMMessageBody;
  attributes: JsonObject | null;
}

/** An error of the service, with its code and description. */
export class IMError extends Error {
  constructor(
    readonly code: number,
    readonly description: string,
  ) {
    super(`${description} (${code})`);
    this.name = 'IMError';
  }
}

/** The codes the client answers with. */
export const IMErrorCode = {
  general: 1,
  invalidPassword: 202,
  notLoggedIn: 201,
  serverNotReachable: 300,
  timeout: 301,
  notAllowed: 403,
  notFound: 404,
  recallTimeLimit: 504,
  badInput: 400,
} as const;

export interface IMRecallInfo {
  msgId: string;
  /** Who recalled it. */
  recallBy: string;
  conversationId: string;
}

/** Chat events; every member is optional. Batches arrive in order. */
export interface IMChatHandler {
  onMessagesReceived?(messages: IMMessage[]): void;
  onCmdMessagesReceived?(messages: IMMessage[]): void;
  onMessagesRead?(messages: IMMessage[]): void;
  onMessagesDelivered?(messages: IMMessage[]): void;
  /** `from` read the whole conversation `to`. */
  onConversationRead?(from: string, to: string): void;
  onMessagesRecalled?(recalls: IMRecallInfo[]): void;
}

/** The outcome of each send. */
export interface IMMessageStatusHandler {
  onSuccess?(previousId: string, message: IMMessage): void;
  onError?(message: IMMessage, error: IMError): void;
  onProgress?(message: IMMessage, percent: number): void;
}

export interface IMConnectionHandler {
  onConnected?(): void;
  onDisconnected?(): void;
  /** The relay ended the session (another login, an ended pair). */
  onUserDidForbidByServer?(): void;
  onUserAuthenticationFailed?(): void;
}

export interface IMClientOptions {
  appKey: string;
  autoLogin: boolean;
  debugMode: boolean;
  requireAck: boolean;
  requireDeliveryAck: boolean;
  sortMessageByServerTime: boolean;
  deleteMessagesAsExitGroup: boolean;
  acceptInvitationAlways: boolean;
  isAutoDownloadThumbnail: boolean;
}

export interface IMClient {
  init(options: IMClientOptions): Promise<void>;
  login(userId: string, password: string): Promise<void>;
  logout(): Promise<void>;
  isLoggedIn(): Promise<boolean>;
  /** The logged-in user's id, "" without a login. */
  currentUserId(): string;
  /** The relay's clock (milliseconds) at the last login. */
  loginServerTime(): number;

  addChatHandler(key: string, handler: IMChatHandler): void;
  removeChatHandler(key: string): void;
  addMessageStatusHandler(key: string, handler: IMMessageStatusHandler): void;
  removeMessageStatusHandler(key: string): void;
  addConnectionHandler(key: string, handler: IMConnectionHandler): void;
  removeConnectionHandler(key: string): void;

  /** Hands a built message to the relay; the outcome arrives through the status handlers. */
  sendMessage(message: IMMessage): Promise<void>;
  /** Sends a failed message again under its local id; the outcome comes as for a send. */
  resendMessage(message: IMMessage): Promise<void>;
  sendConversationReadAck(conversationId: string): Promise<void>;
  sendMessageReadAck(message: IMMessage): Promise<void>;
  recallMessage(msgId: string): Promise<void>;
  /** Fetches one page of history (saved to the store): `startTime` -1 is the newest end. */
  fetchHistoryMessages(
    conversationId: string,
    options: { direction: IMSearchDirection; startTime: number; pageSize: number },
  ): Promise<IMMessage[]>;
  /** Downloads a message's attachment into the local files; the message's local path is set. */
  downloadAttachment(message: IMMessage): Promise<IMMessage>;
  /** Downloads an image's or a video's thumbnail into the local files; its thumbnail path is set. */
  downloadThumbnail(message: IMMessage): Promise<IMMessage>;

  /** Whether the store holds the conversation. */
  hasConversation(conversationId: string): Promise<boolean>;
  /** Stored messages from `startMsgId` ("" the newest) towards `direction`, oldest first. */
  loadMessages(
    conversationId: string,
    options: { startMsgId: string; count: number; direction: IMSearchDirection },
  ): Promise<IMMessage[]>;
  loadMessage(msgId: string): Promise<IMMessage | null>;
  deleteMessage(conversationId: string, msgId: string): Promise<void>;
  markAllMessagesAsRead(conversationId: string): Promise<void>;
  unreadCount(conversationId: string): Promise<number>;
}

let localCounter = 0;

/** A new message to send, under a fresh local id until the relay gives it its own. */
export function newSendMessage(fields: {
  from: string;
  to: string;
  kind: Exclude<IMMessageKind, 'cmd' | 'other'>;
  body: IMMessageBody;
  now?: number;
}): IMMessage {
  const now = fields.now ?? Date.now();
  localCounter += 1;
  const localId = `local-${now.toString(36)}-${localCounter.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  return {
    msgId: localId,
    localId,
    from: fields.from,
    to: fields.to,
    conversationId: fields.to,
    direction: 'send',
    status: 'created',
    serverTime: now,
    hasReadAck: false,
    hasDeliverAck: false,
    isRead: true,
    kind: fields.kind,
    body: fields.body,
    attributes: null,
  };
}
