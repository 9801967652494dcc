/** `UnbindAccountPage` ("解除双方绑定"): ends the pairing once the sentence is typed; the app then starts again. */
import { useState } from 'react';
import { PairManager } from '../../manager/pair_manager';
import { GRoute } from '../../route';
import { ToastUtil } from '../../tools/widget/toast_util';
import { SplashPage } from '../splash/splash_page';
import { ConfirmSentencePage } from './confirm_sentence_page';
import { UNBIND_ROUTE_NAME, UNBIND_SENTENCE, _ConfirmSentenceState } from './confirm_sentence_state';

/**
 * The numbering is part of the texts, so adding or moving a line means renumbering by hand.
 */
const LINES = [
  '1、解除绑定后,所有数据将会被清除.包括不限于 所有记录、代币数据、装扮数据等',
  '2、解除匹配后,下次重新匹配,将以全新账号注册， 并不会恢复之前数据（如依旧与之前对方账号进 行匹配，匹配时可自愿选择是否恢复数据）',
  ' 3、解除匹配后,注销账号或更换账号进行匹配,原 先数据将无法进行恢复',
];

export function UnbindAccountPage() {
  // Built once per mount, so every later render hands the same state object to the confirm page.
  const [state] = useState(
    () =>
      new _ConfirmSentenceState(UNBIND_SENTENCE, {
        // The manager is looked up when the unbinding runs, not when the page mounts.
        run: () => PairManager.inst.unbindPair(),
        // `void` drops the result of the route change, so `restart` returns at once and its caller
        // cannot wait for the splash page.
        restart: () => void GRoute.removeAll(<SplashPage />),
        toast: (message) => ToastUtil.showToast(message),
      }),
  );
  return (
    <ConfirmSentencePage
      title="解除双方绑定"
      lines={LINES}
      state={state}
      buttonText="确认解绑"
      runningText="解绑中..."
      dimWhenNotReady
    />
  );
}
UnbindAccountPage.routeName = UNBIND_ROUTE_NAME;
