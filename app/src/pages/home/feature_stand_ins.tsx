/**
 * The stand-ins of feature pages that are not built yet but already do something: the
 * decoration details dialog of rewards.
 */
import type { DXDecoConfig } from '../../models/decoration';
import { useRouteContext } from '../../route';
import { cssW } from '../../tools/widget/css_units';
import { DialogButton, DialogFrame, dialogStyles } from '../../tools/widget/dialog_frame';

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
