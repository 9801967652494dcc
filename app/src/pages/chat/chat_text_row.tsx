/**
 * The composer: the input row (the text field on its nine-slice, 1 to 10 lines, and "发送"), the
 * quote bar of a pending quote, and the tool row that opens the sticker and bubble sheets.
 */
import { useEffect, useRef } from 'react';
import { Constants } from '../../global/constants';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import styles from './chat_screen.module.css';
import { TEXT_LIMIT, type _ChatScreenState } from './chat_screen_state';

/**
 * Plain concatenation, so `chatImagePath` has to end with its own separator.
 */
const chat = (name: string) => `${Constants.chatImagePath}${name}`;

/**
 * Only the text and the focus value are subscribed to here. `_isVoiceMode`, `_pendingQuoteText`
 * and the recording flags are read straight from `state` while rendering, so a change to them
 * shows only when something above renders this row again.
 */
export function ChatTextRow({
  state,
  onStickers,
  onMedia,
  onBubbles,
}: {
  state: _ChatScreenState;
  onStickers: () => void;
  onMedia: () => void;
  onBubbles: () => void;
}) {
  const text = useValueListenable(state._textController);
  // A changed value is a request to focus the field; the value itself matters only in that 0 means
  // no request so far.
  const focus = useValueListenable(state._focusNode);
  // The textarea is hidden in voice mode rather than removed, so this ref stays valid across a
  // switch of modes.
  const inputRef = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    const input = inputRef.current;
    // The effect also runs on mount. Leaving at 0 keeps the keyboard from opening as soon as the
    // screen appears.
    if (focus === 0 || !input) return;
    input.focus();
    // An empty range at the end puts the caret after the existing text: with 5 characters the
    // range is 5 to 5. The effect runs after the commit, so `input.value` already holds the new
    // text.
    input.setSelectionRange(input.value.length, input.value.length);
  }, [focus]);
  return (
    <div className={styles.composer}>
      <div className={styles.inputRow}>
        <button
          type="button"
          className={styles.mode}
          aria-label={state._isVoiceMode ? '键盘' : '语音'}
          onClick={() => void state._toggleVoiceInputMode()}
        >
          {state._isVoiceMode ? (
            <img src={chat('keyboard_icon.png')} alt="" style={{ width: 33, height: 33 }} draggable={false} />
          ) : (
            <img src={chat('mic_icon.png')} alt="" style={{ width: 29, height: 34 }} draggable={false} />
          )}
        </button>
        <div className={styles.inputBox} style={{ borderImageSource: `url("${chat('text_field_bg.png')}")` }}>
          {state._isVoiceMode && <HoldToTalk state={state} />}
          <textarea
            ref={inputRef}
            className={styles.input}
            hidden={state._isVoiceMode}
            aria-label="输入消息"
            rows={1}
            maxLength={TEXT_LIMIT}
            enterKeyHint="send"
            value={text}
            onChange={(event) => state.setText(event.target.value)}
            onKeyDown={(event) => {
              // The keyboard's action key sends; a line break needs Shift.
              if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
                // Without this, Enter would also put a line break into the field. The
                // `isComposing` check above leaves Enter to the input method, where it confirms a
                // candidate and must not send.
                event.preventDefault();
                void state._sendTxtMessage();
              }
            }}
          />
        </div>
        <button
          type="button"
          className={styles.send}
          style={{ backgroundImage: `url("${chat('send.png')}")` }}
          onClick={() => void state._sendTxtMessage()}
        >
          发送
        </button>
      </div>
      {state._pendingQuoteText !== null && (
        <div className={styles.quoteBar} data-testid="quote-bar">
          <span className={styles.quoteBarText}>{state._pendingQuoteText}</span>
          <button
            type="button"
            className={styles.quoteClose}
            aria-label="取消引用"
            onClick={() => state._clearPendingQuote()}
          >
            <svg viewBox="0 0 24 24" aria-hidden>
              <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
            </svg>
          </button>
        </div>
      )}
      <div className={styles.tools}>
        <button type="button" className={styles.tool} aria-label="表情" onClick={onStickers}>
          <img src={chat('emoti.png')} alt="" style={{ width: 27.5, height: 27.5 }} draggable={false} />
        </button>
        <button type="button" className={styles.tool} aria-label="相册" onClick={onMedia}>
          <img src={chat('album.png')} alt="" style={{ width: 31, height: 25.5 }} draggable={false} />
        </button>
        <button type="button" className={styles.tool} aria-label="气泡样式" onClick={onBubbles}>
          <img src={chat('icon.png')} alt="" style={{ width: 27, height: 27.5 }} draggable={false} />
        </button>
      </div>
    </div>
  );
}

/** Held to record: a finger more than 40 px up arms the cancel, sliding back disarms it. */
function HoldToTalk({ state }: { state: _ChatScreenState }) {
  // The pointer's y where the hold began, or null when no hold is going on. The null is what `end`
  // and the move handler test. A ref is enough because nothing drawn depends on it.
  const startY = useRef<number | null>(null);
  const label = !state._isRecording
    ? '按住 说话'
    : state._willCancel
      ? '松开手指，取消发送'
      : '松开手指，发送';
  // Ends a hold once: `startY` is cleared before the call, so a second up or cancel event finds
  // null and does nothing. Lifting the finger goes to `_handleVoiceRecordEnd` even when the cancel
  // is armed, which leaves that decision to the state; a pointer cancelled by the system always
  // drops the recording.
  const end = (send: boolean) => {
    if (startY.current === null) return;
    startY.current = null;
    void (send ? state._handleVoiceRecordEnd() : state._cancelVoiceRecording());
  };
  return (
    <button
      type="button"
      className={state._willCancel ? styles.holdCancel : styles.hold}
      onPointerDown={(event) => {
        // The cancel gesture leaves the button upwards. Capturing the pointer keeps its move and
        // up events coming here; otherwise lifting the finger outside would never reach `end`.
        event.currentTarget.setPointerCapture(event.pointerId);
        // Set before the recording starts, so moves made while it is still starting are already
        // measured.
        startY.current = event.clientY;
        void state._startVoiceRecording();
      }}
      onPointerMove={(event) => {
        // Screen y grows downwards, so sliding up is negative: from 600 to 550 passes -50, which
        // is beyond the 40 px. The null check ignores a mouse that merely hovers over the button.
        if (startY.current !== null) state._handleVoiceRecordMove(event.clientY - startY.current);
      }}
      onPointerUp={() => end(true)}
      onPointerCancel={() => end(false)}
      onContextMenu={(event) => event.preventDefault()}
    >
      {label}
    </button>
  );
}
