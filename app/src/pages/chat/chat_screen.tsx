/**
 * `ChatScreen`: the couple's chat ("小纸条"): the conversation's messages with the newest at the
 * bottom, the banner while notifications are off, and the bottom panel with the composer. The
 * page only draws; `_ChatScreenState` (chat_screen_state.ts) holds what it does.
 */
import { useEffect, useRef, useState } from 'react';
import { SystemSettingsPage } from '../../app/page_routes';
import { Constants } from '../../global/constants';
import type { ChatConversation } from '../../manager/chat_conversation';
import { FileCache } from '../../manager/file_cache_manager';
import { IMManager } from '../../manager/im_manager';
import { PushManager } from '../../manager/push_manager';
import { SDKManager } from '../../manager/sdk_manager';
import { StorageManager } from '../../manager/storage_manager';
import { UserManager } from '../../manager/user_manager';
import { copyText } from '../../platform/clipboard';
import type { IMMessage } from '../../platform/im/im_client';
import { videoCompressor } from '../../platform/video_compressor';
import { voiceRecorder } from '../../platform/voice_recorder';
import { GRoute, useRouteContext, type RouteContext } from '../../route';
import { AppLifecycle } from '../../tools/app_lifecycle_state';
import { globalTimers } from '../../tools/timers';
import { showToast } from '../../tools/toast_queue';
import { ScreenUtil } from '../../tools/ui_util';
import { CustomAppBar } from '../../tools/widget/app_bar';
import { showModalBottomSheet } from '../../tools/widget/bottom_sheet';
import { cssR } from '../../tools/widget/css_units';
import { ImageViewerDialog } from '../../tools/widget/image_viewr_dialog';
import { MediaSelector } from '../../tools/widget/media_selector/media_selector';
import { nextFrame } from '../../tools/widget/next_frame';
import { NineBG } from '../../tools/widget/nine_bg';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import { HtmlVideoController } from '../../tools/widget/video_player_controller';
import { VideoPlayerDialog } from '../../tools/widget/video_player_dialog';
import { createChatAudioPlayer } from './chat_audio_player';
import { ACTION_LABELS, menuPosition } from './chat_message_actions';
import type { ChatItemContext } from './chat_message_item';
import { ChatMessageList } from './chat_message_list';
import { QuotedTextDialog, QuotedVoiceDialog } from './chat_quoted_dialogs';
import styles from './chat_screen.module.css';
import {
  BUBBLE_STYLE_KEY,
  CHAT_SCREEN_ROUTE_NAME,
  _ChatScreenState,
  type ChatScreenPorts,
  type ChatScroller,
} from './chat_screen_state';
import { BubbleSheet, ChatSettingsSheet, MediaSheet, StickerSheet, stickerPacks } from './chat_sheets';
import { ChatTextRow } from './chat_text_row';

const common = (name: string) => `${Constants.commonImagePath}${name}`;

// A picture: the first local file that exists (the thumbnail first), else the first remote one
// (the thumbnail first). The relay's files are fetched onto the device, since the relay wants the
// session's token, which an image address cannot carry.
async function pictureUrl(message: IMMessage, which: 'thumbnail' | 'full'): Promise<string | null> {
  const files = FileCache.store;
  const body = message.body;
  // A list asks only for the thumbnail file. The full view adds the picture itself as second
  // choice, so it still shows the smaller file when the device holds one.
  const locals =
    which === 'thumbnail' ? [body.thumbnailLocalPath] : [body.thumbnailLocalPath, body.localPath];
  // A message may name a path whose file is no longer on the device, so each path is checked
  // before it becomes an address. The first hit ends the whole function.
  for (const path of locals) if (path && (await files.exists(path))) return files.fileUrl(path);
  const thumbnail = body.thumbnailRemotePath;
  // When only a thumbnail is wanted and the message has no remote one, this is an empty string and
  // the function answers null, so drawing the list never pulls a full picture.
  const remote = thumbnail || (which === 'full' ? body.remotePath : '');
  if (!remote) return null;
  const client = IMManager.inst.client;
  // An address outside /im/ needs no token from here and is used as it stands. With no client
  // there is nothing to fetch with, so the address is returned unchanged as well.
  if (!remote.startsWith('/im/') || !client) return remote;
  // The same test on thumbnail chooses the download here and the field read below. The two must
  // stay paired, because each download is read back from its own path field.
  const fetched = thumbnail
    ? await client.downloadThumbnail(message)
    : await client.downloadAttachment(message);
  const local = thumbnail ? fetched.body.thumbnailLocalPath : fetched.body.localPath;
  return local ? files.fileUrl(local) : null;
}

/**
 * Resolves the address first and opens the viewer only if there is one; a null address leaves the
 * page as it is. The tag is passed on as the viewer's hTag.
 */
function openImage(context: RouteContext, tag: string, message: IMMessage): void {
  void pictureUrl(message, 'full').then((url) => url && ImageViewerDialog.show(context, url, { hTag: tag }));
}

/** The production ports; `state` answers the page's state once it is built. */
function screenPorts(context: RouteContext, state: () => _ChatScreenState): ChatScreenPorts {
  // Most entries are functions that look up their manager when called, so they see the current
  // user, client and settings. The temp directory and the audio player are the exceptions: both
  // are taken once, while this object is built.
  return {
    event: (name) => SDKManager.event(name),
    requestPermissions: () => void PushManager.requestRequiredPermissions(),
    storedBubbleId: () => StorageManager.getInt(BUBBLE_STYLE_KEY),
    isSystemNotificationEnabled: () => PushManager.isSystemNotificationEnabled(),
    openSettingsForNotification: () => PushManager.openSettingsForNotification(),
    openSystemSettings: () => GRoute.push(context, <SystemSettingsPage />),
    // No user and a user without the flag both become null, which the state can tell apart from an
    // explicit false.
    userIsPush: () => UserManager.inst.user?.isPush ?? null,
    listenLifecycle: (listener) => {
      const state = AppLifecycle.inst.state;
      // The listener receives the value read at the moment of the change, and what addListener
      // returns is passed back for the state to unsubscribe with.
      return state.addListener(() => listener(state.value));
    },
    timers: globalTimers,
    nextFrame,
    now: () => Date.now(),
    toast: (text) => showToast(text),
    copyText,
    nameByUid: (uid) => UserManager.inst.getNameByUid(uid),
    storeBubbleId: (id) => StorageManager.setInt(BUBBLE_STYLE_KEY, id),
    recorder: voiceRecorder,
    voiceFiles: {
      tempDir: FileCache.store.tempDir,
      exists: (path) => FileCache.store.exists(path),
      delete: (path) => FileCache.store.deleteFile(path),
    },
    player: createChatAudioPlayer(),
    // A sheet closed without a choice resolves to nothing, which is turned into null so that the
    // state has one value for "no choice".
    showMediaSheet: () =>
      showModalBottomSheet<'photo' | 'video'>(context, <MediaSheet />, {
        radius: cssR(18),
        label: '发送',
      }).then((choice) => choice ?? null),
    // One picture at most is asked for. A cancelled pick and an empty file list both come out as
    // null.
    pickImage: async () => {
      const picked = await MediaSelector.pick(context, 1, 'image');
      return picked?.files[0]?.path ?? null;
    },
    showVideoPlayer: (localPath, remotePath) => VideoPlayerDialog.show(context, localPath, remotePath),
    pickVideo: async () => {
      const picked = await MediaSelector.pick(context, 1, 'video');
      return picked?.files[0]?.path ?? null;
    },
    probeVideo: async (path) => {
      // The controller gets a function instead of a finished address, so the file's address is
      // worked out when the controller asks for it.
      const player = new HtmlVideoController(async () => ({ url: await FileCache.store.fileUrl(path) }));
      try {
        // Duration and dimensions are read only after initialize has finished, since a video
        // element reports a width and height of 0 until its metadata is loaded.
        await player.initialize();
        const v = player.element;
        // The controller's duration is divided by 1000 to give seconds: 2600 becomes 2.6. The
        // fraction is kept here, and whole seconds are the state's business.
        return { duration: player.value.duration / 1000, width: v.videoWidth, height: v.videoHeight };
      } finally {
        // Runs after a failed load too, so a broken file leaves no player behind. The error itself
        // still reaches the caller.
        player.dispose();
      }
    },
    // The size is the length of the content read, so the whole file is loaded to learn it.
    fileSize: async (path) => (await FileCache.store.readFile(path)).length,
    videoThumbnail: (path, position) => videoCompressor.getFileThumbnail(path, position),
    openImageViewer: (tag, message) => openImage(context, tag, message),
    showQuotedTextDialog: (message) =>
      void GRoute.pushDialog(context, <QuotedTextDialog text={message.body.text ?? ''} />),
    // The state is asked for here, at the time of the tap, so the card shares the page's own
    // playback state.
    showQuotedVoiceDialog: (message) =>
      void GRoute.pushDialog(context, <QuotedVoiceDialog state={state()} message={message} />),
    downloadAttachment: (message) => {
      const client = IMManager.inst.client;
      // Without a client the result is a rejected promise, not a thrown error, so a caller handles
      // it the same way as a failed download.
      return client ? client.downloadAttachment(message) : Promise.reject(new Error('no messaging client'));
    },
  };
}

/** How far the on-screen keyboard covers the page from below, in pixels. */
function useKeyboardInset(): number {
  // Stays 0 until the visual viewport first reports a change, and for good where the browser has
  // no visualViewport.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    // The covered part is what remains of the window below the visible area: a window 800 high
    // with 500 visible from the top gives 300, and with the visible area shifted down by 40 it
    // gives 260. Negative results are raised to 0 so the page is never pushed below the window.
    const update = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener('resize', update);
    // The visible area can shift without changing its size, which changes offsetTop but fires no
    // resize, so both events are needed.
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * Draws from a state object that lives outside React. Event handlers call its methods, the state
 * changes its own fields and raises version, and that makes this component render again and read
 * the fields afresh.
 */
export function ChatScreen({ conversation }: { conversation: ChatConversation }) {
  const context = useRouteContext();
  // The initializer runs once per mount, so the state survives every render. A different
  // conversation needs a new mount, since a changed prop does not rebuild the state.
  const [state] = useState(() => {
    // The ports need the state and the state needs the ports. The arrow function breaks the
    // circle, but it may be called only after the constructor has returned; earlier, reading built
    // would throw.
    const built: _ChatScreenState = new _ChatScreenState(
      conversation,
      screenPorts(context, () => built),
    );
    return built;
  });
  const scroller = useRef<ChatScroller>(null);
  useEffect(() => {
    // Attached before start, because the first load ends with a jump to the newest message. The
    // ref is read on each call, as the list mounts later than this effect; while no list is
    // mounted, a scroll request does nothing.
    state.attachScroller({ scrollToNewest: (animated) => scroller.current?.scrollToNewest(animated) });
    state.start();
    return () => {
      // The state is disposed before its scroller is taken away, so it still has one while it
      // shuts down.
      state.dispose();
      state.attachScroller(null);
    };
  }, [state]);
  // The only subscription to the state. A field changed without raising version would stay undrawn
  // until something else causes a render.
  useValueListenable(state.version);
  const keyboard = useKeyboardInset();
  // Holds the bubble elements now on the page by message id, so the menu can be placed next to the
  // one pressed. It is a ref because changes to it need no render.
  const bubbles = useRef(new Map<string, HTMLElement>());
  const pageRef = useRef<HTMLDivElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const menu = state._actionsOverlay;
  // A tap anywhere but on the menu closes it and goes on to what it hit.
  useEffect(() => {
    if (!menu) return;
    // A press inside the menu is left alone, since removing the menu on pointerdown would take the
    // button away before its click arrives.
    const close = (event: PointerEvent) => {
      if (!menuRef.current?.contains(event.target as Node)) state._removeActionsOverlay();
    };
    // Listening in the capture phase means this runs before the handlers of the element hit, so
    // one that stops the event cannot keep the menu open.
    window.addEventListener('pointerdown', close, true);
    return () => window.removeEventListener('pointerdown', close, true);
  }, [menu, state]);

  // The state decides whether and which actions to show and calls back with the menu's design
  // width; only the page can measure the bubble, so the position is worked out here.
  const showActions = (message: IMMessage) =>
    state._showMessageActions(message, (designWidth) => {
      // A message without a msgId is looked up by its localId. The key has to match the id the
      // bubble was registered under in bubbleRef.
      const bubble = bubbles.current.get(message.msgId || message.localId);
      const page = pageRef.current;
      // The bubble may have left the document since the press. A detached element measures as all
      // zeros, so null is answered instead of a wrong place.
      if (!bubble?.isConnected || !page) return null;
      // Both rectangles are relative to the window, while the menu is placed inside the page.
      // Subtracting the page's corner converts them: a bubble at 130 in a page starting at 100 has
      // x 30.
      const b = bubble.getBoundingClientRect();
      const p = page.getBoundingClientRect();
      return menuPosition(
        { x: b.left - p.left, y: b.top - p.top, width: b.width },
        { width: p.width, height: p.height },
        designWidth,
        { w: (n) => ScreenUtil.w(n), h: (n) => ScreenUtil.h(n) },
      );
    });

  // Built anew on each render, so the items see the current voice ids and bubble configs and not
  // those of an earlier render.
  const ctx: ChatItemContext = {
    myId: conversation.myId,
    now: state._now,
    bubbleConfigs: state._bubbleConfigs,
    playingVoiceId: state._playingVoiceId,
    loadingVoiceId: state._loadingVoiceId,
    onVoiceTap: (message) => void state._handleVoiceMessageTap(message),
    pictureUrl,
    onImageTap: (message) => openImage(context, message.msgId, message),
    onVideoTap: (message) => void state._openVideoPlayer(message),
    // React passes null when an element goes away, and the entry is dropped then, which keeps
    // removed bubbles out of the map.
    bubbleRef: (id, element) => {
      if (element) bubbles.current.set(id, element);
      else bubbles.current.delete(id);
    },
    onLongPress: showActions,
    onReEdit: (message) => state._reEditRecalledMessage(message),
    onQuoteTap: (quoteMid) => void state._openQuotedMessage(quoteMid),
  };

  const openStickers = () => {
    // Checked before opening, so having no packs gives a toast and not an empty sheet.
    const packs = stickerPacks();
    if (packs.length === 0) {
      showToast('暂无可用表情包');
      return;
    }
    void showModalBottomSheet(
      context,
      <StickerSheet packs={packs} onPick={(pack, index) => void state._sendSticker(pack, index)} />,
      { radius: cssR(20), label: '表情' },
    );
  };
  // The sheet gets the configs and the current id as they are at the tap; a choice goes back
  // through _selectBubble.
  const openBubbles = () =>
    void showModalBottomSheet(
      context,
      <BubbleSheet
        configs={state._bubbleConfigs}
        current={state._curSelectBubbleId}
        onPick={(id) => state._selectBubble(id)}
      />,
      { radius: cssR(20), label: '选择气泡样式' },
    );
  const openSettings = () =>
    void showModalBottomSheet(context, <ChatSettingsSheet />, { radius: cssR(18), label: '聊天设置' });

  const messages = state.displayed;
  let area;
  // Loading is tested before emptiness, otherwise a conversation still loading would claim to have
  // no messages. Messages already read from the store also stay hidden until the first load is
  // over.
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
        onScrollStart={() => state._onScrollCloseOverlay()}
      />
    );

  // The keyboard's height becomes the page's bottom offset, which lifts the composer above it. The
  // recording card and the menu are drawn last, inside the same page element.
  return (
    <div
      ref={pageRef}
      className={styles.page}
      style={{ backgroundImage: `url("${common('bg_fill_3.png')}")`, bottom: keyboard }}
    >
      <CustomAppBar
        title={state.title}
        flexibleSpace={<NineBG bg="bg_bar_1" />}
        isSetting
        onSetting={openSettings}
      />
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
          <ChatTextRow
            state={state}
            onStickers={openStickers}
            onMedia={() => void state._showMediaPickerSheet()}
            onBubbles={openBubbles}
          />
        </NineBG>
      </div>
      {state._isRecording && (
        <div className={styles.recording} data-testid="recording-overlay">
          <div className={styles.recordCard}>
            {state._willCancel ? (
              <svg viewBox="0 0 24 24" aria-hidden>
                <path d="M7 7h10l-1 13H8zM5 7h14M10 4h4" fill="none" stroke="currentColor" strokeWidth="2" />
                <path d="M10 11l4 5M14 11l-4 5" stroke="currentColor" strokeWidth="2" />
              </svg>
            ) : (
              <svg viewBox="0 0 24 24" aria-hidden>
                <rect x="9" y="3" width="6" height="11" rx="3" fill="currentColor" />
                <path d="M6 11a6 6 0 0 0 12 0M12 17v4" fill="none" stroke="currentColor" strokeWidth="2" />
              </svg>
            )}
            <span className={styles.recordHint}>
              {state._willCancel ? '松开手指，取消发送' : '松开手指，发送'}
            </span>
            <span className={styles.recordTime}>{state._voiceRecordDurationLabel}</span>
          </div>
        </div>
      )}
      {menu && (
        <div
          ref={menuRef}
          className={styles.menu}
          role="menu"
          style={{
            left: menu.left,
            top: menu.top,
            width: menu.width,
            height: menu.height,
            backgroundImage: `url("${Constants.loveMemoryImagePath}${menu.image}")`,
          }}
        >
          {menu.kinds.map((kind, i) => (
            <span key={kind} style={{ display: 'contents' }}>
              {i > 0 && <span className={styles.menuLine} />}
              <button
                type="button"
                role="menuitem"
                className={styles.menuEntry}
                onClick={() => void state.runAction(kind)}
              >
                {ACTION_LABELS[kind]}
              </button>
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

// The name is defined beside the state, so code that needs only the name can import it without
// loading this component.
ChatScreen.routeName = CHAT_SCREEN_ROUTE_NAME;
