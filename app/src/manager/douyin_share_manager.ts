/** `DouyinShareManager`: shares to Douyin contacts through the "douyin_share" channel. */
import { BuildSettings } from '../global/build_settings';
import { Constants, GLogger } from '../global/constants';
import type { DouyinSharePlugin } from '../platform/douyin_share';
import { AppService, InstanceBase } from '../tools/instance_base';
import { errorText } from '../tools/logger_util';

const INVITE_TITLE = '快来与我匹配吧，小狗在等你回家';

/**
 * The static methods go through `ask`, which takes the channel from the shared instance. Callers
 * need no instance, and a failure reaches them as false, with the cause in the log.
 */
export class DouyinShareManager extends AppService {
  constructor(private readonly channel: DouyinSharePlugin | null) {
    super();
  }

  /** The logo's web address: the build setting, else the copy the server serves. */
  static get thumbUrl(): string {
    // With `||` an empty build setting falls back to the server's copy too, which `??` would not
    // do.
    return BuildSettings.douyinThumbUrl || `${Constants.serverUrl}/${Constants.imageRootPath}logo1.png`;
  }

  static shareWebToContacts(url: string): Promise<boolean> {
    return DouyinShareManager.ask('分享链接到抖音私信失败: ', (ch) =>
      ch.shareWebToContacts({ url, title: INVITE_TITLE, thumbUrl: DouyinShareManager.thumbUrl }),
    );
  }

  static shareImageToContacts(imagePath: string): Promise<boolean> {
    return DouyinShareManager.ask('分享图片到抖音私信失败: ', (ch) => ch.shareImageToContacts({ imagePath }));
  }

  static isDouyinInstalled(): Promise<boolean> {
    return DouyinShareManager.ask('检查抖音安装状态失败: ', (ch) => ch.isDouyinInstalled());
  }

  /** The channel's answer; false when it answers nothing or fails. */
  private static async ask(
    failure: string,
    call: (channel: DouyinSharePlugin) => Promise<{ value?: boolean } | null | undefined>,
  ): Promise<boolean> {
    try {
      // The fallback manager has a null channel; the check below then throws, and the catch turns
      // that into a logged false.
      const { channel } = InstanceBase.getInstance(DouyinShareManager, () => new DouyinShareManager(null));
      if (!channel) throw new Error('no douyin_share channel');
      // The `await` inside the `try` lets the catch see a rejected call; returning the bare
      // promise would pass the rejection on to the caller.
      return (await call(channel))?.value === true;
    } catch (error) {
      GLogger.e(`${failure}${errorText(error)}`);
      return false;
    }
  }
}
