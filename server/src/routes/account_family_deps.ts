/**
 * The account family's services, made once per server: the user, pair, notice, chat and stand-in
 * routes share one pair service and one token store.
 */
import { fileURLToPath } from 'node:url';
import { createAccountFamily, type AccountFamily } from '../services/account_family.js';
import type { RouteDeps } from './route.js';

const built = new WeakMap<RouteDeps['db'], AccountFamily>();

/** Where the seed files live when the settings do not say (beside src/ and dist/). */
const DEFAULT_SEED_DIR = fileURLToPath(new URL('../../seed', import.meta.url));

/** A seed file of ours, in the folder the settings name or else ours. */
export const seedFile = (deps: RouteDeps, name: string) =>
  `${deps.settings.seedDir || DEFAULT_SEED_DIR}/${name}`;

export function accountFamilyOf(deps: RouteDeps): AccountFamily {
  const known = built.get(deps.db);
  if (known) return known;
  const { settings } = deps;
  const family = createAccountFamily(
    deps.db,
    {
      issue: (userId) => deps.sessions.issue(userId, settings.loginTokenLifetimeSeconds * 1000),
      revokeUser: (userId) => deps.sessions.revokeUser(userId),
    },
    {
      pairCodeLifetimeSeconds: settings.pairCodeLifetimeSeconds,
      standInCodeLifetimeSeconds: settings.standInCodeLifetimeSeconds,
      standInTokenLifetimeSeconds: settings.standInTokenLifetimeSeconds,
      imPasswordSecret: settings.imPasswordSecret,
      imSystemSenderId: settings.imSystemSenderId,
      seedDir: settings.seedDir || DEFAULT_SEED_DIR,
      storageDir: settings.storageDir,
      update: {
        latestVersion: settings.latestAppVersion,
        forceUpdate: settings.forceUpdate,
        updateDesc: settings.updateDesc,
        updateUrl: settings.updateUrl,
      },
    },
    deps.clock,
  );
  built.set(deps.db, family);
  return family;
}

/** What a feature's service is given to stamp its changes and tell the partner of them. */
export function partnerPorts(deps: RouteDeps) {
  const family = accountFamilyOf(deps);
  return {
    nowSeconds: () => Math.floor(deps.clock() / 1000),
    sendCommand: family.im.sendCommand,
    notifyPartner: (senderId: string, feature: number, primaryId: number) =>
      void family.notices.notifyPartner(senderId, feature, primaryId),
  };
}
