import { useEffect, useState, type ReactElement } from 'react';
import { afterFirstScreen } from '../../app/after_first_screen';
import { startHomeLoads } from '../../app/feature_managers';
import { globalErrorGuard } from '../../app/global_error_guard';
import { HomePage, LoginPage, ProfileFillPage, preloadStartupPages } from '../../app/page_routes';
import { BuildSettings } from '../../global/build_settings';
import { Constants } from '../../global/constants';
import { pageReady } from '../../lazy_page';
import { DataNexus } from '../../manager/data_nexus';
import { IMManager } from '../../manager/im_manager';
import { PairManager } from '../../manager/pair_manager';
import { PushManager } from '../../manager/push_manager';
import { SDKManager } from '../../manager/sdk_manager';
import { StorageManager } from '../../manager/storage_manager';
import { AGREE_USER_AGREEMENT_KEY, UserManager } from '../../manager/user_manager';
import { appExit } from '../../platform/app_exit';
import { qqLogin } from '../../platform/qq_login';
import { SinkRecorder } from '../../platform/sink_recorder';
import { wechatLogin } from '../../platform/wechat_login';
import { GRoute, useRouteContext, type RouteContext } from '../../route';
import { NetworkUtil } from '../../tools/network_util';
import styles from './splash_page.module.css';
import { type SplashNext, type SplashPorts, _SplashPageState } from './splash_page_state';
import { UserAgreementDialog } from './user_agreement_dialog';

export const SPLASH_ROUTE = 'SplashPage';

function pageOf(next: SplashNext) {
  switch (next) {
    case 'home':
      return <HomePage />;
    case 'profile':
      return <ProfileFillPage />;
    case 'login':
      return <LoginPage />;
  }
}

/**
 * The analytics and ad-report stand-ins' posts wait while the start-up runs, so that they do not
 * share the link with it: from the splash page until the page it goes on to is drawn (for the
 * front page, with its home data).
 */
let releaseReports: (() => void) | null = null;

function releaseReportsOnceDrawn(next: SplashNext, page: ReactElement): void {
  const release = releaseReports;
  if (!release) return;
  const settled = (work: Promise<unknown> | null) => (work ?? Promise.resolve()).catch(() => undefined);
  const homeData = next === 'home' ? PairManager.inst.loadMajorData() : null;
  void Promise.all([settled(pageReady(page)), settled(homeData)]).then(() => afterFirstScreen(release));
}

function splashPorts(context: RouteContext): SplashPorts {
  return {
    consent: {
      isAgreed: () => StorageManager.getBool(AGREE_USER_AGREEMENT_KEY) === true,
      // Not awaited: the store's value changes at once, the write follows.
      agree: () => void StorageManager.setBool(AGREE_USER_AGREEMENT_KEY, true),
    },
    showUserAgreementDialog: () => GRoute.pushDialog<boolean>(context, <UserAgreementDialog />),
    exitApp: (code) => appExit.exit(code),
    network: NetworkUtil,
    dataNexus: DataNexus,
    wechat: wechatLogin,
    qq: qqLogin,
    im: IMManager,
    analytics: {
      initUmeng: () => SDKManager.initUmeng(),
      startupShown: () => SDKManager.event('startup_im'),
    },
    push: PushManager,
    user: () => UserManager.inst,
    startHome: () => startHomeLoads(PairManager.inst),
    navigate: (next) => {
      const page = pageOf(next);
      void GRoute.removeAll(page);
      releaseReportsOnceDrawn(next, page);
    },
    reportError: (error) => globalErrorGuard().report(error, 'splash'),
    settings: {
      wechatAppId: BuildSettings.wechatAppId,
      wechatUniversalLink: BuildSettings.wechatUniversalLink,
      qqAppId: BuildSettings.qqAppId,
      qqUniversalLink: BuildSettings.qqUniversalLink,
    },
  };
}

/** The first page of every start: the splash picture while start-up decides where to go. */
export function SplashPage() {
  const context = useRouteContext();
  const [state] = useState(() => new _SplashPageState(splashPorts(context)));
  useEffect(() => {
    // Effects run after the first frame is painted. The page that follows is fetched once the
    // first screen (with the consent dialog of a first start) is drawn, behind it.
    releaseReports ??= SinkRecorder.hold();
    state.start();
    afterFirstScreen(preloadStartupPages);
    return () => state.dispose();
  }, [state]);
  return (
    <div className={styles.page}>
      <img className={styles.splash} src={`${Constants.imageRootPath}splash.png`} alt="" draggable={false} />
    </div>
  );
}
SplashPage.routeName = SPLASH_ROUTE;
