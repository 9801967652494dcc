/**
 * `DailyTopicIdeaInputPage`: the full-screen editor of one's answer to a daily topic. It closes with
 * the saved text, or with nothing when the user leaves without saving.
 */
import { useEffect, useRef, useState, type ChangeEvent, type CompositionEvent } from 'react';
import { Constants } from '../../global/constants';
import { StorageManager } from '../../manager/storage_manager';
import { useBackHandler, useRouteContext } from '../../route';
import { CustomAppBar } from '../../tools/widget/app_bar';
import { nextFrame } from '../../tools/widget/next_frame';
import { NineBG } from '../../tools/widget/nine_bg';
import { ToastUtil } from '../../tools/widget/toast_util';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import styles from './daily_topic_idea_input_page.module.css';
import {
  ANSWER_MAX_CHARS,
  DAILY_TOPIC_IDEA_INPUT_ROUTE_NAME,
  _DailyTopicIdeaInputPageState,
} from './daily_topic_idea_input_page_state';

/**
 * `startText`, `draftKey` and `editable` go into the page state on the first render.
 */
export interface DailyTopicIdeaInputPageProps {
  /** The topic's number line, such as "- 3 -". */
  idxText: string;
  question: string;
  dateText: string;
  startText: string;
  draftKey: string;
  editable: boolean;
}

export function DailyTopicIdeaInputPage({
  idxText,
  question,
  dateText,
  startText,
  draftKey,
  editable,
}: DailyTopicIdeaInputPageProps) {
  const context = useRouteContext();
  // The initializer runs once per mount, so later changes to these props do not reach the state.
  // Another topic needs a fresh mount of the page.
  const [state] = useState(
    () => new _DailyTopicIdeaInputPageState(startText, draftKey, editable, { storage: StorageManager }),
  );
  const text = useValueListenable(state.text);
  const field = useRef<HTMLTextAreaElement>(null);
  // Refs rather than state, because the handlers need the current value at once and nothing drawn
  // depends on it.
  const composing = useRef(false);
  // The text as it stood when the composition began; `onEdit` needs it to cut only what was
  // composed.
  const beforeComposition = useRef('');

  // A context without a route counts as open.
  const isOpen = () => !context.route || context.route.isActive;
  // Saving and the prompt are asynchronous, so the page may no longer be the active route when
  // they finish. The check keeps a late call from popping some other page.
  const close = (result: string | undefined) => {
    if (isOpen()) context.navigator.pop(result);
  };

  useEffect(() => {
    // Cleared on unmount, since the frame callback can still come after the page has gone.
    let live = true;
    nextFrame(() => {
      if (live && isOpen()) field.current?.focus();
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- [reason: focus once, after the first frame]
  }, []);

  // Shared by the back handler and the app bar. An unchanged or non-editable text closes without a
  // question; otherwise the dialog decides.
  const exitWithPrompt = async () => {
    if (state._exitWithPrompt() === 'close') {
      close(undefined);
      return;
    }
    const choice = await ToastUtil.showCustomDialog(
      context,
      '是否需要保存已编辑内容？',
      '不保存',
      () => undefined,
      {
        btnText2: '保存',
        barrierDismissible: true,
      },
    );
    // `afterPrompt` returns null to stay on the page, as after a tap beside the dialog, or an
    // object whose `result` is the value to close with. The test must be on the object: `result`
    // is undefined for leaving without saving and may be an empty string after saving.
    const next = await state.afterPrompt(choice);
    if (next) close(next.result);
  };
  // The handler has to answer at once, while the prompt is still open. It returns true and leaves
  // the closing to `exitWithPrompt`.
  useBackHandler(() => {
    void exitWithPrompt();
    return true;
  });

  // While composing, the raw text is passed on uncut, so the limit does not disturb the input
  // method.
  const onChange = (e: ChangeEvent<HTMLTextAreaElement>) => state.onEdit(e.target.value, composing.current);
  const onCompositionStart = (e: CompositionEvent<HTMLTextAreaElement>) => {
    composing.current = true;
    beforeComposition.current = e.currentTarget.value;
  };
  // The flag is cleared first, then the committed text is passed on with the limit in force. With
  // 1999 characters before, composing "nihao" may show 2004, and committing "你好" leaves 2000,
  // ending in "你".
  const onCompositionEnd = (e: CompositionEvent<HTMLTextAreaElement>) => {
    composing.current = false;
    state.onEdit(e.currentTarget.value, false, beforeComposition.current);
  };
  // Closes only once `_saveAndExit` has settled. An empty string is a proper result here and
  // differs from the undefined of leaving unsaved.
  const save = async () => close(await state._saveAndExit());

  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${Constants.commonImagePath}bg_fill_3.png")` }}
    >
      <CustomAppBar
        title="盲盒心语"
        flexibleSpace={<NineBG bg="bg_bar_1" />}
        backGuard={async () => {
          // `exitWithPrompt` has already popped the page if it was to close, so the guard returns
          // false to keep the app bar from popping as well.
          await exitWithPrompt();
          return false;
        }}
      />
      <div
        className={styles.scroll}
        onPointerDown={(e) => {
          // A press anywhere outside the field drops the focus. Presses on the field itself are
          // left out, or placing the caret would blur it.
          if (e.target !== field.current) field.current?.blur();
        }}
      >
        <NineBG bg="bg_white_10" margin="20px 0 0">
          <div className={styles.question}>
            <p className={styles.idx}>{idxText}</p>
            <p className={styles.questionText}>{question}</p>
            <p className={styles.date}>{dateText}</p>
          </div>
        </NineBG>
        <NineBG bg="bg_white_10" margin="12px 0 0">
          <div className={styles.answer}>
            <div className={styles.fieldRow}>
              {text === '' && (
                <img
                  className={styles.pen}
                  src={`${Constants.homeImagePath}edit.png`}
                  alt=""
                  draggable={false}
                />
              )}
              <textarea
                ref={field}
                className={styles.field}
                value={text}
                rows={1}
                placeholder="写下你最真实的想法吧"
                aria-label="你的回答"
                disabled={!editable}
                onChange={onChange}
                onCompositionStart={onCompositionStart}
                onCompositionEnd={onCompositionEnd}
                style={{ height: 'auto' }}
                onInput={(e) => {
                  const el = e.currentTarget;
                  // `scrollHeight` is never less than the element's current height, so without
                  // this reset the field would grow with new lines but not shrink when they are
                  // deleted.
                  el.style.height = 'auto';
                  el.style.height = `${el.scrollHeight}px`;
                }}
              />
            </div>
            <div className={styles.footer}>
              <span className={styles.counter}>
                {state.count}/{ANSWER_MAX_CHARS}
              </span>
              <button
                type="button"
                className={styles.save}
                disabled={!editable}
                style={{ backgroundImage: `url("${Constants.homeImagePath}submit_btn_bg.png")` }}
                onClick={() => void save()}
              >
                保存
              </button>
            </div>
          </div>
        </NineBG>
      </div>
    </div>
  );
}
DailyTopicIdeaInputPage.routeName = DAILY_TOPIC_IDEA_INPUT_ROUTE_NAME;
