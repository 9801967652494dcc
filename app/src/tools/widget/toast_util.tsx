/**
 * `ToastUtil`: the app's short passing messages and its small modal dialogs. Every dialog button
 * first closes its dialog and then calls its action; the system back closes a dialog without one.
 *
 *   ToastUtil.showToast('已保存');
 *   ToastUtil.showToast(resp.msg, { isNet: true });          // an empty message reads "网络异常"
 *   const choice = await ToastUtil.showCustomDialog(context, '是否退出当前账号？', '取消', () => {}, {
 *     btnText2: '确定',
 *     click2: logout,
 *   });                                                       // 1, 2, or undefined (back/barrier)
 *
 * `context` is the caller's route context (`useRouteContext()`); the dialogs open on its navigator.
 */
import { GRoute, type RouteContext } from '../../route';
import { showToast } from '../toast_queue';
import { InputCityDialog } from './city_dialog';
import { cssH } from './css_units';
import { CustomDialog } from './custom_dialog';
import { DeleteDialog } from './delete_dialog';
import { InputDialog, InputSingleDialog } from './input_dialogs';

export interface CustomDialogOptions {
  barrierDismissible?: boolean;
  btnText2?: string;
  click2?: () => void;
  isSingleButton?: boolean;
  title?: string;
}

export class ToastUtil {
  private constructor() {}

  /** Queues a toast; an empty message shows "网络异常" with `isNet`, else "操作失败". */
  static showToast(message: string, options: { isNet?: boolean } = {}): void {
    showToast(message, options);
  }

  /**
   * Nothing to bind: the toast overlay is mounted once above the app's navigator and draws the
   * shared toast queue, so a toast asked for before it exists is simply not seen.
   */
  static init(): void {}

  /** The confirmation dialog; settles with 1, 2, or nothing when back or the barrier closed it. */
  static async showCustomDialog(
    context: RouteContext,
    content: string,
    btnText: string,
    click: () => void,
    options: CustomDialogOptions = {},
  ): Promise<1 | 2 | undefined> {
    return GRoute.pushDialog<1 | 2>(
      context,
      <CustomDialog content={content} btnText={btnText} click={click} {...options} />,
    );
  }

  static async showDeleteDialog(
    context: RouteContext,
    message: string,
    cancelText: string,
    cancel: () => void,
    confirm: () => void,
  ): Promise<void> {
    await GRoute.pushDialog(
      context,
      <DeleteDialog message={message} cancelText={cancelText} cancel={cancel} confirm={confirm} />,
    );
  }

  /**
   * With `submit`, "确定" runs it instead of `confirm` and the dialog stays open, with its text,
   * until it answers true: a failed action loses nothing that was typed.
   */
  static async showInputDialog(
    context: RouteContext,
    cancel: (text: string) => void,
    confirm: (text: string) => void,
    { submit }: { submit?: (text: string) => Promise<boolean> } = {},
  ): Promise<void> {
    await GRoute.pushDialog(context, <InputDialog cancel={cancel} confirm={confirm} submit={submit} />);
  }

  /** `submit` as for `showInputDialog`. */
  static async showInputCityDialog(
    context: RouteContext,
    cities: readonly string[],
    cancel: (text: string, city: string) => void,
    confirm: (text: string, city: string) => void,
    { submit }: { submit?: (text: string, city: string) => Promise<boolean> } = {},
  ): Promise<void> {
    await GRoute.pushDialog(
      context,
      <InputCityDialog
        callerContext={context}
        cities={cities}
        cancel={cancel}
        confirm={confirm}
        submit={submit}
      />,
    );
  }

  /** "修改昵称": at most 10 characters. */
  static async showInputSingleDialog(context: RouteContext, confirm: (text: string) => void): Promise<void> {
    await GRoute.pushDialog(
      context,
      <InputSingleDialog
        title="修改昵称"
        hint="最多输入10个字"
        maxLength={10}
        boxHeight={cssH(54)}
        confirm={confirm}
      />,
    );
  }

  /** "修改名称": the current name as the hint, at most 6 characters. */
  static async showInputSingleDialog1(
    context: RouteContext,
    currentName: string,
    confirm: (text: string) => void,
  ): Promise<void> {
    await GRoute.pushDialog(
      context,
      <InputSingleDialog
        title="修改名称"
        hint={currentName}
        maxLength={6}
        boxHeight={cssH(50)}
        confirm={confirm}
      />,
    );
  }
}
