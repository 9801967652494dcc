/**
 * `SignRewardAnimationPage`: the gift box played once over the sign-in page on a 54 % black
 * ground that swallows taps; it closes itself when the animation ends (or the system back).
 */
import { useEffect, useState } from 'react';
import { Constants, GLogger } from '../../global/constants';
import { Define } from '../../global/define';
import { useRouteContext } from '../../route';
import { errorText } from '../../tools/logger_util';
import { globalTimers } from '../../tools/timers';
import { SpineController } from '../../tools/widget/spine/spine_controller';
import { SpineView } from '../../tools/widget/spine/spine_view';
import styles from './sign_reward_animation_page.module.css';
import { SIGN_REWARD_ROUTE_NAME, _SignRewardAnimationPageState } from './sign_reward_animation_page_state';

export function SignRewardAnimationPage() {
  const { navigator, route } = useRouteContext();
  const [state] = useState(
    () =>
      new _SignRewardAnimationPageState(
        {
          vibrate: () =>
            void Define.vibrate().catch((error: unknown) => GLogger.w(`vibrate failed: ${errorText(error)}`)),
          close: () => {
            if (!route || route.isCurrent) navigator.pop();
            else if (route.isActive) navigator.removeRoute(route);
          },
          timers: globalTimers,
        },
        new SpineController(),
      ),
  );
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <div className={styles.page} data-testid="gift-box" onClick={(e) => e.stopPropagation()}>
      <div className={styles.box}>
        <SpineView
          controller={state.spine}
          atlas={`${Constants.publicSpinePath}giftbox.atlas`}
          skeleton={`${Constants.publicSpinePath}giftbox.json`}
          fit="contain"
          scale={1.3}
          offset={{ dx: 95, dy: -55 }}
          testId="gift-box-spine"
        />
      </div>
    </div>
  );
}
SignRewardAnimationPage.routeName = SIGN_REWARD_ROUTE_NAME;
