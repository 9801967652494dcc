import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { BuildSettings } from '../global/build_settings';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** The installed package's version on a device; the packaged version in the browser. */
export const packageInfo = {
  async getInfo(): Promise<PackageInfo> {
    if (!Capacitor.isNativePlatform()) {
      return { version: BuildSettings.appVersion, buildNumber: BuildSettings.buildNumber };
    }
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  },
};

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
