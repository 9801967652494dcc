import { WebPlugin } from '@capacitor/core';
import { Constants } from '../global/constants';
import type { QqLoginPlugin, QqLoginResponse } from './qq_login';
import { standInAccount, standInGrant, standInInstalled } from './stand_in_account';

/** QQ's code of a failed login. */
const RET_FAILED = -1;
const TOKEN_SECONDS = 7_776_000;

/**
 * The browser's QQ: it logs the browser's test account in at the local server's stand-in login
 * service and answers with an access token on the response stream.
 */
export class QqLoginWeb extends WebPlugin implements QqLoginPlugin {
  permissionGranted = false;
  registered = false;

  setIsPermissionGranted(options: { granted: boolean }): Promise<void> {
    this.permissionGranted = options.granted;
    return Promise.resolve();
  }

  registerApp(): Promise<void> {
    this.registered = true;
    return Promise.resolve();
  }

  login(): Promise<void> {
    if (!standInInstalled('qq')) {
      setTimeout(() => this.answer({ ret: RET_FAILED, msg: 'QQ not installed' }), 0);
      return Promise.resolve();
    }
    setTimeout(() => void this.authorize(), 0);
    return Promise.resolve();
  }

  private async authorize(): Promise<void> {
    try {
      const accessToken = await standInGrant(Constants.serverUrl, 'qq', standInAccount('qq'));
      this.answer({ ret: 0, accessToken, expiresIn: TOKEN_SECONDS });
    } catch {
      this.answer({ ret: RET_FAILED, msg: 'login failed' });
    }
  }

  private answer(response: QqLoginResponse): void {
    this.notifyListeners('response', response);
  }
}

export const qqLoginWeb = new QqLoginWeb();
