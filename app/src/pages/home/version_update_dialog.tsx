/**
 * The version dialog: "新版本好啦!", the update's text and "去更新", which opens the app's store
 * page. An optional update closes on its button, a tap outside or back; a forced one stays up:
 * its button opens the store without closing, and back and a tap outside do nothing.
 */
import { useBackHandler, useRouteContext } from '../../route';
import { MarketHelper } from '../../tools/market_helper';
import { cssW } from '../../tools/widget/css_units';
import { DialogButton, DialogFrame, dialogStyles } from '../../tools/widget/dialog_frame';
import type { VersionUpdate } from './home_page_state';
import styles from './version_update_dialog.module.css';

export function VersionUpdateDialog({ update }: { update: VersionUpdate }) {
  const { navigator } = useRouteContext();
  useBackHandler(() => true, update.force);
  const onUpdate = () => {
    if (!update.force) navigator.pop();
    void MarketHelper.startMarket();
  };
  return (
    <DialogFrame barrierDismissible={!update.force} label="新版本好啦!">
      <div className={dialogStyles.column}>
        <h2 className={dialogStyles.title}>新版本好啦!</h2>
        <p className={`${dialogStyles.content} ${styles.content}`}>{update.content}</p>
        <DialogButton
          plate="yellow"
          label="去更新"
          onPress={onUpdate}
          width={cssW(160)}
          height={cssW(50)}
          bold
        />
      </div>
    </DialogFrame>
  );
}
VersionUpdateDialog.routeName = 'DialogRoute';
