/**
 * `MoodSelectPage(date)`: the first step of a new diary: the date and the nine moods; a mood opens
 * the diary editor, and a save there closes this page with true as well.
 */
import { useState } from 'react';
import { WriteDiaryPage } from '../../../app/page_routes';
import { Constants } from '../../../global/constants';
import { UserManager } from '../../../manager/user_manager';
import { GRoute, useRouteContext } from '../../../route';
import { MoodIcons } from './mood_icons';
import styles from './mood_select_page.module.css';
import { MOOD_SELECT_ROUTE_NAME, moodDateText, _MoodSelectPageState } from './mood_select_page_state';

export function MoodSelectPage({ date }: { date: Date }) {
  const context = useRouteContext();
  // The initializer runs on the first render only, so the state object survives re-renders and
  // keeps the `context` and `date` of that first render. A changed `date` prop would alter the
  // heading below but not the day handed to the editor.
  const [state] = useState(
    () =>
      new _MoodSelectPageState(
        {
          // The returned promise is what `choose` awaits: it carries the editor's result back, and
          // only a strict true closes this page.
          openEditor: (day, mood) => GRoute.push(context, <WriteDiaryPage date={day} mood={mood} />),
          close: (result) => context.navigator.pop(result),
          // Asked after the editor has settled, when this page may itself have gone; popping then
          // would hit some other page. Without a route the page counts as shown.
          isShown: () => !context.route || context.route.isActive,
        },
        date,
      ),
  );
  // Used to look up the writer's gender for the icons, so the grid shows the pictures that belong
  // to the signed-in user.
  const myId = UserManager.inst.user?.userId ?? '';
  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${Constants.loveMemoryImagePath}mood_select_page_bg.png")` }}
    >
      <div className={styles.top}>
        <span className={styles.date}>{moodDateText(date)}</span>
        <button
          type="button"
          className={styles.close}
          aria-label="关闭"
          onClick={() => context.navigator.pop()}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden>
            <path d="M6 6l12 12M18 6 6 18" stroke="#9e9e9e" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <h1 className={styles.question}>今天的心情是.....</h1>
      <div className={styles.grid}>
        {MoodIcons.moods.map((mood) => (
          <button
            key={mood.id}
            type="button"
            className={styles.cell}
            onClick={() => void state.choose(mood.id)}
          >
            <img
              className={styles.icon}
              src={MoodIcons.findMoodIcon(myId, mood.id)}
              alt=""
              draggable={false}
            />
            <span className={styles.label}>{mood.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
// The name comes from the state module, which imports neither React nor this component.
MoodSelectPage.routeName = MOOD_SELECT_ROUTE_NAME;
