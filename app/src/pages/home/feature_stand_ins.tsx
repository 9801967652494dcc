/**
 * The stand-ins of feature pages that are not built yet but already do something: the
 * decoration details dialog of rewards, and the settings page with the unbinding.
 */
import { PairManager } from '../../manager/pair_manager';
import type { DXDecoConfig } from '../../models/decoration';
import { GRoute, useRouteContext } from '../../route';
import { cssW } from '../../tools/widget/css_units';
import { DialogButton, DialogFrame, dialogStyles } from '../../tools/widget/dialog_frame';
import { ToastUtil } from '../../tools/widget/toast_util';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import { SplashPage } from '../splash/splash_page';
import { FeatureStandInPage } from './feature_stand_in_page';
import styles from './feature_stand_in_page.module.css';

/** A decoration prize: its details dialog (until the house feature's own). */
export function DecoDetailsStandIn({ config }: { config: DXDecoConfig }) {
  const { navigator } = useRouteContext();
  return (
    <DialogFrame barrierDismissible label="装饰详情">
      <div className={dialogStyles.column}>
        <h2 className={dialogStyles.title}>{config.name}</h2>
        <p className={dialogStyles.content}>获得新装饰，快去装修小屋吧~</p>
        <DialogButton
          plate="yellow"
          label="好的"
          onPress={() => navigator.pop()}
          width={cssW(110)}
          height={cssW(50)}
        />
      </div>
    </DialogFrame>
  );
}
DecoDetailsStandIn.routeName = 'DecoDetailsPage';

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
