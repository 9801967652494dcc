/**
 * The chat's message list: windowed (only the items in view and a margin are in the DOM), the
 * newest at the bottom, short lists sitting at the bottom too. A page of older messages is put
 * in front with virtua's `shift`, which keeps what is in view from jumping.
 *
 * The paging trigger measures from the newest end. A web list stops at its ends, so a pull past
 * one (the wheel, or a finger moving on beyond it) fires the trigger as a bouncing list would.
 */
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import type { IMMessage } from '../../platform/im/im_client';
import { ScreenUtil } from '../../tools/ui_util';
import { messageIdOf } from './chat_message_format';
import { ChatMessageItem, type ChatItemContext } from './chat_message_item';
import styles from './chat_screen.module.css';
import type { ChatScroller } from './chat_screen_state';

/** Within this of an end, a pull beyond it counts. */
const END_SLACK_PX = 1;

interface Props {
  messages: readonly IMMessage[];
  ctx: ChatItemContext;
  scrollerRef: Ref<ChatScroller>;
  onScrollPosition: (fromNewest: number, maxExtent: number) => void;
  onPullBeyond: (end: 'newest' | 'oldest') => void;
  onScrollStart?: () => void;
}

/** An item's key: its local id survives the relay's id replacing the local one on a send. */
const keyOf = (m: IMMessage) => m.localId || messageIdOf(m);

export function ChatMessageList({
  messages,
  ctx,
  scrollerRef,
  onScrollPosition,
  onPullBeyond,
  onScrollStart,
}: Props) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useRef<VirtualizerHandle>(null);
  const touchY = useRef<number | null>(null);

  // Older messages put in front, the newest unchanged: keep the view where it is.
  const first = messages[0] ? keyOf(messages[0]) : '';
  const lastMessage = messages[messages.length - 1];
  const last = lastMessage ? keyOf(lastMessage) : '';
  const [edges, setEdges] = useState({ first, last, shift: false });
  let shift = edges.shift;
  if (edges.first !== first || edges.last !== last) {
    shift = edges.first !== '' && edges.last === last && edges.first !== first;
    setEdges({ first, last, shift });
  }

  useImperativeHandle(
    scrollerRef,
    () => ({
      scrollToNewest: (animated) => {
        const count = messages.length;
        if (count === 0 || !virtualizer.current) return;
        virtualizer.current.scrollToIndex(count - 1, { align: 'end', smooth: animated });
      },
    }),
    [messages.length],
  );

  const geometry = () => {
    const el = scrollRef.current;
    if (!el) return null;
    const max = Math.max(0, el.scrollHeight - el.clientHeight);
    return { fromNewest: max - el.scrollTop, max };
  };

  const report = () => {
    const g = geometry();
    if (g) onScrollPosition(g.fromNewest, g.max);
  };

  // A pull on past an end: `towardsOlder` is the content moving down (finger down, wheel up).
  const pull = (towardsOlder: boolean) => {
    const g = geometry();
    if (!g) return;
    if (towardsOlder && g.max - g.fromNewest <= END_SLACK_PX) onPullBeyond('oldest');
    else if (!towardsOlder && g.fromNewest <= END_SLACK_PX) onPullBeyond('newest');
  };

  return (
    <div
      ref={scrollRef}
      className={styles.scroll}
      data-testid="chat-list"
      onScroll={() => {
        onScrollStart?.();
        report();
      }}
      onWheel={(event) => {
        if (event.deltaY !== 0) pull(event.deltaY < 0);
      }}
      onTouchStart={(event) => {
        touchY.current = event.touches[0]?.clientY ?? null;
      }}
      onTouchMove={(event) => {
        const y = event.touches[0]?.clientY;
        if (y === undefined || touchY.current === null) return;
        const dy = y - touchY.current;
        touchY.current = y;
        if (dy !== 0) pull(dy > 0);
      }}
      onTouchEnd={() => {
        touchY.current = null;
      }}
    >
      <div className={styles.scrollInner}>
        <Virtualizer
          ref={virtualizer}
          scrollRef={scrollRef}
          data={messages}
          shift={shift}
          startMargin={ScreenUtil.w(16)}
          bufferSize={400}
        >
          {(message, index) => (
            <ChatMessageItem
              key={keyOf(message)}
              message={message}
              newerTime={messages[index + 1]?.serverTime ?? null}
              ctx={ctx}
            />
          )}
        </Virtualizer>
      </div>
    </div>
  );
}
