/**
 * `HomePage`: the root page of a logged-in user with a profile. It shows the front page once the
 * pair's home data is loaded (paired) or after the first pairing poll (unpaired), polls while
 * unpaired, checks for a new version once, keeps the back button (twice within 2 s leaves the
 * app) and brings a forced update back when the app resumes. The rules live in home_page_state.ts.
 */
import { AppServer } from '../../api/app_server';
import { startHomeLoads } from '../../app/feature_managers';
import { Constants } from '../../global/constants';
import { DecoManager } from '../../manager/deco_manager';
import { NoticeManager } from '../../manager/notice_manager';
import { PairManager } from '../../manager/pair_manager';
import { SDKManager } from '../../manager/sdk_manager';
import { appExit } from '../../platform/app_exit';
import { GRoute, useBackHandler } from '../../route';
import { AppLifecycle } from '../../tools/app_lifecycle_state';
import { globalTimers } from '../../tools/timers';
import { showToast } from '../../tools/toast_queue';
import { usePageState } from '../../tools/widget/page_state_hook';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import { FrontPage } from './front_page';
import styles from './home_page.module.css';
import { _HomePageState, type HomePagePorts, type VersionUpdate } from './home_page_state';
import { VersionUpdateDialog } from './version_update_dialog';

/** The version dialog is on the app navigator (never two at once). */
let versionDialogOpen = false;

function showUpdateDialog(update: VersionUpdate): void {
  if (versionDialogOpen) return;
  versionDialogOpen = true;
  // A forced update stays above the pair-code sheet, a deep link's page and whatever comes later.
  void GRoute.pushDialogGlobal(<VersionUpdateDialog update={update} />, {
    alwaysOnTop: update.force,
  }).finally(() => {
    versionDialogOpen = false;
  });
}

function homePagePorts(): HomePagePorts {
  const pair = PairManager.inst;
  return {
    pair: {
      isBound: pair.isBound,
      // The pet and the house plan go out beside the home data (shared with a start already made).
      loadMajorData: () => {
        startHomeLoads(pair);
        return pair.loadMajorData();
      },
      pollingPairStatus: () => pair.pollingPairStatus(),
    },
    refreshHouse: () => DecoManager.inst.updateRefreshTime(),
    hasPendingNotice: () => NoticeManager.inst.pendingNotice.value !== null,
    event: (name) => SDKManager.event(name),
    toast: (message) => showToast(message),
    // The platform's close: Android finishes the app with status 0.
    exitApp: () => appExit.exit(0),
    checkUpdate: () => AppServer.checkUpdate(),
    showUpdateDialog,
    lifecycle: AppLifecycle.inst.state,
    timers: globalTimers,
  };
}

export function HomePage() {
  const state = usePageState(() => new _HomePageState(homePagePorts()));
  // The page never pops itself: back is the leave-twice rule.
  useBackHandler(() => {
    state.onBackPressed();
    return true;
  });
  const status = useValueListenable(state.status);
  return (
    <div className={styles.page}>
      {status.status === 'ready' && <FrontPage />}
      {status.status === 'failed' && (
        <div className={styles.failed}>
          <p className={styles.failedText}>加载失败，请检查网络</p>
          <button
            type="button"
            className={styles.retry}
            style={{ backgroundImage: `url("${Constants.commonImagePath}btn_sc_yellow_2.png")` }}
            onClick={status.retry}
          >
            重新加载
          </button>
        </div>
      )}
    </div>
  );
}
HomePage.routeName = 'HomePage';
