/**
 * A temporary account page until the account pages exist: while paired it offers the unbinding,
 * which restarts the app at the splash page.
 */
import { PairManager } from '../../manager/pair_manager';
import { GRoute, useRouteContext } from '../../route';
import { ToastUtil } from '../../tools/widget/toast_util';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import { FeatureStandInPage } from '../home/feature_stand_in_page';
import standInStyles from '../home/feature_stand_in_page.module.css';
import { SplashPage } from '../splash/splash_page';

/**
 * Shows the unbind button only while the pair is bound. A tap goes through `ask` to the dialog,
 * and the dialog's second button starts `unbind`.
 */
export function AccountBindStandInPage() {
  const context = useRouteContext();
  const isBound = useValueListenable(PairManager.inst.isBound);
  const unbind = async () => {
    // A false result stops here, so a failed unbinding leaves the page stack as it was. Clearing
    // the stack first would drop the page before the outcome is known.
    if (!(await PairManager.inst.unbindPair())) return;
    void GRoute.removeAll(<SplashPage />);
  };
  const ask = () =>
    void ToastUtil.showCustomDialog(
      context,
      '解除绑定后将无法共享数据，确定解除绑定吗？',
      '取消',
      () => undefined,
      {
        btnText2: '解除绑定',
        click2: () => void unbind(),
      },
    );
  return (
    <FeatureStandInPage title="账号信息与绑定">
      {isBound && (
        <button type="button" className={standInStyles.action} onClick={ask}>
          解除绑定
        </button>
      )}
    </FeatureStandInPage>
  );
}
// The same string as `ACCOUNT_BIND_ROUTE_NAME` in account_bind_page_state.ts, but written out, so
// a change to one does not reach the other.
AccountBindStandInPage.routeName = 'AccountBindPage';
