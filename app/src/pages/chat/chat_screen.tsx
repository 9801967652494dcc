/**
 * `ChatScreen`: the couple's chat ("小纸条"): the conversation's messages with the newest at the
 * bottom, the banner while notifications are off, and the bottom panel with the composer. The
 * page only draws; `_ChatScreenState` (chat_screen_state.ts) holds what it does.
 */
import { useEffect, useRef, useState } from 'react';
import { SystemSettingsPage } from '../../app/page_routes';
import { Constants } from '../../global/constants';
import type { ChatConversation } from '../../manager/chat_conversation';
import { PushManager } from '../../manager/push_manager';
import { SDKManager } from '../../manager/sdk_manager';
import { StorageManager } from '../../manager/storage_manager';
import { UserManager } from '../../manager/user_manager';
import { GRoute, useRouteContext, type RouteContext } from '../../route';
import { AppLifecycle } from '../../tools/app_lifecycle_state';
import { globalTimers } from '../../tools/timers';
import { CustomAppBar } from '../../tools/widget/app_bar';
import { nextFrame } from '../../tools/widget/next_frame';
import { NineBG } from '../../tools/widget/nine_bg';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import type { ChatItemContext } from './chat_message_item';
import { ChatMessageList } from './chat_message_list';
import styles from './chat_screen.module.css';
import {
  BUBBLE_STYLE_KEY,
  CHAT_SCREEN_ROUTE_NAME,
  _ChatScreenState,
  type ChatScreenPorts,
  type ChatScroller,
} from './chat_screen_state';
import { ChatTextRow } from './chat_text_row';

const common = (name: string) => `${Constants.commonImagePath}${name}`;

function screenPorts(context: RouteContext): ChatScreenPorts {
  return {
    event: (name) => SDKManager.event(name),
    requestPermissions: () => void PushManager.requestRequiredPermissions(),
    storedBubbleId: () => StorageManager.getInt(BUBBLE_STYLE_KEY),
    isSystemNotificationEnabled: () => PushManager.isSystemNotificationEnabled(),
    openSettingsForNotification: () => PushManager.openSettingsForNotification(),
    openSystemSettings: () => GRoute.push(context, <SystemSettingsPage />),
    userIsPush: () => UserManager.inst.user?.isPush ?? null,
    listenLifecycle: (listener) => {
      const state = AppLifecycle.inst.state;
      return state.addListener(() => listener(state.value));
    },
    timers: globalTimers,
    nextFrame,
    now: () => Date.now(),
  };
}

/** How far the on-screen keyboard covers the page from below, in pixels. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

export function ChatScreen({ conversation }: { conversation: ChatConversation }) {
  const context = useRouteContext();
  const [state] = useState(() => new _ChatScreenState(conversation, screenPorts(context)));
  const scroller = useRef<ChatScroller>(null);
  useEffect(() => {
    state.attachScroller({ scrollToNewest: (animated) => scroller.current?.scrollToNewest(animated) });
    state.start();
    return () => {
      state.dispose();
      state.attachScroller(null);
    };
  }, [state]);
  useValueListenable(state.version);
  const keyboard = useKeyboardInset();
  const bubbles = useRef(new Map<string, HTMLElement>());
  const ctx: ChatItemContext = {
    myId: conversation.myId,
    now: state._now,
    bubbleConfigs: state._bubbleConfigs,
    playingVoiceId: null,
    loadingVoiceId: null,
    bubbleRef: (id, element) => {
      if (element) bubbles.current.set(id, element);
      else bubbles.current.delete(id);
    },
  };

  const messages = state.displayed;
  let area;
  if (state._isInitLoading) area = <div className={styles.centerText}>加载中...</div>;
  else if (messages.length === 0) area = <div className={styles.emptyText}>暂无消息，开始聊天吧~</div>;
  else
    area = (
      <ChatMessageList
        messages={messages}
        ctx={ctx}
        scrollerRef={scroller}
        onScrollPosition={(fromNewest, max) => state.onScrollPosition(fromNewest, max)}
        onPullBeyond={(end) => state.onPullBeyond(end)}
      />
    );

  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${common('bg_fill_3.png')}")`, bottom: keyboard }}
    >
      <CustomAppBar title={state.title} flexibleSpace={<NineBG bg="bg_bar_1" />} />
      <div className={styles.body}>
        <div className={styles.area}>
          {area}
          {state.showBanner && (
            <button type="button" className={styles.banner} onClick={() => void state.onBannerTap()}>
              <img className={styles.bannerDot} src={common('unread_dot_1.png')} alt="" draggable={false} />
              <b className={styles.bannerText}>未打开消息通知,会错过Ta给的小纸条哦~</b>
              <img className={styles.bannerArrow} src={common('arrow_right.png')} alt="" draggable={false} />
            </button>
          )}
        </div>
        <NineBG bg="bg_white_13" className={keyboard > 0 ? styles.panelKeyboard : styles.panel}>
          <ChatTextRow state={state} />
        </NineBG>
      </div>
    </div>
  );
}
ChatScreen.routeName = CHAT_SCREEN_ROUTE_NAME;
