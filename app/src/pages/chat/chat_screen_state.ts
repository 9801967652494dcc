/**
 * `_ChatScreenState` without React: the chat screen's one state object. It opens the
 * conversation and runs its first loads, pages older messages from the store and, once the store
 * has none older, from the relay's history (a new device holds only what came since its login),
 * newer ones from the relay (one load per direction, each held 1 s after it), keeps the banner
 * current, and sends text. The composer, the menus and the media work on the same object.
 *
 * Every asynchronous step checks that the page is still open (`alive`) before it changes
 * anything; `start()` after `dispose()` opens the page again.
 */
import type { ChatConversation } from '../../manager/chat_conversation';
import type { AnalyticsEventName } from '../../manager/sdk_manager';
import type { IMMessage, IMSearchDirection } from '../../platform/im/im_client';
import type { VoiceRecorder } from '../../platform/voice_recorder';
import type { AppLifecycleState } from '../../tools/app_lifecycle_state';
import type { Timers } from '../../tools/timers';
import { ValueNotifier } from '../../tools/value_notifier';
import { copyTextOf, messageActionsFor, quoteTextOf, type MessageActionKind } from './chat_message_actions';
import { bubbleConfigs, bubbleFor, messageIdOf, type _BubbleConfig } from './chat_message_format';

export const CHAT_SCREEN_ROUTE_NAME = 'ChatScreen';
export const BUBBLE_STYLE_KEY = 'chat_bubble_style_id';
/** How long a direction holds after each load from the relay. */
export const PAGING_HOLD_MS = 1000;
/**
 * Older messages are read this far (logical pixels) before the oldest end, so that a finger
 * scrolling back meets the next page already drawn.
 */
export const OLDER_AHEAD_PX = 1200;

export type ChatScreenConversation = Pick<
  ChatConversation,
  | 'id'
  | 'title'
  | 'myId'
  | 'messages'
  | 'enter'
  | 'dispose'
  | 'loadMessages'
  | 'loadHistoryMessages'
  | 'loadMessage'
  | 'sendTxtMessage'
  | 'sendStickerMessage'
  | 'sendVoiceMessage'
  | 'sendImageMessage'
  | 'sendVideoMessage'
  | 'recallMessage'
  | 'resendMessage'
  | 'deleteMessageById'
>;

/** The open long-press menu: its message, entries and place (logical pixels). */
export interface ActionsOverlay {
  message: IMMessage;
  kinds: MessageActionKind[];
  image: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The list as the state drives it: the component's scroller. */
export interface ChatScroller {
  /** Moves to the newest end, over 300 ms eased out, or at once. */
  scrollToNewest(animated: boolean): void;
}

export interface ChatScreenPorts {
  event(name: AnalyticsEventName): void;
  requestPermissions(): void;
  /** The integer stored under "chat_bubble_style_id", none when unset or the store is closed. */
  storedBubbleId(): number | null;
  isSystemNotificationEnabled(): Promise<boolean>;
  openSettingsForNotification(): void;
  /** Pushes the system settings page; settles when it closes. */
  openSystemSettings(): Promise<unknown>;
  /** The user record's push flag; none without a record. */
  userIsPush(): boolean | null;
  /** Follows the app's lifecycle; answers the stop. */
  listenLifecycle(listener: (state: AppLifecycleState) => void): () => void;
  timers: Timers;
  nextFrame(fn: () => void): void;
  now(): number;
  toast(text: string): void;
  copyText(text: string): Promise<void>;
  /** The account's name for a user id (the partner's nickname, "TA" for another). */
  nameByUid(uid: string): string;
  /** Stores the chosen bubble style under "chat_bubble_style_id". */
  storeBubbleId(id: number): Promise<unknown>;
  recorder: VoiceRecorder;
  voiceFiles: {
    tempDir: string;
    exists(path: string): Promise<boolean>;
    delete(path: string): Promise<void>;
  };
  player: {
    play(path: string): Promise<void>;
    stop(): Promise<void>;
    /** Follows the end of each playback; answers the stop. */
    onComplete(listener: () => void): () => void;
  };
  /** Fetches a message's attachment onto the device; the message's local path is set. */
  downloadAttachment(message: IMMessage): Promise<IMMessage>;
  /** The media sheet: "photo" or "video", or none when left. */
  showMediaSheet(): Promise<'photo' | 'video' | null>;
  /** One picked image's path, none when nothing was picked. */
  pickImage(): Promise<string | null>;
  /** `VideoPlayerDialog.show` with a device file (none when absent) and the remote address. */
  showVideoPlayer(localPath: string | null, remotePath: string | null): void;
  /** One picked video's path, none when nothing was picked. */
  pickVideo(): Promise<string | null>;
  /** Opens a player on the file: its duration (seconds) and frame size; rejects when it cannot play it. */
  probeVideo(path: string): Promise<{ duration: number; width: number; height: number }>;
  fileSize(path: string): Promise<number>;
  /** The thumbnail file of the video at `position` (−1: the library's choice). */
  videoThumbnail(path: string, position: number): Promise<string>;
  /** `ImageViewerDialog.show` on an image message under the hero tag `tag`. */
  openImageViewer(tag: string, message: IMMessage): void;
  /** The quoted text over an opaque page. */
  showQuotedTextDialog(message: IMMessage): void;
  /** The quoted voice's card, which plays it through this state. */
  showQuotedVoiceDialog(message: IMMessage): void;
}

/** The recording format: AAC-LC on a device, mono, without the voice processing. */
export const VOICE_FORMAT = {
  bitRate: 128_000,
  sampleRate: 44_100,
  numChannels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
} as const;
/** A finger this far up (logical pixels, not scaled) arms the cancel. */
export const CANCEL_SLIDE_PX = 40;

/** The composer's text limit; a longer paste is cut. */
export const TEXT_LIMIT = 500;

export class _ChatScreenState {
  readonly _bubbleConfigs: readonly _BubbleConfig[] = bubbleConfigs();
  /** Moves on every change the page draws. */
  readonly version = new ValueNotifier(0);
  readonly _textController = new ValueNotifier('');
  /** Moves each time the text field is to take the focus. */
  readonly _focusNode = new ValueNotifier(0);
  /** The clock of the last rebuild of the list, for its time labels. */
  _now = 0;

  _sysNotifEnabled = true;
  _isInitLoading = true;
  _isLoadingUp = false;
  _isLoadingDown = false;
  _hasMoreUp = true;
  _hasMoreDown = true;
  _curSelectBubbleId = 101;
  _pendingQuoteMid: string | null = null;
  _pendingQuoteText: string | null = null;
  _actionsOverlay: ActionsOverlay | null = null;
  _micGranted = false;
  _isVoiceMode = false;
  _isRecording = false;
  _willCancel = false;
  _recordSeconds = 0;
  _recordStartTime: number | null = null;
  _isPickingMedia = false;
  _playingVoiceId: string | null = null;
  _loadingVoiceId: string | null = null;
  private _recordTimer: unknown = null;
  /** A start being awaited, and whether a release came meanwhile. */
  private starting = false;
  private releasedWhileStarting = false;

  /** Oldest first, as the list shows them top to bottom. */
  private _displayed: readonly IMMessage[] = [];
  private alive = false;
  private generation = 0;
  private scroller: ChatScroller | null = null;
  private readonly disposers: (() => void)[] = [];
  private readonly holds = new Set<unknown>();

  constructor(
    readonly conversation: ChatScreenConversation,
    private readonly ports: ChatScreenPorts,
  ) {}

  get mounted(): boolean {
    return this.alive;
  }

  /** The messages oldest first. */
  get displayed(): readonly IMMessage[] {
    return this._displayed;
  }

  get title(): string {
    return this.conversation.title;
  }

  /** The banner shows while the in-app push switch is off or the system's permission is. */
  get showBanner(): boolean {
    return this.ports.userIsPush() === false || !this._sysNotifEnabled;
  }

  get curBubble(): _BubbleConfig {
    return bubbleFor(this._bubbleConfigs, this._curSelectBubbleId);
  }

  /** A rebuild. */
  changed(): void {
    this.version.value += 1;
  }

  private refreshMessages(): void {
    this._now = this.ports.now();
    this._displayed = [...this.conversation.messages].reverse();
    this.changed();
  }

  attachScroller(scroller: ChatScroller | null): void {
    this.scroller = scroller;
  }

  start(): void {
    if (this.alive) return;
    this.alive = true;
    const generation = ++this.generation;
    this._isInitLoading = true;
    this._isLoadingUp = this._isLoadingDown = false;
    this._hasMoreUp = this._hasMoreDown = true;
    this.ports.event('chat_im');
    this.ports.requestPermissions();
    this._curSelectBubbleId = bubbleFor(this._bubbleConfigs, this.ports.storedBubbleId()).id;
    this.disposers.push(
      this.ports.player.onComplete(() => {
        if (!this.alive) return;
        this._playingVoiceId = null;
        this.changed();
      }),
    );
    void this._initChatFlow(generation);
    this.disposers.push(
      this.ports.listenLifecycle((state) => {
        if (state === 'resumed') void this._checkSysNotif();
      }),
    );
    void this._checkSysNotif();
  }

  private isCurrent(generation: number): boolean {
    return this.alive && generation === this.generation;
  }

  async _initChatFlow(generation = this.generation): Promise<void> {
    this.conversation.enter((toBottom) => {
      if (!this.alive) return;
      this.refreshMessages();
      if (toBottom) this._scrollToBottom(true);
    });
    await this.conversation.loadMessages();
    if (!this.isCurrent(generation)) return;
    await this.conversation.loadHistoryMessages({ direction: 'down' });
    if (!this.isCurrent(generation)) return;
    this._isInitLoading = false;
    this.refreshMessages();
    this._scrollToBottom(false);
  }

  _scrollToBottom(animated: boolean): void {
    this.ports.nextFrame(() => {
      if (this.alive) this.scroller?.scrollToNewest(animated);
    });
  }

  /**
   * The paging trigger, on every scroll: `fromNewest` is the distance from the newest end and
   * `maxExtent` the farthest it can be (the oldest end).
   */
  onScrollPosition(fromNewest: number, maxExtent: number): void {
    if (fromNewest <= 0) void this._loadMoreHistoryMessages('down');
    else if (fromNewest >= maxExtent - OLDER_AHEAD_PX) void this._loadMoreHistoryMessages('up');
  }

  /** A pull beyond an end of the list, which a web list does not scroll past. */
  onPullBeyond(end: 'newest' | 'oldest'): void {
    void this._loadMoreHistoryMessages(end === 'newest' ? 'down' : 'up');
  }

  async _loadMoreHistoryMessages(direction: IMSearchDirection): Promise<void> {
    const up = direction === 'up';
    if (up ? this._isLoadingUp || !this._hasMoreUp : this._isLoadingDown || !this._hasMoreDown) return;
    const generation = this.generation;
    if (up) this._isLoadingUp = true;
    else this._isLoadingDown = true;
    this.changed();
    const { more, fromRelay } = up
      ? await this.loadOlder()
      : { more: await this.conversation.loadHistoryMessages({ direction: 'down' }), fromRelay: true };
    if (this.isCurrent(generation)) this.refreshMessages();
    // A page of the store takes milliseconds and the flag keeps loads from overlapping; only the
    // relay is spared a request on every scroll event.
    if (fromRelay) await this.hold();
    if (!this.isCurrent(generation)) return;
    if (up) {
      this._isLoadingUp = false;
      this._hasMoreUp = more;
    } else {
      this._isLoadingDown = false;
      this._hasMoreDown = more;
    }
    this.changed();
  }

  /** Older messages from the store; where it runs out, from the relay (which stores them). */
  private async loadOlder(): Promise<{ more: boolean; fromRelay: boolean }> {
    if (await this.conversation.loadMessages({ direction: 'up' })) return { more: true, fromRelay: false };
    return { more: await this.conversation.loadHistoryMessages({ direction: 'up' }), fromRelay: true };
  }

  private hold(): Promise<void> {
    return new Promise((resolve) => {
      const handle = this.ports.timers.setTimeout(() => {
        this.holds.delete(handle);
        resolve();
      }, PAGING_HOLD_MS);
      this.holds.add(handle);
    });
  }

  async _checkSysNotif(): Promise<void> {
    const enabled = await this.ports.isSystemNotificationEnabled();
    if (!this.alive || enabled === this._sysNotifEnabled) return;
    this._sysNotifEnabled = enabled;
    this.changed();
  }

  /** The banner: the in-app switch when that is the cause, else the system's settings. */
  async onBannerTap(): Promise<void> {
    if (this._sysNotifEnabled) {
      await this.ports.openSystemSettings();
      if (this.alive) this.changed();
      return;
    }
    this.ports.openSettingsForNotification();
  }

  // ---- The text row ----

  setText(text: string): void {
    this._textController.value = text.slice(0, TEXT_LIMIT);
  }

  async _sendTxtMessage(): Promise<void> {
    const text = this._textController.value.trim();
    if (text === '') return;
    this._textController.value = '';
    this._focusNode.value += 1;
    await this.conversation.sendTxtMessage(
      text,
      this._curSelectBubbleId,
      this._pendingQuoteText,
      this._pendingQuoteMid,
    );
    this._clearPendingQuote();
  }

  _clearPendingQuote(): void {
    if (this._pendingQuoteMid === null && this._pendingQuoteText === null) return;
    this._pendingQuoteMid = null;
    this._pendingQuoteText = null;
    if (this.alive) this.changed();
  }

  // ---- The long-press menu ----

  /** Opens the menu at `place`, which the page measured from the bubble; a recalled message has none. */
  _showMessageActions(
    message: IMMessage,
    measure: (designWidth: number) => Omit<ActionsOverlay, 'message' | 'kinds' | 'image'> | null,
  ): void {
    this._removeActionsOverlay();
    const actions = messageActionsFor(message, this.conversation.myId, this.ports.now());
    if (!actions) return;
    const place = measure(actions.width);
    if (!place) return;
    this._actionsOverlay = { message, kinds: actions.kinds, image: actions.image, ...place };
    this.changed();
  }

  _removeActionsOverlay(): void {
    if (!this._actionsOverlay) return;
    this._actionsOverlay = null;
    if (this.alive) this.changed();
  }

  _onScrollCloseOverlay(): void {
    this._removeActionsOverlay();
  }

  /** An entry of the open menu: the menu closes first. */
  async runAction(kind: MessageActionKind): Promise<void> {
    const message = this._actionsOverlay?.message;
    this._removeActionsOverlay();
    if (!message) return;
    switch (kind) {
      case 'quote':
        this._quoteMessage(message);
        return;
      case 'copy':
        await this._copyMessage(message);
        return;
      case 'recall':
        await this.conversation.recallMessage(message);
        return;
      case 'delete':
        await this.conversation.deleteMessageById(messageIdOf(message), { update: true });
        return;
      case 'resend':
        await this.conversation.resendMessage(message);
        return;
    }
  }

  _quoteMessage(message: IMMessage): void {
    this._pendingQuoteMid = messageIdOf(message);
    this._pendingQuoteText = quoteTextOf(message, this.conversation.myId, (uid) => this.ports.nameByUid(uid));
    this.changed();
    this._focusNode.value += 1;
  }

  async _copyMessage(message: IMMessage): Promise<void> {
    const text = copyTextOf(message);
    if (text === null) {
      this.ports.toast('当前消息类型不支持复制');
      return;
    }
    try {
      await this.ports.copyText(text);
    } catch {
      if (this.alive) this.ports.toast('复制失败');
      return;
    }
    if (this.alive) this.ports.toast('已复制');
  }

  /** The link under a recalled text: its text back in the field, the caret at its end. */
  _reEditRecalledMessage(message: IMMessage): void {
    if (message.kind !== 'text') return;
    this.setText(message.body.text ?? '');
    this._focusNode.value += 1;
  }

  // ---- Voice ----

  get _voiceRecordDurationLabel(): string {
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${pad(Math.floor(this._recordSeconds / 60))}:${pad(this._recordSeconds % 60)}`;
  }

  async _toggleVoiceInputMode(): Promise<void> {
    if (!this._isVoiceMode && !this._micGranted) {
      const granted = await this.ports.recorder.hasPermission().catch(() => false);
      if (!this.alive) return;
      if (!granted) {
        this.ports.toast('请先开启麦克风权限');
        return;
      }
      this._micGranted = true;
    }
    if (this._isRecording) void this._cancelVoiceRecording();
    this._isVoiceMode = !this._isVoiceMode;
    this.changed();
    if (!this._isVoiceMode) this._focusNode.value += 1;
  }

  async _startVoiceRecording(): Promise<void> {
    if (this._isRecording || this.starting) return;
    if (!this._micGranted) {
      this.ports.toast('请先开启麦克风权限');
      return;
    }
    const path = `${this.ports.voiceFiles.tempDir}/voice_${this.ports.now()}.m4a`;
    this.starting = true;
    this.releasedWhileStarting = false;
    try {
      await this.ports.recorder.start({ path, ...VOICE_FORMAT });
    } catch (error) {
      this.starting = false;
      if (this.alive)
        this.ports.toast(`启动录音失败: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    this.starting = false;
    if (this.releasedWhileStarting || !this.alive) {
      // Released before the recorder was ready: nothing was meant to be kept.
      const stopped = await this.ports.recorder.stop().catch(() => null);
      if (stopped) await this.ports.voiceFiles.delete(stopped).catch(() => undefined);
      return;
    }
    this._isRecording = true;
    this._willCancel = false;
    this._recordSeconds = 0;
    this._recordStartTime = this.ports.now();
    this.changed();
    if (this._recordTimer !== null) this.ports.timers.clearInterval(this._recordTimer);
    this._recordTimer = this.ports.timers.setInterval(() => this._updateRecordDuration(), 300);
  }

  _updateRecordDuration(): void {
    if (!this._isRecording || this._recordStartTime === null) return;
    const seconds = Math.floor((this.ports.now() - this._recordStartTime) / 1000);
    if (seconds === this._recordSeconds) return;
    this._recordSeconds = seconds;
    this.changed();
  }

  /** `dy`: the finger's vertical offset from where the press began (negative: up). */
  _handleVoiceRecordMove(dy: number): void {
    if (!this._isRecording) return;
    const willCancel = dy < -CANCEL_SLIDE_PX;
    if (willCancel === this._willCancel) return;
    this._willCancel = willCancel;
    this.changed();
  }

  _handleVoiceRecordEnd(): Promise<void> {
    if (this.starting) {
      this.releasedWhileStarting = true;
      return Promise.resolve();
    }
    return this._stopVoiceRecording(!this._willCancel);
  }

  _cancelVoiceRecording(): Promise<void> {
    if (this.starting) {
      this.releasedWhileStarting = true;
      return Promise.resolve();
    }
    return this._stopVoiceRecording(false);
  }

  async _stopVoiceRecording(send: boolean): Promise<void> {
    if (!this._isRecording) return;
    if (this._recordTimer !== null) this.ports.timers.clearInterval(this._recordTimer);
    this._recordTimer = null;
    let path: string | null = null;
    try {
      path = await this.ports.recorder.stop();
    } catch (error) {
      if (!this.alive) return;
      this.ports.toast(`停止录音失败: ${error instanceof Error ? error.message : String(error)}`);
    }
    const start = this._recordStartTime;
    const duration = start === null ? 0 : Math.floor((this.ports.now() - start) / 1000);
    this._isRecording = false;
    this._willCancel = false;
    this._recordSeconds = 0;
    this._recordStartTime = null;
    if (this.alive) this.changed();
    if (!path) return;
    if (send) {
      await this.conversation.sendVoiceMessage(path, Math.max(1, duration), this._curSelectBubbleId);
    } else if (await this.ports.voiceFiles.exists(path)) {
      await this.ports.voiceFiles.delete(path);
    }
  }

  /** Plays a voice message, or stops it when it is the one playing. */
  async _handleVoiceMessageTap(message: IMMessage): Promise<void> {
    const id = messageIdOf(message);
    if (this._playingVoiceId === id) {
      await this.ports.player.stop();
      this._playingVoiceId = null;
      this.changed();
      return;
    }
    this._loadingVoiceId = id;
    this.changed();
    const path = await this._ensureVoiceFileAvailable(message);
    if (!this.alive) return;
    this._loadingVoiceId = null;
    this.changed();
    if (!path) {
      this.ports.toast('语音文件加载失败');
      return;
    }
    try {
      await this.ports.player.stop();
      this._playingVoiceId = id;
      this.changed();
      await this.ports.player.play(path);
    } catch (error) {
      if (!this.alive) return;
      this._playingVoiceId = null;
      this.changed();
      this.ports.toast(`语音播放失败: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async _ensureVoiceFileAvailable(message: IMMessage): Promise<string | null> {
    const exists = (path: string) => this.ports.voiceFiles.exists(path);
    const local = message.body.localPath;
    if (local && (await exists(local))) return local;
    try {
      const downloaded = await this.ports.downloadAttachment(message);
      const path = downloaded.body.localPath;
      return path && (await exists(path)) ? path : null;
    } catch {
      return null;
    }
  }

  // ---- Media ----

  async _showMediaPickerSheet(): Promise<void> {
    if (this._isPickingMedia) return;
    if (this._isRecording) await this._cancelVoiceRecording();
    if (!this.alive) return;
    const choice = await this.ports.showMediaSheet();
    if (!this.alive) return;
    if (choice === 'photo') await this._pickAndSendImages();
    else if (choice === 'video') await this._pickAndSendVideo();
  }

  async _pickAndSendImages(): Promise<void> {
    if (this._isPickingMedia) return;
    this._isPickingMedia = true;
    try {
      const path = await this.ports.pickImage();
      if (path) await this.conversation.sendImageMessage(path, this._curSelectBubbleId);
    } finally {
      this._isPickingMedia = false;
    }
  }

  async _pickAndSendVideo(): Promise<void> {
    if (this._isPickingMedia) return;
    this._isPickingMedia = true;
    try {
      const path = await this.ports.pickVideo();
      if (!path) return;
      if (!(await this.ports.voiceFiles.exists(path))) {
        if (this.alive) this.ports.toast('视频文件不存在');
        return;
      }
      // A video the player cannot open still goes, as 1 s without a size.
      const probed = await this.ports.probeVideo(path).catch(() => ({ duration: 0, width: 0, height: 0 }));
      const fileSize = await this.ports.fileSize(path);
      const thumbnailPath = await this.ports.videoThumbnail(path, -1).catch(() => null);
      await this.conversation.sendVideoMessage({
        path,
        bubbleId: this._curSelectBubbleId,
        duration: probed.duration,
        fileSize,
        height: probed.height,
        width: probed.width,
        thumbnailPath,
      });
    } catch (error) {
      if (this.alive)
        this.ports.toast(`选择视频失败: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this._isPickingMedia = false;
    }
  }

  /**
   * A video message tapped: played from the device file, which for a received video is first
   * fetched from the relay (its attachments are served to the two partners only).
   */
  async _openVideoPlayer(message: IMMessage): Promise<void> {
    const remote = message.body.remotePath || null;
    const local = message.body.localPath;
    let path = local && (await this.ports.voiceFiles.exists(local)) ? local : null;
    if (!path && remote) {
      path = await this.ports
        .downloadAttachment(message)
        .then((m) => m.body.localPath || null)
        .catch(() => null);
    }
    if (this.alive) this.ports.showVideoPlayer(path, remote);
  }

  /** The quote badge under a message: the quoted one from the store, opened by its kind. */
  async _openQuotedMessage(quoteMid: string): Promise<void> {
    const quoted = quoteMid === '' ? null : await this.conversation.loadMessage(quoteMid).catch(() => null);
    if (!this.alive) return;
    if (!quoted) {
      this.ports.toast('引用的消息不存在');
      return;
    }
    switch (quoted.kind) {
      case 'text':
        this.ports.showQuotedTextDialog(quoted);
        return;
      case 'image':
        this.ports.openImageViewer(messageIdOf(quoted), quoted);
        return;
      case 'video':
        await this._openVideoPlayer(quoted);
        return;
      case 'voice':
        this.ports.showQuotedVoiceDialog(quoted);
        return;
      default:
        this.ports.toast('未知消息');
    }
  }

  // ---- The sheets ----

  /** A choice in the bubble sheet: used from now on, and kept for the next pages. */
  _selectBubble(id: number): void {
    this._curSelectBubbleId = bubbleFor(this._bubbleConfigs, id).id;
    this.changed();
    void this.ports.storeBubbleId(this._curSelectBubbleId).catch(() => undefined);
  }

  /** A sticker tapped in the sheet, `index` counted from 1; not awaited by the sheet. */
  _sendSticker(pack: string, index: number): Promise<void> {
    return this.conversation.sendStickerMessage(pack, index, this._curSelectBubbleId);
  }

  dispose(): void {
    if (!this.alive) return;
    this._removeActionsOverlay();
    if (this._recordTimer !== null) this.ports.timers.clearInterval(this._recordTimer);
    this._recordTimer = null;
    // A recording in progress is abandoned; its file stays in the temporary folder.
    if (this._isRecording) void this.ports.recorder.stop().catch(() => undefined);
    this._isRecording = false;
    void this.ports.player.stop().catch(() => undefined);
    this.alive = false;
    for (const stop of this.disposers.splice(0)) {
      try {
        stop();
      } catch {
        // the others still run
      }
    }
    this.conversation.dispose();
  }
}
