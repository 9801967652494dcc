/** "请输入数量": one numeric field prefilled with the current count; "确定" hands back the text. */
import { useState } from 'react';
import { useRouteContext } from '../../route';
import { cssW } from '../../tools/widget/css_units';
import { DialogButton, DialogFrame, dialogStyles } from '../../tools/widget/dialog_frame';
import styles from './add_love_list_page.module.css';

/**
 * Confirming pops the field's raw text and cancelling pops no value, so the opener can tell a
 * cancel from an emptied field. The range in the placeholder is only a hint: nothing here parses
 * or limits the text, which leaves that to whoever receives it.
 */
export function CountDialog({ current }: { current: number }) {
  const { navigator } = useRouteContext();
  // The count seeds the field on the first render only; a later change of the prop does not
  // overwrite what the user has typed.
  const [text, setText] = useState(String(current));
  return (
    <DialogFrame barrierDismissible label="请输入数量">
      <div className={dialogStyles.column}>
        <h2 className={dialogStyles.inputTitle}>请输入数量</h2>
        <input
          className={styles.countInput}
          inputMode="numeric"
          aria-label="卡片数量"
          placeholder="10-100"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <div className={dialogStyles.row}>
          <DialogButton
            plate="gray"
            label="取消"
            width={cssW(120)}
            height={cssW(50)}
            onPress={() => navigator.pop()}
          />
          <DialogButton
            plate="yellow"
            label="确定"
            width={cssW(120)}
            height={cssW(50)}
            onPress={() => navigator.pop(text)}
          />
        </div>
      </div>
    </DialogFrame>
  );
}
CountDialog.routeName = 'DialogRoute';
