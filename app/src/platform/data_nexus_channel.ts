/*
 * Types the bridge to the native ad-conversion plugin and registers it under its channel name.
 * Capacitor sends a call to the native plugin on a device and to the class from data_nexus_web in
 * a browser.
 */
import { registerPlugin } from '@capacitor/core';
import { webImplementation } from './web_implementation';

/**
 * The ad-conversion SDK's channel "com.datanexus/gdt_action": one method per SDK call, each
 * with one argument map; the answer is ignored.
 */
export interface DataNexusPlugin {
  init(args: { userActionSetId: string; appSecretKey: string }): Promise<void>;
  setAutoStartEnable(args: { enable: boolean }): Promise<void>;
  setAnidEnable(args: { enable: boolean }): Promise<void>;
  start(args: Record<string, never>): Promise<void>;
  setUserUniqueId(args: { userId: string }): Promise<void>;
  reportLogin(args: { method: string; success: boolean }): Promise<void>;
  logAction(args: { actionType: string; actionParam: Record<string, unknown> }): Promise<void>;
  reportRegister(args: { method: string; success: boolean }): Promise<void>;
  reportCreateRole(args: { role: string }): Promise<void>;
  reportBindAccount(args: { method: string; success: boolean }): Promise<void>;
  reportShare(args: { channel: string; success: boolean }): Promise<void>;
}

/**
 * The string has to equal the name the native plugin is registered under. The dynamic import keeps
 * the web class apart from this module until it is asked for.
 */
export const DataNexusChannel = registerPlugin<DataNexusPlugin>('com.datanexus/gdt_action', {
  web: webImplementation(() => import('./data_nexus_web').then((m) => new m.DataNexusWeb())),
});
