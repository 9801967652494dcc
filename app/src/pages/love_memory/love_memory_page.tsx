/**
 * `LoveMemoryPage`: the entry to the couple's shared memories. Four feature buttons (letters,
 * mood diary, checklist, question challenge) and two bottom items (albums, anniversaries) over
 * the hub's picture; it holds no data of its own. The rules are in love_memory_page_state.ts.
 */
import { useEffect, type ReactElement } from 'react';
import { PhotoAlbumPage } from '../../app/page_routes';
import { Constants } from '../../global/constants';
import { SDKManager } from '../../manager/sdk_manager';
import { GRoute, useRouteContext } from '../../route';
import { globalTimers } from '../../tools/timers';
import { CustomAppBar } from '../../tools/widget/app_bar';
import { usePageState } from '../../tools/widget/page_state_hook';
import { featurePages } from '../home/feature_pages';
import styles from './love_memory_page.module.css';
import { BOTTOM_ITEMS, LOVE_MEMORY_ROUTE_NAME, _LoveMemoryPageState } from './love_memory_page_state';

export function LoveMemoryPage() {
  const context = useRouteContext();
  const state = usePageState(
    () =>
      new _LoveMemoryPageState<ReactElement>({
        pages: { ...featurePages, PhotoAlbumPage: () => <PhotoAlbumPage /> },
        push: (page) => void GRoute.push(context, page),
        event: (name, args) => SDKManager.event(name, args ? { args } : {}),
        timers: globalTimers,
      }),
  );
  // A fresh token per build: the effect below runs after each commit and counts it once.
  const build = {};
  useEffect(() => state.onBuild(build));

  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${Constants.loveMemoryImagePath}love_memory_bg.png")` }}
      data-testid="love-memory-hub"
    >
      <div className={styles.bar}>
        <CustomAppBar />
      </div>
      <div className={styles.column}>
        <div className={styles.buttons}>
          {state._buttons.map((button) => (
            <button
              key={button.label}
              type="button"
              className={styles.button}
              style={{ backgroundImage: `url("${button.background}")` }}
              onClick={() => void state.onButton(button.label)}
            >
              <img className={styles.icon} src={button.icon} alt="" draggable={false} />
              <span className={styles.label}>{button.label}</span>
            </button>
          ))}
        </div>
        <div className={styles.bottom}>
          {BOTTOM_ITEMS.map((item) =>
            _buildBottomItem(item.icon, item.label, () => state.onBottomItem(item.label)),
          )}
        </div>
      </div>
    </div>
  );
}
LoveMemoryPage.routeName = LOVE_MEMORY_ROUTE_NAME;

/** One bottom item: its icon on the pink plate, and its label below. */
function _buildBottomItem(icon: string, label: string, onTap: () => void): ReactElement {
  return (
    <button key={label} type="button" className={styles.item} onClick={onTap}>
      <span
        className={styles.plate}
        style={{ backgroundImage: `url("${Constants.loveMemoryImagePath}pink_bg.png")` }}
      >
        <img className={styles.itemIcon} src={icon} alt="" draggable={false} />
      </span>
      <span className={styles.itemLabel}>{label}</span>
    </button>
  );
}
