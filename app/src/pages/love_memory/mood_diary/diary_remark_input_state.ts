/**
 * The remark input's rules without React: how far the sheet rises over the keyboard, and the
 * send — its two checks, the call, and what becomes of the text and the sheet after it.
 */
import { CreateRemarkReq } from '../../../models/mood_diary';
import type { Int64 } from '../../../tools/json_value';
import type { ValueNotifier } from '../../../tools/value_notifier';
import { applyLengthLimit } from '../../../tools/widget/text_limit';

/** The field takes this many characters as a person counts them (one emoji is one). */
export const REMARK_FIELD_CHARS = 50;
/** The send refuses a text of more UTF-16 units than this, so fifty emoji are too long to send. */
export const REMARK_SEND_UNITS = 50;
/** The sheet tucks this much (design units) of its bottom space under the keyboard. */
export const KEYBOARD_TUCK = 35;

/**
 * The field's edit from `previous` to `next`, under its limit; while an input method composes,
 * the text is taken as it is (the limit applies when the composition is committed).
 */
export function editRemarkText(
  holder: ValueNotifier<string>,
  previous: string,
  next: string,
  composing: boolean,
): void {
  holder.value = composing ? next : applyLengthLimit(previous, next, REMARK_FIELD_CHARS);
}

/**
 * How far the sheet's bottom lies above the bottom of the page: the keyboard's height less the
 * tuck, never below 0, measured from the screen's bottom. Where the page itself already shrank
 * above the keyboard (on a device), the part of the keyboard that does not cover the page is
 * taken off again, so the sheet sits where it would over a covering keyboard.
 */
export function remarkSheetLift(keyboardHeight: number, overlap: number, tuck: number): number {
  return Math.max(0, keyboardHeight - tuck) - Math.max(0, keyboardHeight - overlap);
}

/** The sheet as the send sees it: whether it is still open, and closing it. */
export interface RemarkSheet {
  readonly isOpen: boolean;
  close(): void;
}

export interface RemarkSendPorts {
  /** The manager's create: true once the remark is in its cache; it toasts its own failures. */
  create(req: CreateRemarkReq): Promise<boolean>;
  toast(message: string): void;
}

export type RemarkSendResult = 'refused' | 'failed' | 'sent';

/**
 * Checks and sends the opener's text. Only a successful send clears the text and closes the
 * sheet; a refusal or a failed call leaves both as they are, so nothing typed is lost.
 */
export async function handleSubmitComment(
  sheet: RemarkSheet,
  text: ValueNotifier<string>,
  diaryId: Int64,
  onCreated: () => void,
  ports: RemarkSendPorts,
): Promise<RemarkSendResult> {
  const remark = text.value.trim();
  if (remark === '') {
    ports.toast('评论内容不能为空');
    return 'refused';
  }
  if (remark.length > REMARK_SEND_UNITS) {
    ports.toast('评论内容不能超过50个字');
    return 'refused';
  }
  const ok = await ports.create(new CreateRemarkReq({ diaryId, remark }));
  if (!ok) return 'failed';
  // The remark is on the server now: the text goes even if the sheet was closed meanwhile, or
  // the next opening would offer to send it twice.
  text.value = '';
  if (sheet.isOpen) {
    sheet.close();
    onCreated();
  }
  return 'sent';
}
