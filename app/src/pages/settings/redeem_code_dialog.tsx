/** The redeem-code dialog: one field of at most 20 characters, "返回" and "确定". */
import { useState } from 'react';
import { useRouteContext } from '../../route';
import { cssW } from '../../tools/widget/css_units';
import { DialogButton, DialogFrame, dialogStyles } from '../../tools/widget/dialog_frame';
import { LimitedTextField } from '../../tools/widget/limited_text_field';
import { NineBG } from '../../tools/widget/nine_bg';
import styles from './settings_page.module.css';
import { REDEEM_CODE_MAX_CHARS } from './settings_page_state';

/** Both buttons close the dialog first; "确定" then hands over the trimmed text. */
export function RedeemCodeDialog({ onConfirm }: { onConfirm: (text: string) => void }) {
  const { navigator } = useRouteContext();
  // The text lives only as long as the dialog, so each opening starts with an empty field.
  const [text, setText] = useState('');
  // The text goes out through onConfirm and not as the pop's result, so a caller that only waits
  // for the route to close learns nothing of it. Popping first also means that whatever the
  // callback shows no longer meets an open dialog. No check is made here: a field of spaces hands
  // over ''.
  const confirm = () => {
    navigator.pop();
    onConfirm(text.trim());
  };
  // The pointer handler sits on the column, so it hears presses that bubble up from the buttons
  // too. Presses on the input are left out, since blurring there would work against the focus the
  // user has just asked for.
  return (
    <DialogFrame barrierDismissible label="兑换码">
      <div
        className={styles.redeemColumn}
        onPointerDown={(e) => {
          // A tap beside the field takes the keyboard away.
          if (!(e.target instanceof HTMLInputElement) && document.activeElement instanceof HTMLElement)
            document.activeElement.blur();
        }}
      >
        <NineBG bg="bg_white_input_1" height={cssW(54)} className={styles.redeemBox}>
          <LimitedTextField
            className={dialogStyles.input}
            value={text}
            onChange={setText}
            maxLength={REDEEM_CODE_MAX_CHARS}
            placeholder="请输入兑换码"
            ariaLabel="兑换码"
          />
        </NineBG>
        <div className={dialogStyles.row}>
          <DialogButton
            plate="gray"
            label="返回"
            width={cssW(120)}
            height={cssW(50)}
            onPress={() => navigator.pop()}
          />
          <DialogButton plate="yellow" label="确定" width={cssW(120)} height={cssW(50)} onPress={confirm} />
        </div>
      </div>
    </DialogFrame>
  );
}
// A dialog name shared with the QR dialog; it does not identify this dialog.
RedeemCodeDialog.routeName = 'DialogRoute';
