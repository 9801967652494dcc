/**
 * The dialogs a quote badge opens: the quoted text over an opaque page, and the quoted voice on a
 * small card that plays it through the chat's one player.
 */
import type { IMMessage } from '../../platform/im/im_client';
import { useRouteContext } from '../../route';
import { Spinner } from '../../tools/widget/spinner';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import { _formatVoiceDuration, messageIdOf } from './chat_message_format';
import { VoiceSpeakerIcon } from './chat_message_item';
import styles from './chat_quoted_dialogs.module.css';
import type { _ChatScreenState } from './chat_screen_state';

/** A quoted text over an opaque white page; a tap anywhere closes it. */
export function QuotedTextDialog({ text }: { text: string }) {
  const { navigator } = useRouteContext();
  return (
    <button type="button" className={styles.quotedText} onClick={() => navigator.pop()}>
      {text}
    </button>
  );
}
QuotedTextDialog.routeName = 'QuotedTextDialog';

/**
 * A quoted voice: its row plays or stops it and shows the current state; a tap beside the row,
 * on the card or the dimmed page, closes the card while the voice goes on.
 */
export function QuotedVoiceDialog({ state, message }: { state: _ChatScreenState; message: IMMessage }) {
  const { navigator } = useRouteContext();
  useValueListenable(state.version);
  const id = messageIdOf(message);
  const loading = state._loadingVoiceId === id;
  const playing = state._playingVoiceId === id;
  return (
    <div className={styles.voiceDialog} data-testid="quoted-voice-dialog">
      <button type="button" className={styles.dismiss} aria-label="关闭" onClick={() => navigator.pop()} />
      <div className={styles.card}>
        <button
          type="button"
          className={styles.voiceRow}
          data-testid="quoted-voice"
          data-playing={playing}
          onClick={() => void state._handleVoiceMessageTap(message)}
        >
          {loading ? (
            <Spinner size={20} thickness={2} color="#333333" label="语音加载中" />
          ) : (
            <VoiceSpeakerIcon playing={playing} size="24px" />
          )}
          <span className={styles.duration}>{_formatVoiceDuration(message.body.duration ?? 0)}</span>
        </button>
      </div>
    </div>
  );
}
QuotedVoiceDialog.routeName = 'QuotedVoiceDialog';
