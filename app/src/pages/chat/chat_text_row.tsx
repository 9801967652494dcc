/**
 * The composer: the input row (the text field on its nine-slice, 1 to 10 lines, and "发送"), the
 * quote bar of a pending quote, and the tool row that opens the sticker and bubble sheets.
 */
import { useEffect, useRef } from 'react';
import { Constants } from '../../global/constants';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import styles from './chat_screen.module.css';
import { TEXT_LIMIT, type _ChatScreenState } from './chat_screen_state';

const chat = (name: string) => `${Constants.chatImagePath}${name}`;

export function ChatTextRow({
  state,
  onStickers,
  onBubbles,
}: {
  state: _ChatScreenState;
  onStickers: () => void;
  onBubbles: () => void;
}) {
  const text = useValueListenable(state._textController);
  const focus = useValueListenable(state._focusNode);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    const input = inputRef.current;
    if (focus === 0 || !input) return;
    input.focus();
    input.setSelectionRange(input.value.length, input.value.length);
  }, [focus]);
  return (
    <div className={styles.composer}>
      <div className={styles.inputRow}>
        <div className={styles.inputBox} style={{ borderImageSource: `url("${chat('text_field_bg.png')}")` }}>
          <textarea
            ref={inputRef}
            className={styles.input}
            aria-label="输入消息"
            rows={1}
            maxLength={TEXT_LIMIT}
            enterKeyHint="send"
            value={text}
            onChange={(event) => state.setText(event.target.value)}
            onKeyDown={(event) => {
              // The keyboard's action key sends; a line break needs Shift.
              if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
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
        <button type="button" className={styles.tool} aria-label="气泡样式" onClick={onBubbles}>
          <img src={chat('icon.png')} alt="" style={{ width: 27, height: 27.5 }} draggable={false} />
        </button>
      </div>
    </div>
  );
}
