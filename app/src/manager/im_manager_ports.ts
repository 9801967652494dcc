/**
 * The production ports of `IMManager.inst`: the shared toast and the services the commands reach.
 * The diary and the daily topic join when their managers do; until then their commands change
 * nothing.
 */
import { showToast } from '../tools/toast_queue';
import { DecoManager } from './deco_manager';
import type { IMManagerPorts } from './im_manager';
import { PairManager } from './pair_manager';

export function imManagerPorts(): IMManagerPorts {
  return {
    now: () => new Date(),
    toast: (message) => showToast(message),
    refreshProps: (props) => PairManager.inst.refreshProps(props),
    house: {
      setCurPlanId: (planId) => {
        DecoManager.inst.curPlanId = planId;
      },
      updateRefreshTime: () => DecoManager.inst.updateRefreshTime(),
    },
    diary: { markViewed: () => undefined },
    topic: { addCommentToTopic: () => undefined },
  };
}
