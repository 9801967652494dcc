/** The stand-in of the settings page, which already offers the unbinding. */
import { PairManager } from '../../manager/pair_manager';
import { GRoute, useRouteContext } from '../../route';
import { ToastUtil } from '../../tools/widget/toast_util';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import { SplashPage } from '../splash/splash_page';
import { FeatureStandInPage } from './feature_stand_in_page';
import styles from './feature_stand_in_page.module.css';

/** The settings stand-in: while paired, the unbinding, which restarts the app at the splash page. */
export function SettingsStandInPage() {
  const context = useRouteContext();
  const isBound = useValueListenable(PairManager.inst.isBound);
  const unbind = async () => {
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
    <FeatureStandInPage title="设置">
      {isBound && (
        <button type="button" className={styles.action} onClick={ask}>
          解除绑定
        </button>
      )}
    </FeatureStandInPage>
  );
}
SettingsStandInPage.routeName = 'SettingsPage';
