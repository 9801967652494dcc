import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { BuildSettings } from '../global/build_settings';

/** The installed package's name, version name and build number. */
export interface AppIdentity {
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The browser build's package name: the Android package it is built as. */
const WEB_PACKAGE_NAME = 'com.tesso.app';

export async function readAppIdentity(): Promise<AppIdentity> {
  if (!Capacitor.isNativePlatform()) {
    return {
      packageName: WEB_PACKAGE_NAME,
      version: BuildSettings.appVersion,
      buildNumber: BuildSettings.buildNumber,
    };
  }
  const info = await App.getInfo();
  return { packageName: info.id, version: info.version, buildNumber: info.build };
}
