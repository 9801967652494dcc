import { useEffect, useRef, useState } from 'react';
import { useRouteContext } from '../../route';
import { cssH, cssW, type Length } from './css_units';
import { DialogButton, DialogFrame, dialogStyles as styles } from './dialog_frame';
import { LimitedTextField } from './limited_text_field';
import { NineBG } from './nine_bg';

function InputBox({
  height,
  value,
  onChange,
  maxLength,
  hint,
}: {
  height: Length;
  value: string;
  onChange: (v: string) => void;
  maxLength: number;
  hint: string;
}) {
  return (
    <NineBG bg="bg_white_input_1" height={height} className={styles.inputBox} style={{ display: 'flex' }}>
      <LimitedTextField
        className={styles.input}
        value={value}
        onChange={onChange}
        maxLength={maxLength}
        placeholder={hint}
      />
    </NineBG>
  );
}

/**
 * A dialog's "确定" that keeps it open while `run` works: the dialog closes when `run` answers
 * true, and stays, with what was typed, when it answers false or fails (the caller has said why).
 * A second tap meanwhile does nothing; a dialog closed meanwhile stays closed.
 */
export function useSubmitAction(): (run: () => Promise<boolean>) => void {
  const { navigator, route } = useRouteContext();
  const busy = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return (run) => {
    if (busy.current) return;
    busy.current = true;
    void run()
      .catch(() => false)
      .then((done) => {
        busy.current = false;
        if (!done || !live.current || !route?.isActive) return;
        // Whatever opened above it meanwhile stays: only this dialog goes.
        if (route.isCurrent) navigator.pop();
        else navigator.removeRoute(route);
      });
  };
}

export interface InputDialogProps {
  cancel: (text: string) => void;
  confirm: (text: string) => void;
  /** Takes the place of `confirm`, the dialog staying open until it answers true (`useSubmitAction`). */
  submit?: (text: string) => Promise<boolean>;
}

/** "添加打卡事件": one line of at most 10 characters; both buttons hand over the trimmed text. */
export function InputDialog({ cancel, confirm, submit }: InputDialogProps) {
  const { navigator } = useRouteContext();
  const [text, setText] = useState('');
  const submitting = useSubmitAction();
  const press = (action: (text: string) => void) => () => {
    navigator.pop();
    action(text.trim());
  };
  const onConfirm = submit ? () => submitting(() => submit(text.trim())) : press(confirm);
  return (
    <DialogFrame barrierDismissible label="添加打卡事件">
      <div className={styles.column}>
        <h2 className={styles.inputTitle}>添加打卡事件</h2>
        <InputBox height={cssH(43.5)} value={text} onChange={setText} maxLength={10} hint="最多输入10个字" />
        <div className={styles.row}>
          <DialogButton
            plate="gray"
            label="取消"
            width={cssW(120)}
            height={cssW(50)}
            onPress={press(cancel)}
          />
          <DialogButton plate="yellow" label="确定" width={cssW(120)} height={cssW(50)} onPress={onConfirm} />
        </div>
      </div>
    </DialogFrame>
  );
}
InputDialog.routeName = 'DialogRoute';

export interface InputSingleDialogProps {
  title: string;
  /** The field's hint: "最多输入10个字", or the current name. */
  hint: string;
  maxLength: number;
  boxHeight: Length;
  confirm: (text: string) => void;
}

/** The nickname and name dialogs: one field, empty at the start, and one "确认" button. */
export function InputSingleDialog({ title, hint, maxLength, boxHeight, confirm }: InputSingleDialogProps) {
  const { navigator } = useRouteContext();
  const [text, setText] = useState('');
  const press = () => {
    navigator.pop();
    confirm(text.trim());
  };
  return (
    <DialogFrame barrierDismissible label={title}>
      <div className={styles.column}>
        <h2 className={styles.inputTitle}>{title}</h2>
        <InputBox height={boxHeight} value={text} onChange={setText} maxLength={maxLength} hint={hint} />
        <DialogButton plate="yellow4" label="确认" width={cssW(120)} height={cssW(45)} onPress={press} />
      </div>
    </DialogFrame>
  );
}
InputSingleDialog.routeName = 'DialogRoute';
