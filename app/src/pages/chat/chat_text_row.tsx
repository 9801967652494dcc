/** The composer's input row: the text field, 1 to 10 lines, and "发送". */
import { useEffect, useRef } from 'react';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import styles from './chat_screen.module.css';
import type { _ChatScreenState } from './chat_screen_state';

export function ChatTextRow({ state }: { state: _ChatScreenState }) {
  const text = useValueListenable(state._textController);
  const focus = useValueListenable(state._focusNode);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    if (focus > 0) inputRef.current?.focus();
  }, [focus]);
  return (
    <div className={styles.inputRow}>
      <div className={styles.inputBox}>
        <textarea
          ref={inputRef}
          className={styles.input}
          aria-label="输入消息"
          rows={1}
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
      <button type="button" className={styles.send} onClick={() => void state._sendTxtMessage()}>
        发送
      </button>
    </div>
  );
}
