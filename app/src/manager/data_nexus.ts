/**
 * `DataNexus`: the ad-conversion reports (app activation, login, registration, pairing, shares)
 * over the channel "com.datanexus/gdt_action". Each operation invokes one channel method with
 * one argument map and completes when the native side answers; the answer is ignored.
 */
import { BuildSettings } from '../global/build_settings';
import type { DataNexusPlugin } from '../platform/data_nexus_channel';
import { AppService, InstanceBase } from '../tools/instance_base';

/** The login platform's name in the reports: 1 Apple, 2 WeChat, 3 QQ, 4 Test, else Unknown. */
export function loginPlatformName(platformId: number): string {
  switch (platformId) {
    case 1:
      return 'Apple';
    case 2:
      return 'WeChat';
    case 3:
      return 'QQ';
    case 4:
      return 'Test';
    default:
      return 'Unknown';
  }
}

export class DataNexus extends AppService {
  constructor(private readonly channel: DataNexusPlugin | null) {
    super();
  }

  private static get ch(): DataNexusPlugin {
    const { channel } = InstanceBase.getInstance(DataNexus, () => new DataNexus(null));
    if (!channel) throw new Error('DataNexus has no channel');
    return channel;
  }

  static init(): Promise<void> {
    return DataNexus.ch.init({
      userActionSetId: BuildSettings.gdtUserActionSetId,
      appSecretKey: BuildSettings.gdtAppSecretKey,
    });
  }

  static setAutoStartEnable(): Promise<void> {
    return DataNexus.ch.setAutoStartEnable({ enable: true });
  }

  static setAnidEnable(): Promise<void> {
    return DataNexus.ch.setAnidEnable({ enable: true });
  }

  static start(): Promise<void> {
    return DataNexus.ch.start({});
  }

  static setUserUniqueId(userId: string): Promise<void> {
    return DataNexus.ch.setUserUniqueId({ userId });
  }

  static reportLogin(method: string): Promise<void> {
    return DataNexus.ch.reportLogin({ method, success: true });
  }

  static logAction(actionParam: Record<string, unknown>): Promise<void> {
    return DataNexus.ch.logAction({ actionType: 'ACTIVATE_APP', actionParam });
  }

  static reportRegister(method: string): Promise<void> {
    return DataNexus.ch.reportRegister({ method, success: true });
  }

  /** "defult" is what the SDK's reports expect, spelt so. */
  static reportCreateRole(): Promise<void> {
    return DataNexus.ch.reportCreateRole({ role: 'defult' });
  }

  static reportBindAccount(method: string): Promise<void> {
    return DataNexus.ch.reportBindAccount({ method, success: true });
  }

  /** Sent after the share was tried, with whether it went through. */
  static reportShare(channel: string, success = true): Promise<void> {
    return DataNexus.ch.reportShare({ channel, success });
  }
}
