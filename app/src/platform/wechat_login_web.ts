import { WebPlugin } from '@capacitor/core';
import { Constants } from '../global/constants';
import { standInAccount, standInGrant, standInInstalled } from './stand_in_account';
import type { WechatLoginPlugin, WechatResponse } from './wechat_login';

/** WeChat's error code of a request that failed in WeChat itself. */
const ERR_COMM = -1;

/**
 * The browser's WeChat: it "authorises" the browser's test account at the local server's
 * stand-in login service and answers on the response stream, as WeChat answers after the user
 * confirmed. Nothing to set up: a new browser is a new user, the same browser the same user.
 */
export class WechatLoginWeb extends WebPlugin implements WechatLoginPlugin {
  registered = false;

  registerApi(): Promise<{ value: boolean }> {
    this.registered = true;
    return Promise.resolve({ value: true });
  }

  sendAuth(options: { scope: string; state: string; nonAutomatic: boolean }): Promise<{ value: boolean }> {
    if (!standInInstalled('wechat')) return Promise.resolve({ value: false });
    // WeChat answers after the app has gone on; never before this call has returned.
    setTimeout(() => void this.authorize(options.state), 0);
    return Promise.resolve({ value: true });
  }

  private async authorize(state: string): Promise<void> {
    let response: WechatResponse;
    try {
      const code = await standInGrant(Constants.serverUrl, 'wechat', standInAccount('wechat'));
      response = { kind: 'auth', errCode: 0, code, state };
    } catch {
      response = { kind: 'auth', errCode: ERR_COMM, errStr: 'authorize failed', code: '', state };
    }
    this.notifyListeners('response', response);
  }
}

export const wechatLoginWeb = new WechatLoginWeb();
