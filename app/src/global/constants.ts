import { errorText, Logger, LogLevel } from '../tools/logger_util';
import { BuildSettings } from './build_settings';

/** The platform facts `Constants.init` reads: package information and the "app_info" channel. */
export interface ConstantsPorts {
  packageInfo: { getInfo(): Promise<{ version: string; buildNumber: string }> };
  appInfo: { getChannelId(): Promise<number | null> };
  /**
   * The origin the app was served from when the local server served it (a browser build),
   * which is then the server of the dev and test environments. None on a device.
   */
  servedFrom?: string | null;
}

const DEFAULT_CHANNEL_ID = 1001;
const DEV_PORT = 13060;
const PRO_PORT = 12060;

export class Constants {
  static env = 'dev';
  static appVersion = '1.0.1';
  private static _channelId = DEFAULT_CHANNEL_ID;
  private static _servedFrom: string | null = null;
  private static _keloStickers: string[] | null = null;
  private static _zunoStickers: string[] | null = null;

  static readonly imageRootPath = 'assets/images/';
  static readonly chatImagePath = 'assets/images/chat/';
  static readonly keloStickerPath = 'assets/images/chat/kelo';
  static readonly niloStickerPath = 'assets/images/chat/nilo';
  static readonly commonImagePath = 'assets/images/common/';
  static readonly loveMemoryImagePath = 'assets/images/love_memory/';
  static readonly homeImagePath = 'assets/images/home/';
  static readonly albumImagePath = 'assets/images/album/';
  static readonly petImagePath = 'assets/images/pet/';
  static readonly houseImagePath = 'assets/images/house/';
  static readonly suitImagePath = 'assets/images/house/suit/';
  static readonly htmlPath = 'assets/html/';
  static readonly publicSpinePath = 'assets/spine/public/';
  static readonly petSpinePath = 'assets/spine/pets/';
  static readonly letterSpinePath = 'assets/spine/lover_letter/';

  static get channelId(): number {
    return Constants._channelId;
  }

  static async init(ports: ConstantsPorts): Promise<void> {
    const info = await ports.packageInfo.getInfo();
    Constants.env = BuildSettings.env;
    if (Constants.env === 'pro') GLogger.w('当前为正式环境');
    Constants.appVersion = info.version;
    GLogger.w(`当前版本: ${info.version}`);
    GLogger.w(`当前构建号: ${info.buildNumber}`);
    Constants._servedFrom = ports.servedFrom ?? null;
    Constants._channelId = DEFAULT_CHANNEL_ID;
    try {
      const id = await ports.appInfo.getChannelId();
      if (typeof id === 'number' && Number.isInteger(id) && id > 0) {
        Constants._channelId = id;
        GLogger.w(`从原生获取渠道号: ${id}`);
      } else if (id !== null && typeof id !== 'number') {
        throw new TypeError('channel id is not an integer');
      }
    } catch (error) {
      GLogger.w(`读取原生渠道号失败，使用默认值: ${errorText(error)}`);
    }
    GLogger.w(`当前渠道号: ${Constants._channelId}`);
  }

  /**
   * The server base URL of the environment. Development and test builds talk to the local
   * server: the `TESSO_SERVER_URL` build setting when given, else the origin that served the app,
   * else the development port of the API host. The shipped build uses the production port.
   */
  static get serverUrl(): string {
    switch (Constants.env) {
      case 'dev':
      case 'test':
        return (
          BuildSettings.serverUrlOverride ||
          Constants._servedFrom ||
          `https://${BuildSettings.apiHost}:${DEV_PORT}`
        );
      case 'pro':
        return `https://${BuildSettings.apiHost}:${PRO_PORT}`;
      default:
        return '';
    }
  }

  static get keloStickers(): readonly string[] {
    Constants._keloStickers ??= stickerList(Constants.keloStickerPath, 51);
    return Constants._keloStickers;
  }

  static get zunoStickers(): readonly string[] {
    Constants._zunoStickers ??= stickerList(Constants.niloStickerPath, 20);
    return Constants._zunoStickers;
  }
}

function stickerList(folder: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `${folder}/${i + 1}.png`);
}

let logger: Logger | null = null;

function globalLogger(): Logger {
  // The level is taken from `env` when the logger is first used and kept for the run.
  logger ??= new Logger({
    level: Constants.env === 'pro' ? LogLevel.warning : LogLevel.debug,
    enabled: BuildSettings.debug,
  });
  return logger;
}

/** The one global logger. Messages start with a tag naming their origin ("[IM]", "Splash: "). */
export const GLogger = {
  d: (message: string): void => globalLogger().d(message),
  i: (message: string): void => globalLogger().i(message),
  w: (message: string): void => globalLogger().w(message),
  e: (message: string): void => globalLogger().e(message),
};
