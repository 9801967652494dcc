/**
 * `MarketHelper`: opens the app's page in the phone maker's app store (for updates), falling back
 * to any store, a store search, the app-store web page and at last a toast; and opens the
 * official QQ group. Every outside step goes through `MarketPorts`.
 */
import { BuildSettings } from '../global/build_settings';
import { GLogger } from '../global/constants';
import { AppService, InstanceBase } from './instance_base';
import { errorText } from './logger_util';

export interface AndroidIntent {
  action: string;
  /** The app that should answer; none lets any app answer. */
  package?: string;
  data?: string;
  category?: string;
  extras?: Record<string, string>;
}

export interface MarketPorts {
  packageInfo(): Promise<{ packageName: string; appName: string; buildNumber: string }>;
  deviceInfo(): Promise<{ manufacturer: string; sdkInt: number }>;
  /** Fails when no app takes the intent. */
  launchIntent(intent: AndroidIntent): Promise<void>;
  canLaunchUrl(url: string): Promise<boolean>;
  /** Opens the URL in an outside app (the browser for a web page); true when it opened. */
  launchUrl(url: string): Promise<boolean>;
  /** The platform's own toast, not the app's toast component. */
  platformToast(message: string): void;
}

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';
const NO_STORE_TOAST = '无法打开应用市场或浏览器, 请前往应用商店或应用宝进行更新';

/** Upper-case phone maker → its store app, for makers without a path of their own. */
export const STORE_PACKAGES: Readonly<Record<string, string>> = {
  HUAWEI: 'com.huawei.appmarket',
  HONOR: 'com.huawei.appmarket',
  OPPO: 'com.oppo.market',
  VIVO: 'com.bbk.appstore',
  XIAOMI: 'com.xiaomi.market',
  LENOVO: 'com.lenovo.leos.appstore',
  '360': 'com.qihoo.appstore',
  MEIZU: 'com.meizu.mstore',
  XIAOLAJIAO: 'com.zhuoyi.market',
  ZTE: 'zte.com.market',
  NUBIA: 'com.nubia.neostore',
  ONEPLUS: 'com.oppo.market',
  MEITU: 'com.android.mobile.appstore',
  SONY: 'com.android.vending',
  GOOGLE: 'com.android.vending',
};

/** Percent-encodes a whole URI, leaving escapes already in it (the encoded search text) as they are. */
export function encodeFullUri(uri: string): string {
  return uri
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, i) => (i % 2 === 1 ? part : encodeURI(part)))
    .join('');
}

function view(data: string, pkg?: string, category?: string): AndroidIntent {
  const intent: AndroidIntent = { action: VIEW, data: encodeFullUri(data) };
  if (pkg) intent.package = pkg;
  if (category) intent.category = category;
  return intent;
}

export class MarketHelper extends AppService {
  constructor(private readonly ports: MarketPorts | null) {
    super();
  }

  private static get p(): MarketPorts {
    const { ports } = InstanceBase.getInstance(MarketHelper, () => new MarketHelper(null));
    if (!ports) throw new Error('MarketHelper has no ports');
    return ports;
  }

  /** Opens the app's store page; never raises. */
  static async startMarket(): Promise<void> {
    try {
      const info = await MarketHelper.p.packageInfo();
      const device = await MarketHelper.p.deviceInfo();
      const pkg = info.packageName;
      const appName = info.appName || pkg;
      const build = info.buildNumber || '0';
      const maker = device.manufacturer.toLowerCase();
      const has = (...names: string[]) => names.some((n) => maker.includes(n));
      const details = `market://details?id=${pkg}`;

      let opened: boolean;
      if (has('huawei', 'honor', 'honour')) {
        opened =
          (await MarketHelper.launch({
            action: 'com.huawei.appmarket.intent.action.AppDetail',
            package: 'com.huawei.appmarket',
            extras: { APP_PACKAGENAME: pkg },
          })) ||
          (await MarketHelper.launch(view(`honormarket://details?id=${pkg}`, 'com.hihonor.appmarket')));
      } else if (has('xiaomi', 'redmi')) {
        opened = await MarketHelper.launch(view(details, 'com.xiaomi.market', BROWSABLE));
      } else if (has('oppo', 'oneplus', 'realme')) {
        const store = device.sdkInt < 29 ? 'com.oppo.market' : 'com.heytap.market';
        const data = `${details}&caller=com.oppo.cdo.demo&v_code=${build}&atd=true`;
        opened = await MarketHelper.launch(view(data, store, BROWSABLE));
      } else if (has('vivo')) {
        opened = await MarketHelper.launch(view(`${details}&th_name=need_comment`, 'com.bbk.appstore'));
      } else {
        const store = STORE_PACKAGES[maker.toUpperCase()];
        opened =
          (store !== undefined && (await MarketHelper.launch(view(details, store)))) ||
          (await MarketHelper.launch(view(details)));
      }
      if (!opened) await MarketHelper.storeSearch(appName, pkg);
    } catch (error) {
      GLogger.e(`startMarket failed: ${errorText(error)}`);
      MarketHelper.p.platformToast(NO_STORE_TOAST);
    }
  }

  /** Opens the official QQ group's card in QQ; a toast and false when QQ cannot open it. */
  static async startOfficialQQGroup(link: string = BuildSettings.qqGroupLink): Promise<boolean> {
    try {
      if (link !== '' && (await MarketHelper.p.canLaunchUrl(link)))
        return await MarketHelper.p.launchUrl(link);
    } catch (error) {
      GLogger.e(`startOfficialQQGroup failed: ${errorText(error)}`);
    }
    MarketHelper.p.platformToast('未检测到可用的 QQ 客户端');
    return false;
  }

  /** Whether an app (or the browser, for a web page) can open the URL. */
  static canLaunchUrl(url: string): Promise<boolean> {
    return MarketHelper.p.canLaunchUrl(url);
  }

  /** Opens the URL in an outside app; true when it opened. */
  static launchUrl(url: string): Promise<boolean> {
    return MarketHelper.p.launchUrl(url);
  }

  /** The store search, then the app-store web page, then the toast. */
  private static async storeSearch(appName: string, pkg: string): Promise<void> {
    if (await MarketHelper.launch(view(`market://search?q=${encodeURIComponent(appName)}`))) return;
    const page = `https://${BuildSettings.marketWebHost}/o/simple.jsp?fromcase=70051&g_f=1182517&pkgname=${pkg}&scenevia=XQYFX`;
    try {
      if ((await MarketHelper.p.canLaunchUrl(page)) && (await MarketHelper.p.launchUrl(page))) return;
    } catch (error) {
      GLogger.e(`openInBrowser failed: ${errorText(error)}`);
    }
    MarketHelper.p.platformToast(NO_STORE_TOAST);
  }

  private static async launch(intent: AndroidIntent): Promise<boolean> {
    try {
      await MarketHelper.p.launchIntent(intent);
      return true;
    } catch (error) {
      GLogger.e(`launch intent failed: ${errorText(error)}`);
      return false;
    }
  }
}
