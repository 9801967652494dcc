/**
 * `LoveLettersMajorPage`: the letter box. It shows how many letters have been received, opens
 * the letter list when the box is tapped and the paper choice from the pen. The unopened letters
 * are walked before it is shown (`showLoveLettersMajorPage`).
 */
import { useEffect, useState } from 'react';
import { LoveLetterListPage, SelectStylePage } from '../../app/page_routes';
import { Constants } from '../../global/constants';
import { preloadOnPress } from '../../lazy_page';
import { LoveLetterManager } from '../../manager/love_letter_manager';
import { NoticeManager } from '../../manager/notice_manager';
import { SDKManager } from '../../manager/sdk_manager';
import { GRoute, useRouteContext } from '../../route';
import { globalTimers } from '../../tools/timers';
import { ScaleButton } from '../../tools/widget/sacle_buttom';
import { LoveLetterAppBar } from './love_letter_app_bar';
import styles from './love_letters_major_page.module.css';
import {
  LOVE_LETTERS_MAJOR_ROUTE_NAME,
  receivedText,
  WRITE_PROMPT,
  _LoveLettersMajorPageState,
} from './love_letters_major_page_state';

/**
 * A bare path; the backgrounds below add the `url("…")` around it.
 */
const img = (name: string) => `${Constants.loveMemoryImagePath}${name}`;

export function LoveLettersMajorPage() {
  const context = useRouteContext();
  // The initializer form of `useState` keeps one state object for the life of the page. Calling
  // `new` on each render would drop the count and make the effect below dispose and start again
  // every time.
  const [state] = useState(
    () =>
      new _LoveLettersMajorPageState({
        store: LoveLetterManager.inst,
        markFeatureRead: (feature) => NoticeManager.inst.markFeatureRead(feature),
        // `SDKManager.event` takes its arguments inside an options object; without any, an empty
        // object is passed instead of one with an undefined `args`.
        event: (name, args) => SDKManager.event(name, args ? { args } : {}),
        // The push's result is returned here, while the style choice below discards it, so the
        // state can tell when the push settles for the list alone.
        openList: () => GRoute.push(context, <LoveLetterListPage />),
        openStyleChoice: () => void GRoute.push(context, <SelectStylePage />),
        timers: globalTimers,
      }),
  );
  const count = state._letterCount;
  // Starts the state once the page is mounted and disposes it on unmount. As `state` keeps its
  // identity, ordinary renders do not run this again. React's strict mode does run start, dispose
  // and start on the same object in development, so the state has to bear a restart.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // One text feeds both the stroke and the fill layer, so the two cannot differ; the stroke copy
  // is hidden from assistive technology as a duplicate. The envelope picture is left out when the
  // count is 0.
  const label = receivedText(count);

  // Pressing the box or the pen already starts loading the page behind it, ahead of the tap that
  // opens it. For the pen a failed preload is swallowed, since otherwise it would surface as an
  // unhandled rejection though nothing has been opened yet.
  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${img('received_love_letters_bg.png')}")` }}
      data-testid="letter-box"
    >
      <div className={styles.bar}>
        <LoveLetterAppBar title="" onBack={() => Promise.resolve(true)} />
      </div>
      <div className={styles.safe}>
        <button
          type="button"
          className={styles.box}
          aria-label="情书收纳盒"
          {...preloadOnPress(LoveLetterListPage)}
          onClick={() => void state.onBoxTap()}
        >
          <img className={styles.emptyBox} src={img('empty_box.png')} alt="" draggable={false} />
          <img className={styles.star} src={img('box_star.png')} alt="" draggable={false} />
          {count !== 0 && (
            <img
              className={styles.envelope}
              src={img('envelope.png')}
              alt=""
              draggable={false}
              data-testid="letter-box-envelope"
            />
          )}
          <span className={styles.count}>
            <span className={styles.countStroke} aria-hidden>
              {label}
            </span>
            <span className={styles.countFill} data-testid="letter-box-count">
              {label}
            </span>
          </span>
        </button>
      </div>
      <div className={styles.bubble} style={{ backgroundImage: `url("${img('prompt_bubble.png')}")` }}>
        {WRITE_PROMPT}
      </div>
      <ScaleButton
        className={styles.write}
        label="写情书"
        onPressStart={() => void SelectStylePage.preload().catch(() => undefined)}
        onTap={() => state.onWriteTap()}
      >
        <span className={styles.pen} style={{ backgroundImage: `url("${img('mood_bg.png')}")` }}>
          <img src={img('pen.png')} alt="" draggable={false} />
        </span>
      </ScaleButton>
    </div>
  );
}
// Attached to the component, so the route name is available before the page is ever rendered.
LoveLettersMajorPage.routeName = LOVE_LETTERS_MAJOR_ROUTE_NAME;
