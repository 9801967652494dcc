/**
 * `SignRewardAnimationPage`: the gift box played once over the sign-in page on a 54 % black
 * ground that swallows taps; it closes itself when the animation ends (or the system back).
 */
import { Constants, GLogger } from '../../global/constants';
import { Define } from '../../global/define';
import { useRouteContext } from '../../route';
import { errorText } from '../../tools/logger_util';
import { globalTimers } from '../../tools/timers';
import { usePageState } from '../../tools/widget/page_state_hook';
import { SpineController } from '../../tools/widget/spine/spine_controller';
import { SpineView } from '../../tools/widget/spine/spine_view';
import styles from './sign_reward_animation_page.module.css';
import { SIGN_REWARD_ROUTE_NAME, _SignRewardAnimationPageState } from './sign_reward_animation_page_state';

/**
 * Gives one `SpineController` to both the state and `SpineView`, so the callbacks the state
 * registers belong to the skeleton that the view shows.
 */
export function SignRewardAnimationPage() {
  const { navigator, route } = useRouteContext();
  const state = usePageState(
    () =>
      new _SignRewardAnimationPageState(
        {
          // A failed vibration is logged here, so it neither stops the gift box nor surfaces as an
          // unhandled rejection.
          vibrate: () =>
            void Define.vibrate().catch((error: unknown) => GLogger.w(`vibrate failed: ${errorText(error)}`)),
          // Pops only while this page is on top; with another route above it, a pop would take
          // that one, so this page is then removed by its own reference. A route that is no longer
          // active is left alone, so a late close cannot take a second page off the stack.
          close: () => {
            if (!route || route.isCurrent) navigator.pop();
            else if (route.isActive) navigator.removeRoute(route);
          },
          timers: globalTimers,
        },
        new SpineController(),
      ),
  );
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
