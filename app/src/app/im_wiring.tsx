/**
 * Start-up wiring of instant messaging: the client over the local relay, its app key and the
 * server's sender id, and the partner's-unbinding dialog with the restart at the splash page.
 */
import { BuildSettings } from '../global/build_settings';
import { SplashPage } from '../pages/splash/splash_page';
import type { IMClient } from '../platform/im/im_client';
import { GRoute, useBackHandler } from '../route';
import { CustomDialog } from '../tools/widget/custom_dialog';
import type { IMPlatformPorts } from './im_manager_ports';

/** The single-button notice that only "确定" closes: neither the system back nor a tap beside. */
function UnbindNoticeDialog({ text, onConfirm }: { text: string; onConfirm: () => void }) {
  useBackHandler(() => true);
  return <CustomDialog content={text} btnText="确定" click={onConfirm} isSingleButton />;
}
UnbindNoticeDialog.routeName = 'UnbindNoticeDialog';

export function imPlatformPorts(client: IMClient | null): IMPlatformPorts {
  return {
    client,
    appKey: BuildSettings.imAppKey,
    systemSenderId: BuildSettings.imSystemSender,
    unbindNotice: {
      canShow: () => GRoute.ctxGlobalKey.currentState !== null,
      confirm: (text) =>
        new Promise<void>((resolve) => {
          void GRoute.pushDialogGlobal(<UnbindNoticeDialog text={text} onConfirm={resolve} />);
        }),
      restart: () => void GRoute.removeAll(<SplashPage />),
    },
  };
}
