/**
 * The binding of the app to its platform, done once before anything else runs: the core
 * services' platform parts (files, gallery, SDK channels, connectivity), and the ports of the
 * start-up, account and push services.
 */
import { Constants } from '../global/constants';
import { Define } from '../global/define';
import { HomeWidget } from '../home_widget/home_widget';
import { DeepLinkManager } from '../manager/deep_link_manager';
import { FileCache } from '../manager/file_cache_manager';
import { PushManager } from '../manager/push_manager';
import { UserManager } from '../manager/user_manager';
import { HomePage } from '../pages/home/home_page';
import { homeWidgetChannel } from '../platform/home_widget_channel';
import { createRelayClient } from '../platform/im/relay_client_web';
import { createPushSdk } from '../platform/push';
import { HttpUtil } from '../tools/http_util';
import { installIMWiring } from './im_wiring';
import { installPairingPorts } from './pairing_wiring';
import { installPlatformPorts } from './platform_ports';

export function installAppPorts(): void {
  installPlatformPorts();
  installPairingPorts();
  installIMWiring(
    createRelayClient(
      () => Constants.serverUrl,
      () => FileCache.store,
    ),
  );
  // Once per process: the links that arrive while the app runs.
  DeepLinkManager.initDeepLinks();
  HomeWidget.setChannel(homeWidgetChannel);
  PushManager.setSdkFactory(() => createPushSdk());
  UserManager.appStateSource = () => HomePage.state;
  Define.setAvatarSource({
    getAvatarByUid: (uid) => UserManager.inst.getAvatarByUid(uid),
    getDefaultAvatar: (gender) => UserManager.getDefaultAvatar(gender),
  });
  // An upload reads each local file's bytes from the app's file layer.
  HttpUtil.fileSource ??= {
    open: async (path) => new Blob([(await FileCache.store.readFile(path)).slice()]),
  };
}
