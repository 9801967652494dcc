/**
 * `AnniversaryPage`: the couple's avatars and day counter with the start date, then the
 * anniversary cards by style on a panel that scrolls (the next page loads at its end), and the
 * floating add button.
 */
import { type ReactNode } from 'react';
import { EditAnniversaryPage, WidgetSelectStylePage } from '../../app/page_routes';
import { Constants } from '../../global/constants';
import { AnniversaryManager } from '../../manager/anniversary_manager';
import { PairManager } from '../../manager/pair_manager';
import { SDKManager } from '../../manager/sdk_manager';
import { UserManager } from '../../manager/user_manager';
import { GRoute, useRouteContext } from '../../route';
import { Define } from '../../tools/widget/define_widgets';
import { usePageState } from '../../tools/widget/page_state_hook';
import { ScaleButton } from '../../tools/widget/sacle_buttom';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import { FullCard, SquareCard, type CardHandlers } from './anniversary_card';
import styles from './anniversary_page.module.css';
import {
  ANNIVERSARY_ROUTE_NAME,
  _AnniversaryPageState,
  buildAnniversaryRows,
  formatStartDate,
  loveDayCounter,
} from './anniversary_page_state';
import { freshStylePageKey } from './select_style_page_state';

/** How close to its end the panel asks for the next page, in pixels. */
const LIST_END_SLACK = 60;
/**
 * Joined without a separator, so the folder constant has to end in one.
 */
const loveMemory = (name: string) => `${Constants.loveMemoryImagePath}${name}`;

/**
 * Draws from the manager's list and from a page state that holds loading, paging and the pressed
 * id. The list is read as a plain property, so a change to it shows with the next render, which
 * the state's listenables set off. Taps go to the state, which opens the other pages through the
 * callbacks given to it here.
 */
export function AnniversaryPage() {
  const context = useRouteContext();
  const store = AnniversaryManager.inst;
  const state = usePageState(
    () =>
      new _AnniversaryPageState({
        anniversaries: store,
        // The arguments travel under `args`; without any, the call gets an empty object rather
        // than `args: undefined`.
        event: (name, args) => SDKManager.event(name, args ? { args } : {}),
        // Both pushes hand their result back to the state, which reloads when the opened page
        // reports exactly true.
        openAdd: () =>
          GRoute.push(context, <WidgetSelectStylePage key={freshStylePageKey()} isChangeStyle={false} />),
        openDetail: (record) => GRoute.push(context, <EditAnniversaryPage anniversaryId={record.id} />),
      }),
  );
  // Called for the subscription alone: the value is unused, but a change of it draws the page
  // again and so rereads the list.
  useValueListenable(state.version);
  const isLoading = useValueListenable(state.isLoading);
  const pressedId = useValueListenable(state.pressedId);
  // Rebuilt on each render, so the cards compare their ids with the current pressed id.
  const handlers: CardHandlers = {
    pressedId,
    onDown: (record) => state.onPressDown(record.id),
    onEnd: () => state.onPressEnd(),
    onTap: (record) => void state.editAnniversary(record),
  };
  const list = store.anniversaryList;
  // Sorts the array it is given in place, so the manager's own list also ends up ordered by style
  // and then by creation time.
  const rows = buildAnniversaryRows(list);

  let status: ReactNode = null;
  // The loading widget and the empty text show just while there are no cards; a later page loads
  // without an indicator.
  if (list.length === 0) {
    status = isLoading ? (
      <div className={styles.status}>{Define.createLoadingWidget({ bgColor: 'transparent' })}</div>
    ) : (
      <p className={`${styles.status} ${styles.empty}`}>暂无纪念日</p>
    );
  }

  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${Constants.commonImagePath}bg_fill_7.png")` }}
      data-testid="anniversary-page"
    >
      <AppBar onBack={() => context.navigator.pop()} />
      <Header />
      {status}
      <div
        className={styles.panel}
        data-testid="anniversary-list"
        onScroll={(e) => {
          const el = e.currentTarget;
          // With 1000 pixels of content in a panel 600 high this holds from a scrollTop of 340
          // (340 + 600 = 940). It holds again for each scroll event beyond that, so onListEnd has
          // to bear repeated calls.
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - LIST_END_SLACK) state.onListEnd();
        }}
      >
        <div className={styles.gapTop} />
        {rows.map((row) =>
          row.kind === 'square' ? (
            <div key={`s${String(row.first.id)}`} className={styles.squareRow}>
              <SquareCard record={row.first} handlers={handlers} />
              {row.second && <SquareCard record={row.second} handlers={handlers} />}
            </div>
          ) : (
            <FullCard key={`f${String(row.record.id)}`} record={row.record} handlers={handlers} />
          ),
        )}
        <div className={styles.gapBottom} />
      </div>
      <ScaleButton className={styles.add} label="新增纪念日" onTap={() => void state.addAnniversary()}>
        <img className={styles.addPlate} src={loveMemory('floating_button.png')} alt="" draggable={false} />
        <img className={styles.addPlus} src={loveMemory('floating_button1.png')} alt="" draggable={false} />
      </ScaleButton>
    </div>
  );
}
AnniversaryPage.routeName = ANNIVERSARY_ROUTE_NAME;

function AppBar({ onBack }: { onBack: () => void }) {
  return (
    <div className={styles.bar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
        <img src={`${Constants.commonImagePath}back.png`} alt="" draggable={false} />
      </button>
      <span
        className={styles.title}
        style={{ backgroundImage: `url("${loveMemory('anniversary_title_bg.png')}")` }}
      >
        {'纪念日      '}
      </span>
      <span className={styles.barEnd} />
    </div>
  );
}

/**
 * Subscribes to the day count alone; the user, the partner and the start date are read as they
 * stand at render time, so a change to them shows with the next render. A missing user or partner
 * passes "" as the id.
 */
function Header() {
  const pair = PairManager.inst;
  const days = useValueListenable(pair.loveDays);
  return (
    <div className={styles.header}>
      <div className={styles.couple}>
        <span data-testid="own-avatar">
          {Define.createAvatarWidget(UserManager.inst.user?.userId ?? '', 1.5)}
        </span>
        <span className={styles.together}>我们在一起</span>
        <span data-testid="partner-avatar">{Define.createAvatarWidget(pair.partner?.userId ?? '', 1.5)}</span>
      </div>
      <LoveDayCounter days={days} />
      <p className={styles.startDate}>{formatStartDate(pair.loveDay)}</p>
    </div>
  );
}

/** The day counter: "今天" below one day, else the count before a smaller "天". */
export function LoveDayCounter({ days }: { days: number }) {
  // `count` is there when `today` is false, so the branch is chosen by `today`: 520 days give
  // "520", while 0 and -3 give "今天".
  const counter = loveDayCounter(days);
  return (
    <div className={styles.counter} data-testid="love-days">
      {counter.today ? (
        <span className={styles.count}>今天</span>
      ) : (
        <>
          <span className={styles.counterGap} />
          <span className={styles.count}>{counter.count}</span>
          <span className={styles.dayUnit}>天</span>
        </>
      )}
    </div>
  );
}
