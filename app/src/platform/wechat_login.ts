/**
 * Our stand-in for the WeChat SDK's registration and authorisation login, as a Capacitor plugin
 * "WechatLogin" (the share calls are the plugin "WechatShare"). The app asks for an authorisation
 * and receives WeChat's answer later on the response stream, as the SDK delivers it.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { webImplementation } from './web_implementation';

/** WeChat's answer to an authorisation request; errCode 0 carries the one-time code. */
export interface WechatAuthResponse {
  kind: 'auth';
  errCode: number;
  errStr?: string;
  code: string;
  /** The state the app sent with its request. */
  state: string;
}

/** Any other answer of the SDK (a share, a mini-program launch). */
export interface WechatOtherResponse {
  kind: 'other';
  errCode: number;
}

export type WechatResponse = WechatAuthResponse | WechatOtherResponse;

export interface WechatLoginPlugin {
  registerApi(options: {
    appId: string;
    universalLink: string;
    doOnAndroid: boolean;
    doOnIOS: boolean;
  }): Promise<{ value: boolean }>;
  sendAuth(options: { scope: string; state: string; nonAutomatic: boolean }): Promise<{ value: boolean }>;
  addListener(event: 'response', listener: (response: WechatResponse) => void): Promise<PluginListenerHandle>;
}

export const WechatLogin = registerPlugin<WechatLoginPlugin>('WechatLogin', {
  web: webImplementation(() => import('./wechat_login_web').then((m) => m.wechatLoginWeb)),
});

/** The WeChat SDK as the start-up and the login page use it. */
export interface WechatLoginApi {
  registerApi(appId: string, universalLink: string): Promise<boolean>;
  /** Asks WeChat for an authorisation; false when WeChat refused the request (not installed). */
  sendAuth(scope: string, state: string, nonAutomatic: boolean): Promise<boolean>;
  /** Returns the function that ends the subscription. */
  onResponse(listener: (response: WechatResponse) => void): () => void;
}

export function createWechatLogin(plugin: WechatLoginPlugin = WechatLogin): WechatLoginApi {
  return {
    async registerApi(appId, universalLink) {
      return (await plugin.registerApi({ appId, universalLink, doOnAndroid: true, doOnIOS: true })).value;
    },
    async sendAuth(scope, state, nonAutomatic) {
      return (await plugin.sendAuth({ scope, state, nonAutomatic })).value;
    },
    onResponse(listener) {
      const handle = plugin.addListener('response', listener);
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}

export const wechatLogin: WechatLoginApi = createWechatLogin();
