/**
 * Start-up wiring of the pairing shell: the deep links (the app links, the pair state and the
 * page each target opens) and the decoration dialog of rewards.
 */
import { DeepLinkManager } from '../manager/deep_link_manager';
import { PairManager } from '../manager/pair_manager';
import { setDecoDetailsPresenter } from '../manager/pair_manager_ports';
import { deepLinkOpeners } from '../pages/home/feature_pages';
import { appLinks } from '../platform/app_links';
import { GRoute } from '../route';
import { DecoDetailsStandIn } from './page_routes';

export function installPairingPorts(): void {
  DeepLinkManager.init({
    links: appLinks,
    isBound: () => PairManager.inst.isBound.value,
    open: deepLinkOpeners,
  });
  setDecoDetailsPresenter((config) => void GRoute.pushDialogGlobal(<DecoDetailsStandIn config={config} />));
}
