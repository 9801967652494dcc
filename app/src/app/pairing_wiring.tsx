/**
 * The pairing shell's UI parts of the wiring: the page each link target opens and the
 * decoration dialog of rewards. The openers' module (with the features it reaches) is fetched
 * when a link is first followed, not at start-up.
 */
import { DEEP_LINK_TARGETS, type DeepLinkOpeners, type DeepLinkTarget } from '../manager/deep_link_manager';
import { GRoute } from '../route';
import type { AppPorts } from './app_ports';
import { DecoDetailsPage } from './page_routes';

function lazyOpeners(): DeepLinkOpeners {
  const open = (target: DeepLinkTarget) => async () => {
    const { deepLinkOpeners } = await import('../pages/home/feature_pages');
    await deepLinkOpeners[target]();
  };
  return Object.fromEntries(DEEP_LINK_TARGETS.map((target) => [target, open(target)])) as Record<
    DeepLinkTarget,
    () => Promise<void>
  >;
}

export function pairingUiPorts(): Pick<AppPorts, 'deepLinkOpeners' | 'showDecoDetails'> {
  return {
    deepLinkOpeners: lazyOpeners(),
    showDecoDetails: (config) => void GRoute.pushDialogGlobal(<DecoDetailsPage config={config} />),
  };
}
