/**
 * The body the unbinding and deletion pages share: the notice lines, the red sentence to type,
 * its field and the button that acts once the sentence matches.
 */
import { useEffect, useRef } from 'react';
import { Constants } from '../../global/constants';
import { CustomAppBar } from '../../tools/widget/app_bar';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import styles from './confirm_sentence_page.module.css';
import type { _ConfirmSentenceState } from './confirm_sentence_state';

const common = (name: string) => `${Constants.commonImagePath}${name}`;

/**
 * Draws whatever `state` holds and passes typing and taps back to it; the sentence rule itself
 * stays in `_ConfirmSentenceState`. The caller must hand in the same `state` object on each
 * render, because a new one would start with an empty text and lose what the user typed.
 */
export function ConfirmSentencePage({
  title,
  lines,
  state,
  buttonText,
  runningText,
  dimWhenNotReady,
}: {
  title: string;
  /**
   * Each line also serves as its React key, so the lines must differ from one another.
   */
  lines: readonly string[];
  state: _ConfirmSentenceState;
  buttonText: string;
  /** The button's label while the action runs; none keeps its label. */
  runningText?: string;
  /** Draws the button at 60 % until the sentence matches. */
  dimWhenNotReady: boolean;
}) {
  const field = useRef<HTMLInputElement>(null);
  // `dispose` clears the flag that `_confirmUnbind` reads after its action ends, so an action that
  // finishes after the page is gone does not trigger `restart`. A later `start` sets the flag
  // again, so mounting the effect twice does no harm.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const text = useValueListenable(state.text);
  // The button is marked with `aria-disabled` and not `disabled`, so clicks still reach
  // `_confirmUnbind`. That method returns early while the sentence does not match or an action is
  // running.
  const ready = useValueListenable(state.canConfirm);
  const running = useValueListenable(state.isRunning);
  const background = ready
    ? `${Constants.loveMemoryImagePath}yellow_btn_bg.png`
    : common('btn_br_gray_1.png');
  return (
    <div className={styles.page} style={{ backgroundImage: `url("${common('bg_fill_6.png')}")` }}>
      <CustomAppBar title={title} />
      <div
        className={styles.scroll}
        onPointerDown={(e) => {
          // A press anywhere but on the field ends the typing. Without the comparison, a press on
          // the field would blur it as well.
          if (e.target !== field.current) field.current?.blur();
        }}
      >
        <h2 className={styles.heading}>解除须知</h2>
        {lines.map((line) => (
          <p key={line} className={styles.line}>
            {line}
          </p>
        ))}
        <div className={styles.box} style={{ backgroundImage: `url("${common('bg_white_5.png')}")` }}>
          <p className={styles.instruction}>请在下方输入框内,输入以下红色声明文字：</p>
          <p className={styles.sentence}>{state.sentence}</p>
          <div
            className={styles.fieldBox}
            style={{ backgroundImage: `url("${common('bg_white_input_1.png')}")` }}
          >
            <input
              ref={field}
              type="text"
              className={styles.field}
              value={text}
              placeholder="点击输入文字"
              aria-label="确认文字"
              onChange={(e) => state.setText(e.target.value)}
            />
          </div>
        </div>
        <button
          type="button"
          className={styles.button}
          style={{
            backgroundImage: `url("${background}")`,
            opacity: dimWhenNotReady && !ready ? 0.6 : 1,
          }}
          aria-disabled={!ready || running}
          data-ready={ready}
          onClick={() => void state._confirmUnbind()}
        >
          {running && runningText ? runningText : buttonText}
        </button>
      </div>
    </div>
  );
}
