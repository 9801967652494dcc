/**
 * The chat screen over a made-up conversation in memory: every kind of message, the 15 bubble
 * styles, each sending status, a quote badge, both recalled forms and a time label.
 */
import { useState } from 'react';
import { ChatScreen } from '../app/page_routes';
import { ChatConversation, type ChatConversationPorts } from '../manager/chat_conversation';
import type { IMMessage, IMMessageStatus } from '../platform/im/im_client';
import { MemoryIMClient } from '../platform/im/im_client_memory';

const ME = 'dev-me';
const PARTNER = 'dev-partner';
const MIN = 60_000;

/**
 * Builds the whole conversation synchronously: messages are collected in an array through `add`,
 * put into the memory client's store in one go, and the client is then handed to the conversation
 * through its ports. All message times hang on `now`.
 */
function conversationOf(now: number): ChatConversation {
  const client = new MemoryIMClient();
  client.passwords.set(ME, 'dev');
  void client.login(ME, 'dev');
  let n = 0;
  const messages: IMMessage[] = [];
  // Appends one message and derives the rest from the sender: `ME` gives a sent message to the
  // partner, anyone else a received one. The counter gives the ids, so the order of the calls
  // fixes both ids and times. Message 1 lies 180 minutes back, message 2 58 and message 27, the
  // last, 33; from the 61st on, times would fall after `now`.
  const add = (
    from: string,
    kind: IMMessage['kind'],
    body: IMMessage['body'],
    attributes: IMMessage['attributes'] = null,
    status: IMMessageStatus = 'success',
    hasReadAck = true,
  ) => {
    n += 1;
    const own = from === ME;
    messages.push({
      msgId: String(n),
      localId: `dev${n}`,
      from,
      to: own ? PARTNER : ME,
      conversationId: PARTNER,
      direction: own ? 'send' : 'receive',
      status,
      // An hour's pause after the first message, then one a minute.
      serverTime: n === 1 ? now - 3 * 3600_000 : now - (60 - n) * MIN,
      hasReadAck,
      hasDeliverAck: true,
      isRead: true,
      kind,
      body,
      attributes,
    });
  };
  const lines = [
    '早安呀，今天降温了记得加衣服',
    '收到！你也是～',
    '中午一起吃饭吗',
    '好呀，吃那家小面',
    '我先去排队啦',
    '等我五分钟',
    '晚上看电影？',
    '看你想看的那部',
    '买好票了',
    '七点半见',
    '我带了奶茶',
    '你最好了',
    '下雨了，我去接你',
    '在门口等你',
    '到家了，晚安',
  ];
  // Even indexes come from the partner, odd ones from `ME`, and the 15 lines take bubble ids 101
  // to 115.
  lines.forEach((text, i) => add(i % 2 === 0 ? PARTNER : ME, 'text', { text }, { bubble_id: 101 + i }));
  add(PARTNER, 'text', { text: '[表情]' }, { bubble_id: 101, sticker_type: 'KELO', sticker_index: 52 });
  add(ME, 'image', { remotePath: 'assets/images/album/1.png', width: 314, height: 370 }, { bubble_id: 101 });
  add(PARTNER, 'image', {}, { bubble_id: 101 });
  add(ME, 'video', { thumbnailRemotePath: 'assets/images/album/2.png', duration: 12 }, { bubble_id: 101 });
  add(PARTNER, 'voice', { duration: 75 }, { bubble_id: 101 });
  add(PARTNER, 'other', {}, null);
  // The quoted id 13 is the thirteenth line above (index 12, so the partner's). Adding or moving
  // lines before it would make the id and the quoted text disagree.
  add(
    ME,
    'text',
    { text: '好的，路上小心' },
    { bubble_id: 105, quote_mid: '13', quote_mctx: '小栗: 下雨了，我去接你' },
  );
  add(ME, 'text', { text: '这条对方还没看' }, { bubble_id: 102 }, 'success', false);
  add(ME, 'text', { text: '这条没发出去' }, { bubble_id: 103 }, 'fail', false);
  add(ME, 'text', { text: '正在发送…' }, { bubble_id: 104 }, 'progress', false);
  add(ME, 'text', { text: '说错了' }, { bubble_id: 101, is_recalled: true, recalled_by_me: true });
  add(PARTNER, 'text', { text: '不告诉你' }, { bubble_id: 101, is_recalled: true, recalled_by_me: false });
  // Not awaited, like the login, since the state initializer needs the conversation returned at
  // once.
  void client.store.put(messages);

  const ports: ChatConversationPorts = {
    client,
    pair: { isBound: () => true, partnerId: () => PARTNER, partnerName: () => '小栗' },
    isIMLogin: () => client.isLoggedIn(),
    myId: () => ME,
    now: () => Date.now(),
    toast: () => undefined,
    updateNoteUnread: () => undefined,
    server: {
      // Both server calls resolve with status 200 without touching a network.
      reportChatContent: () => Promise.resolve({ status: 200, msg: '' }),
      pushChatMessage: () => Promise.resolve({ status: 200, msg: '' }),
    },
    files: { exists: () => Promise.resolve(false), size: () => Promise.resolve(0) },
  };
  return new ChatConversation(ports, PARTNER, '小栗');
}

export function ChatDevPage() {
  // The initializer function keeps one conversation across re-renders; a direct call would build a
  // new client and message list on each render.
  const [conversation] = useState(() => conversationOf(Date.now()));
  return <ChatScreen conversation={conversation} />;
}
