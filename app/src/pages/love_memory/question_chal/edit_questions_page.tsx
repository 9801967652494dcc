/**
 * `EditQuestionsPage`: rewrites one drawn question of the paper being set, its text (30
 * characters) and its two to four options (15 each). "保存" writes it back through the paper's
 * controller, which clears the chosen option; the back arrow discards the edit.
 */
import { useState, type PointerEvent } from 'react';
import { Constants } from '../../../global/constants';
import type { QuestionChalInfo } from '../../../models/question_chal';
import { useRouteContext } from '../../../route';
import { showToast } from '../../../tools/toast_queue';
import { CustomAppBar } from '../../../tools/widget/app_bar';
import { cssW } from '../../../tools/widget/css_units';
import { ImageButton } from '../../../tools/widget/image_button';
import { LimitedTextField } from '../../../tools/widget/limited_text_field';
import { NineBG } from '../../../tools/widget/nine_bg';
import { useValueListenable } from '../../../tools/widget/use_value_listenable';
import styles from './edit_questions_page.module.css';
import {
  EDIT_QUESTIONS_ROUTE_NAME,
  OPTION_MAX_CHARS,
  QUESTION_MAX_CHARS,
  _EditQuestionsPageState,
} from './edit_questions_page_state';
import { LimitedTextArea } from './limited_text_area';
import type { QuestionController } from './question_controller';

/**
 * The name is joined on with no separator, so the path constants have to end with their own.
 */
const memory = (name: string) => `${Constants.loveMemoryImagePath}${name}`;
const common = (name: string) => `${Constants.commonImagePath}${name}`;

/**
 * Text and rows live in the state object, not in the `question` passed in, so typing changes
 * nothing on the paper. Only `save` calls the controller, and leaving by any other way simply
 * drops the copy.
 */
export function EditQuestionsPage({
  question,
  index,
  controller,
}: {
  question: QuestionChalInfo;
  /**
   * Zero-based: index 2 shows "3/5" in the header, and the same number tells the controller which
   * question to replace.
   */
  index: number;
  controller: QuestionController;
}) {
  const context = useRouteContext();
  // The initializer's result is kept for the life of the component, so typed text survives
  // re-renders. It also means that a later change of `question`, `index` or `controller` is not
  // picked up; another question needs a fresh mount.
  const [state] = useState(
    () =>
      new _EditQuestionsPageState(
        {
          toast: (message) => showToast(message),
          close: () => {
            // Without a route in the context it pops regardless. With one, it pops only while that
            // route is active, so a late call does not take another page off the navigator.
            if (!context.route || context.route.isActive) context.navigator.pop();
          },
        },
        question,
        index,
        controller,
      ),
  );
  const content = useValueListenable(state.content);
  // This subscription also keeps `state.canAdd` current: it is a plain getter read during render,
  // and it changes only when the options do.
  const options = useValueListenable(state.options);
  // Pressing anywhere outside a field drops the focus. `closest` also matches elements nested in a
  // field, and a press on another field is left to the browser, which moves the focus itself.
  const blurOutside = (e: PointerEvent) => {
    const target = e.target as HTMLElement;
    if (target.closest('input, textarea')) return;
    const active = document.activeElement;
    // The active element can be null or of a kind that is not an `HTMLElement`, hence the check
    // before `blur`.
    if (active instanceof HTMLElement) active.blur();
  };

  // Rows are keyed by `row.key`, while their labels count positions. Removing key 1 from keys 0,
  // 1, 2 leaves 0 and 2, and the last field keeps its text and focus but is now labelled 选项2. The
  // add button disappears at four rows; the remove buttons stay at two, where a tap only shows a
  // toast.
  return (
    <div
      className={styles.frame}
      style={{ backgroundImage: `url("${common('bg_fill_2.png')}")` }}
      onPointerDown={blurOutside}
    >
      <CustomAppBar title="默契挑战" />
      <NineBG bg="bgf_black_2" color="#FFF8E8" className={styles.card}>
        <div className={styles.cardBody}>
          <div className={styles.head}>
            <span data-testid="edit-header">{state.header}</span>
            <button type="button" className={styles.clear} onClick={() => state.clear()}>
              清空
            </button>
          </div>
          <div
            className={styles.questionField}
            style={{ backgroundImage: `url("${memory('topic_bk.png')}")` }}
          >
            <LimitedTextArea
              className={styles.questionInput}
              value={content}
              onChange={(text) => state.setContent(text)}
              maxLength={QUESTION_MAX_CHARS}
              ariaLabel="题目"
            />
            <span className={styles.line} style={{ bottom: cssW(6) }} />
          </div>
          <div className={styles.rows}>
            {options.map((row, i) => (
              <div key={row.key} className={styles.optionRow}>
                <div
                  className={styles.optionField}
                  style={{ backgroundImage: `url("${memory('topic_bk.png')}")` }}
                >
                  <LimitedTextField
                    className={styles.optionInput}
                    value={row.text}
                    onChange={(text) => state.setOption(row.key, text)}
                    maxLength={OPTION_MAX_CHARS}
                    ariaLabel={`选项${i + 1}`}
                  />
                  <span className={styles.line} style={{ bottom: cssW(8) }} />
                </div>
                <button
                  type="button"
                  className={styles.remove}
                  style={{ backgroundImage: `url("${common('minus.png')}")` }}
                  aria-label={`删除选项${i + 1}`}
                  onClick={() => state.removeOption(row.key)}
                >
                  一
                </button>
              </div>
            ))}
            {state.canAdd && (
              <button
                type="button"
                className={styles.add}
                style={{ backgroundImage: `url("${memory('topic_bk.png')}")` }}
                onClick={() => state.addOption()}
              >
                添加选项
              </button>
            )}
          </div>
        </div>
      </NineBG>
      <ImageButton
        label="保存"
        image={common('btn_br_yellow_5.png')}
        width={cssW(169)}
        height={cssW(46)}
        className={styles.save}
        onTap={() => state.save()}
      />
    </div>
  );
}
// Set when the module loads, so the name can be read from the component without rendering it.
EditQuestionsPage.routeName = EDIT_QUESTIONS_ROUTE_NAME;
