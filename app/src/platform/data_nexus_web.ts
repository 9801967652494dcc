/*
 * Serves the ad-conversion plugin in the browser by recording calls in place of a native SDK. Each
 * method builds a new argument map and hands it with its own name to one private helper, which
 * stores both in the recorder and resolves.
 */
import { WebPlugin } from '@capacitor/core';
import type { DataNexusPlugin } from './data_nexus_channel';
import { SinkRecorder } from './sink_recorder';

/**
 * Read off the interface, so a signature changed there shows up here as a type error.
 */
type Args<M extends keyof DataNexusPlugin> = Parameters<DataNexusPlugin[M]>[0];

/** Records every channel call in order and answers at once. The secret key is not passed on. */
export class DataNexusWeb extends WebPlugin implements DataNexusPlugin {
  readonly recorder = new SinkRecorder('data_nexus');

  private call(method: keyof DataNexusPlugin, args: Record<string, unknown>): Promise<void> {
    this.recorder.record(method, args);
    return Promise.resolve();
  }

  init(args: Args<'init'>): Promise<void> {
    // The fields are listed by hand, not spread, so the record tells only whether a key was given:
    // a non-empty key is stored as '<set>'. A field added to the interface has to be added here
    // too.
    return this.call('init', {
      userActionSetId: args.userActionSetId,
      appSecretKey: args.appSecretKey ? '<set>' : '',
    });
  }
  setAutoStartEnable(args: Args<'setAutoStartEnable'>): Promise<void> {
    return this.call('setAutoStartEnable', { ...args });
  }
  setAnidEnable(args: Args<'setAnidEnable'>): Promise<void> {
    return this.call('setAnidEnable', { ...args });
  }
  start(args: Args<'start'>): Promise<void> {
    return this.call('start', { ...args });
  }
  setUserUniqueId(args: Args<'setUserUniqueId'>): Promise<void> {
    return this.call('setUserUniqueId', { ...args });
  }
  reportLogin(args: Args<'reportLogin'>): Promise<void> {
    return this.call('reportLogin', { ...args });
  }
  logAction(args: Args<'logAction'>): Promise<void> {
    // The spread copies the top level only, so the actionParam object handed to the recorder is
    // still the caller's.
    return this.call('logAction', { ...args });
  }
  reportRegister(args: Args<'reportRegister'>): Promise<void> {
    return this.call('reportRegister', { ...args });
  }
  reportCreateRole(args: Args<'reportCreateRole'>): Promise<void> {
    return this.call('reportCreateRole', { ...args });
  }
  reportBindAccount(args: Args<'reportBindAccount'>): Promise<void> {
    return this.call('reportBindAccount', { ...args });
  }
  reportShare(args: Args<'reportShare'>): Promise<void> {
    return this.call('reportShare', { ...args });
  }
}
