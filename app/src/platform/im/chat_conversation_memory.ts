/** Builders for the chat tests: messages, an in-memory client with a history, and the ports. */
import type { ChatConversationPorts } from '../../manager/chat_conversation';
import type { IMMessage } from './im_client';
import { MemoryIMClient } from './im_client_memory';

export const ME = 'u-me';
export const PARTNER = 'u-partner';

let counter = 0;

/** A stored message of the couple's conversation; received unless `from` is ME. */
export function makeMessage(overrides: Partial<IMMessage> = {}): IMMessage {
  counter += 1;
  const from = overrides.from ?? PARTNER;
  const sent = from === ME;
  return {
    msgId: String(counter),
    localId: `l${counter}`,
    from,
    to: sent ? PARTNER : ME,
    conversationId: PARTNER,
    direction: sent ? 'send' : 'receive',
    status: 'success',
    serverTime: 1_000_000 + counter,
    hasReadAck: false,
    hasDeliverAck: false,
    isRead: true,
    kind: 'text',
    body: { text: `m${counter}` },
    attributes: null,
    ...overrides,
  } satisfies IMMessage;
}

/**
 * The memory client with a relay history the test sets, and a fault to answer it with. It pages
 * as the relay does (from the newest end at -1, else older or newer than the start time, oldest
 * first) and, as the real client does, keeps each page in the store.
 */
export class HistoryIMClient extends MemoryIMClient {
  history: IMMessage[] = [];
  historyFault: Error | null = null;
  readonly historyCalls: { direction: string; startTime: number; pageSize: number }[] = [];

  // Optional, as the base class takes none; the conversation always passes both.
  override fetchHistoryMessages(
    _conversationId?: string,
    options: { direction: 'up' | 'down'; startTime: number; pageSize: number } = {
      direction: 'up',
      startTime: -1,
      pageSize: 50,
    },
  ): Promise<IMMessage[]> {
    this.historyCalls.push(options);
    if (this.historyFault) return Promise.reject(this.historyFault);
    const { direction, startTime, pageSize } = options;
    const sorted = [...this.history].sort((a, b) => a.serverTime - b.serverTime);
    let page: IMMessage[];
    if (startTime < 0) page = sorted.slice(-pageSize);
    else if (direction === 'up') page = sorted.filter((m) => m.serverTime < startTime).slice(-pageSize);
    else page = sorted.filter((m) => m.serverTime > startTime).slice(0, pageSize);
    return this.store.put(page).then(() => page);
  }
}

export interface ChatTestPorts extends ChatConversationPorts {
  client: HistoryIMClient;
  toasts: string[];
  reports: string[];
  pushes: string[];
  files: ChatConversationPorts['files'] & { stored: Map<string, number> };
  clock: { now: number };
}

export function chatTestPorts(): ChatTestPorts {
  const client = new HistoryIMClient();
  client.passwords.set(ME, 'pw');
  const toasts: string[] = [];
  const reports: string[] = [];
  const pushes: string[] = [];
  const stored = new Map<string, number>();
  const clock = { now: 2_000_000 };
  return {
    client,
    toasts,
    reports,
    pushes,
    clock,
    pair: { isBound: () => true, partnerId: () => PARTNER, partnerName: () => '小栗' },
    isIMLogin: () => client.isLoggedIn(),
    myId: () => ME,
    now: () => clock.now,
    toast: (text) => toasts.push(text),
    updateNoteUnread: () => undefined,
    server: {
      reportChatContent: (content) => {
        reports.push(content);
        return Promise.resolve({ status: 200, msg: '' });
      },
      pushChatMessage: (target) => {
        pushes.push(target);
        return Promise.resolve({ status: 200, msg: '' });
      },
    },
    files: {
      stored,
      exists: (path) => Promise.resolve(stored.has(path)),
      size: (path) => Promise.resolve(stored.get(path) ?? 0),
    },
  };
}
