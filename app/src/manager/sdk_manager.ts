/**
 * `SDKManager`: usage events and the signed-in user for the analytics SDK. Calls are started and
 * not awaited, so a failing native side never reaches the screen.
 */
import { BuildSettings } from '../global/build_settings';
import { GLogger } from '../global/constants';
import type { AnalyticsPlugin } from '../platform/analytics';
import { AppService, InstanceBase } from '../tools/instance_base';
import { DataNexus } from './data_nexus';

/** The event names in use: "_im" a screen shown, "_ck" a tap, "_amt" an action done. */
export const ANALYTICS_EVENTS = [
  'app_launcher',
  'startup_im',
  'login_im',
  'login_ck',
  'initialization_im',
  'main_im',
  'main_ck',
  'matching_popup_im',
  'matching_popup_ck',
  'matches_amt',
  'setting_im',
  'setting_ck',
  'msgcenter_im',
  'msgcenter_ck',
  'chat_im',
  'lovemem_im',
  'lovemem_ck',
  'ddphoto_im',
  'ddphoto_ck',
  'ddphoto_detail_ck',
  'ddphoto_edit_im',
  'souvenir_im',
  'souvenir_ck',
  'souvenir_detail_im',
  'souvenir_detail_ck',
  'loveletter_im',
  'loveletter_ck',
  'loveletter_list_im',
  'loveletter_view_im',
  'loveletter_edit_im',
  'loveletter_edit_ck',
  'loveletter_style_im',
  'loveletter_style_ck',
  'loveletter_send_amt',
  'loveletter_share_ck',
  'lovelist_im',
  'lovelist_ck',
  'lovelist_share_ck',
  'diary_im',
  'diary_ck',
  'diary_list_im',
  'diary_list_ck',
  'diary_edit_im',
  'diary_edit_ck',
  'challenge_im',
  'challenge_ck',
  'challenge_qs_im',
  'challenge_share_ck',
  'blindbox_im',
  'blindbox_ck',
  'blindbox_list_im',
  'fitment_im',
  'fitment_ck',
  'furnituremall_im',
  'furnituremall_ck',
  'furniture_buy_amt',
  'dogprofile_im',
  'dogprofile_gift_im',
  'dogprofile_story_im',
  'sevenday_im',
  'qqj_amt',
  'task_amt',
  'socialmedia_amt',
  'share_amt',
] as const;

export type AnalyticsEventName = (typeof ANALYTICS_EVENTS)[number];
export type AnalyticsValue = string | number | boolean;

/** A map as the log shows it: "{type: 商店, n: 2}". */
function mapText(args: Readonly<Record<string, AnalyticsValue>>): string {
  return `{${Object.entries(args)
    .map(([k, v]) => `${k}: ${String(v)}`)
    .join(', ')}}`;
}

export class SDKManager extends AppService {
  constructor(private readonly analytics: AnalyticsPlugin | null) {
    super();
  }

  private static get sdk(): AnalyticsPlugin {
    const { analytics } = InstanceBase.getInstance(SDKManager, () => new SDKManager(null));
    if (!analytics) throw new Error('SDKManager has no analytics SDK');
    return analytics;
  }

  /** Starts the SDK's set-up, then sends "app_launcher". */
  static initUmeng(): void {
    void SDKManager.sdk.init({
      androidKey: BuildSettings.umengAndroidKey,
      iosKey: BuildSettings.umengIosKey,
      channel: 'Umeng',
      pushSecret: null,
    });
    SDKManager.event('app_launcher');
  }

  /** One event; without `args` the SDK gets an empty map, never none. */
  static event(
    name: AnalyticsEventName,
    options: { args?: Readonly<Record<string, AnalyticsValue>> } = {},
  ): void {
    const args = { ...(options.args ?? {}) };
    GLogger.w(`友盟埋点: ${name}, 参数: ${mapText(args)}`);
    void SDKManager.sdk.onEvent({ name, properties: args });
  }

  /** Signs the user in at the analytics SDK, then gives the ad SDK the same user id. */
  static reportLogin(user: string | null | undefined): void {
    const userId = user ?? '';
    GLogger.i(`友盟: 上报登录用户, userId: ${userId}`);
    void SDKManager.sdk.onProfileSignIn({ userId });
    void DataNexus.setUserUniqueId(userId);
  }

  static reportLogout(): void {
    void SDKManager.sdk.onProfileSignOff();
  }
}
