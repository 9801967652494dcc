/** `DeleteAccountPage` ("注销账号"): deletes the account once the sentence is typed; the login page follows. */
import { useState } from 'react';
import { LoginPage } from '../../app/page_routes';
import { UserManager } from '../../manager/user_manager';
import { GRoute } from '../../route';
import { ToastUtil } from '../../tools/widget/toast_util';
import { ConfirmSentencePage } from './confirm_sentence_page';
import { DELETE_ACCOUNT_ROUTE_NAME, DELETE_SENTENCE, _ConfirmSentenceState } from './confirm_sentence_state';

const LINES = [
  '1、账号注销后,所有数据将会清除,且无法恢复！',
  '2、注销账号视为自愿放弃该账号内所有虚拟内 容及相关权益,后续无法进行恢复与任何补偿',
];

export function DeleteAccountPage() {
  // The initializer runs once per mount, so the typed text survives re-renders. The setter is left
  // out because the state object is never replaced.
  const [state] = useState(
    () =>
      new _ConfirmSentenceState(DELETE_SENTENCE, {
        // The boolean decides what follows: true leads to `restart`, false keeps the page open
        // with its text.
        run: () => UserManager.inst.deleteAccount(),
        restart: () => void GRoute.removeAll(<LoginPage />),
        toast: (message) => ToastUtil.showToast(message),
      }),
  );
  // No `runningText` is given, so the button keeps its label during the deletion, and its opacity
  // stays at 1 throughout.
  return (
    <ConfirmSentencePage
      title="注销账号"
      lines={LINES}
      state={state}
      buttonText="确认注销账号"
      dimWhenNotReady={false}
    />
  );
}
DeleteAccountPage.routeName = DELETE_ACCOUNT_ROUTE_NAME;
