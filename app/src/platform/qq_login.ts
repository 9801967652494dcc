/**
 * Our stand-in for the QQ SDK's registration and login, as a Capacitor plugin "QqLogin" (the
 * share calls are the plugin "QqShare"). A login's answer arrives later on the response stream.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { webImplementation } from './web_implementation';

/** QQ's answer to a login: ret 0 with an access token, or an error (-2: cancelled). */
export interface QqLoginResponse {
  ret: number;
  msg?: string;
  accessToken?: string;
  openId?: string;
  /** Seconds. */
  expiresIn?: number;
}

export interface QqLoginPlugin {
  setIsPermissionGranted(options: { granted: boolean }): Promise<void>;
  registerApp(options: { appId: string; universalLink: string }): Promise<void>;
  login(options: { scopes: string[] }): Promise<void>;
  addListener(
    event: 'response',
    listener: (response: QqLoginResponse) => void,
  ): Promise<PluginListenerHandle>;
}

export const QqLogin = registerPlugin<QqLoginPlugin>('QqLogin', {
  web: webImplementation(() => import('./qq_login_web').then((m) => m.qqLoginWeb)),
});

/** The QQ SDK as the start-up and the login page use it. */
export interface QqLoginApi {
  setIsPermissionGranted(granted: boolean): Promise<void>;
  registerApp(appId: string, universalLink: string): Promise<void>;
  login(scopes: readonly string[]): Promise<void>;
  /** Returns the function that ends the subscription. */
  onResponse(listener: (response: QqLoginResponse) => void): () => void;
}

export function createQqLogin(plugin: QqLoginPlugin = QqLogin): QqLoginApi {
  return {
    setIsPermissionGranted: (granted) => plugin.setIsPermissionGranted({ granted }),
    registerApp: (appId, universalLink) => plugin.registerApp({ appId, universalLink }),
    login: (scopes) => plugin.login({ scopes: [...scopes] }),
    onResponse(listener) {
      const handle = plugin.addListener('response', listener);
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}

export const qqLogin: QqLoginApi = createQqLogin();
