/**
 * The pairing shell's UI parts of the wiring: the page each link target opens and the
 * decoration dialog of rewards.
 */
import { deepLinkOpeners } from '../pages/home/feature_pages';
import { GRoute } from '../route';
import type { AppPorts } from './app_ports';
import { DecoDetailsPage } from './page_routes';

export function pairingUiPorts(): Pick<AppPorts, 'deepLinkOpeners' | 'showDecoDetails'> {
  return {
    deepLinkOpeners,
    showDecoDetails: (config) => void GRoute.pushDialogGlobal(<DecoDetailsPage config={config} />),
  };
}
