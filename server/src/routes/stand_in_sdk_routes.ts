/**
 * Our stand-ins for the WeChat and QQ login services, which the stand-in SDKs on the device call
 * to "authorise" a test account. They are not part of the app's own API, so they are not signed.
 */
import { z } from 'zod';
import { ok } from '../core/envelope.js';
import { BadInputError } from '../core/errors.js';
import { PLATFORM_QQ, PLATFORM_WECHAT, type StandInPlatform } from '../services/stand_in_sdk_service.js';
import type { RouteDef, RouteDeps } from './route.js';

const AuthorizeBody = z.object({ account: z.string().trim().min(1).max(64) });

function authorizeRoute(deps: RouteDeps, path: string, platform: StandInPlatform, key: string): RouteDef {
  return {
    method: 'POST',
    path,
    register(app) {
      app.post(path, (request) => {
        const parsed = AuthorizeBody.safeParse(request.body ?? {});
        if (!parsed.success) throw new BadInputError('account');
        return ok({ [key]: deps.services.sdk.authorize(platform, parsed.data.account) });
      });
    },
  };
}

export function standInSdkRoutes(deps: RouteDeps): RouteDef[] {
  return [
    authorizeRoute(deps, '/stand_in/wechat/authorize', PLATFORM_WECHAT, 'code'),
    authorizeRoute(deps, '/stand_in/qq/authorize', PLATFORM_QQ, 'access_token'),
  ];
}
