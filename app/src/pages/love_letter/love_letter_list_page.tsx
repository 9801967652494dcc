/**
 * `LoveLetterListPage`: the received letters as envelopes with their dates, the unopened ones
 * marked "新"; a tap opens a letter, the dots delete one after a confirmation. Further pages load
 * as the list nears its end. The rules live in `_LoveLetterListPageState`.
 */
import { LoveLetterDetailPage } from '../../app/page_routes';
import { Constants } from '../../global/constants';
import { LoveLetterManager } from '../../manager/love_letter_manager';
import { SDKManager } from '../../manager/sdk_manager';
import type { LoverLetter } from '../../models/lover_letter_list';
import { GRoute, useRouteContext, type RouteContext } from '../../route';
import { globalTimers } from '../../tools/timers';
import { showModalBottomSheet } from '../../tools/widget/bottom_sheet';
import { Define } from '../../tools/widget/define_widgets';
import { usePageState } from '../../tools/widget/page_state_hook';
import { ToastUtil } from '../../tools/widget/toast_util';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import { LoveLetterAppBar } from './love_letter_app_bar';
import styles from './love_letter_list_page.module.css';
import {
  LOVE_LETTER_LIST_ROUTE_NAME,
  _formatDate,
  _LoveLetterListPageState,
  type LetterListPorts,
} from './love_letter_list_page_state';

/**
 * Gives the bare path, which suits an `img` source; backgrounds wrap it in `url("…")` themselves.
 */
const img = (name: string) => `${Constants.loveMemoryImagePath}${name}`;

/**
 * The button pops the sheet with `true`, the one value that `showDeleteSheet` in `listPorts` takes
 * as a wish to delete.
 */
function DeleteSheet() {
  const { navigator } = useRouteContext();
  return (
    <div className={styles.sheet}>
      <button type="button" className={styles.sheetDelete} onClick={() => navigator.pop(true)}>
        删除
      </button>
    </div>
  );
}

/**
 * Binds the state's ports to this page's route context, so that the state class can open pages and
 * dialogs without knowing React.
 */
function listPorts(context: RouteContext): LetterListPorts {
  return {
    store: LoveLetterManager.inst,
    event: (name) => SDKManager.event(name),
    // The push is not awaited, so the state goes on at once and learns nothing of when the letter
    // page closes.
    openLetter: (letter) =>
      void GRoute.push(context, <LoveLetterDetailPage letter={letter} isUnopened={false} />),
    // Comparing with `true` turns any other result, such as that of a sheet closed without a
    // choice, into a plain false.
    showDeleteSheet: async () =>
      (await showModalBottomSheet<boolean>(context, <DeleteSheet />, {
        background: 'transparent',
        radius: 0,
        label: '情书操作',
      })) === true,
    // Cancelling runs an empty function, so the state hears only of a confirmation and needs no
    // path for a refusal.
    askDelete: (message, onConfirm) =>
      void ToastUtil.showDeleteDialog(context, message, '取消', () => undefined, onConfirm),
    timers: globalTimers,
  };
}

/**
 * The row is a `div` with a button role because it holds a real button, the dots, and HTML does
 * not allow one button inside another. The role, the tab stop and the key handler have to be
 * supplied by hand for that reason.
 */
function LetterItem({ letter, state }: { letter: LoverLetter; state: _LoveLetterListPageState }) {
  // A letter whose `createTime` is 0 gives an empty text, which leaves the date label blank.
  const date = _formatDate(letter.createTime);
  return (
    <li className={styles.cell}>
      <div
        role="button"
        tabIndex={0}
        className={styles.row}
        style={{ backgroundImage: `url("${img(`envelope${letter.envelope}.png`)}")` }}
        aria-label={`情书 ${date}`}
        data-testid={`letter-row-${String(letter.id)}`}
        onClick={() => state._openLoverLetter(letter)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') state._openLoverLetter(letter);
        }}
      >
        <button
          type="button"
          className={styles.dots}
          aria-label="更多"
          onClick={(e) => {
            // Without this the click would bubble up to the row and open the letter as well as the
            // delete sheet.
            e.stopPropagation();
            void state._showDeleteDialog(letter);
          }}
        >
          <img src={img('little_bit.png')} alt="" draggable={false} />
        </button>
        <span className={styles.date} style={{ backgroundImage: `url("${img('date_bg.png')}")` }}>
          {date}
        </span>
        {letter.openTime < 1 && <span className={styles.badge}>新</span>}
      </div>
    </li>
  );
}

export function LoveLetterListPage() {
  const context = useRouteContext();
  // The hook gets a factory, not an instance: a state kept from a plain `new` here would be a
  // fresh one on each render, with its letters and page counter lost.
  const state = usePageState(() => new _LoveLetterListPageState(listPorts(context)));
  const letters = useValueListenable(state.letters);
  // An empty list alone does not bring up the empty text; while a load runs, the loading widget
  // takes its place.
  const loading = useValueListenable(state.isLoading);

  return (
    <div className={styles.page} style={{ backgroundImage: `url("${img('love_letter_bg.png')}")` }}>
      <div className={styles.bar}>
        <LoveLetterAppBar title="情书列表" />
      </div>
      <div
        className={styles.scroll}
        data-testid="letter-list-scroll"
        onScroll={(e) => {
          // The scroll height less the visible height is the largest `scrollTop` possible. With
          // 2000 of content in a view of 800 that is 1200, so the state loads more once
          // `scrollTop` passes 1150.
          const el = e.currentTarget;
          state.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
        }}
      >
        <ul className={styles.list}>
          {letters.map((letter) => (
            <LetterItem key={String(letter.id)} letter={letter} state={state} />
          ))}
        </ul>
        {letters.length === 0 && !loading && <p className={styles.empty}>暂无情书</p>}
        {loading && Define.createLoadingWidget({ bgColor: 'transparent' })}
        <div className={styles.tail} />
      </div>
    </div>
  );
}
// Set on the function itself, so the name can be read without rendering the page.
LoveLetterListPage.routeName = LOVE_LETTER_LIST_ROUTE_NAME;
