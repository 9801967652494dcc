/**
 * `DiaryDetailPage(diaryId)`: one diary with all of its remarks, the writer's avatar and name in
 * the bar, and an action sheet that edits (the user's own diary only) or deletes it. It closes
 * with true when the diary was edited or deleted here. The rules are in
 * diary_detail_page_state.ts; the body is `DiaryRemarkCell`.
 */
import type { ReactNode } from 'react';
import { WriteDiaryPage } from '../../../app/page_routes';
import { Constants } from '../../../global/constants';
import { MoodDiaryManager } from '../../../manager/mood_diary_manager';
import { SDKManager } from '../../../manager/sdk_manager';
import { UserManager } from '../../../manager/user_manager';
import { GRoute, useBackHandler, useRouteContext, type RouteContext } from '../../../route';
import type { Int64 } from '../../../tools/json_value';
import { CustomAppBar } from '../../../tools/widget/app_bar';
import { showModalBottomSheet } from '../../../tools/widget/bottom_sheet';
import { Define } from '../../../tools/widget/define_widgets';
import { usePageState } from '../../../tools/widget/page_state_hook';
import { ToastUtil } from '../../../tools/widget/toast_util';
import { useValueListenable } from '../../../tools/widget/use_value_listenable';
import styles from './diary_detail_page.module.css';
import {
  DELETE_DIARY_CANCEL,
  DELETE_DIARY_TEXT,
  DIARY_DETAIL_ROUTE_NAME,
  _DiaryDetailPageState,
  type DetailSheetAction,
  type DiaryDetailPorts,
} from './diary_detail_page_state';
import { DiaryRemarkCell } from './diary_remark_cell';

/**
 * Drawn with currentColor, so the icon takes the text colour of its sheet row. It is hidden from
 * assistive technology because the label beside it already names the action.
 */
function PenIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.sheetIcon} aria-hidden>
      <path
        d="M4 20h4L19 9a2.1 2.1 0 0 0-4-4L4 16v4zM13.5 6.5l4 4"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </svg>
  );
}

function BinIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.sheetIcon} aria-hidden>
      <path
        d="M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * Three dots 7 units apart, centred on x = 12 in the 24-unit box. The button around them carries
 * the aria-label, since the drawing itself is hidden from assistive technology.
 */
function DotsIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.dotsIcon} aria-hidden>
      {[5, 12, 19].map((x) => (
        <circle key={x} cx={x} cy="12" r="2" fill="currentColor" />
      ))}
    </svg>
  );
}

/**
 * Keyed by the action type, so adding an action without its row here fails to compile. Which rows
 * appear, and in what order, is decided by sheetActions in the state, not by this table.
 */
const SHEET_ROWS: Record<DetailSheetAction, { label: string; icon: ReactNode; danger: boolean }> = {
  edit: { label: '编辑', icon: <PenIcon />, danger: false },
  delete: { label: '删除', icon: <BinIcon />, danger: true },
};

/** `_buildSheetButton` for each row, a thin divider between them. */
function ActionSheet({ actions }: { actions: readonly DetailSheetAction[] }) {
  // Popping with the action closes the sheet and hands that action to the waiting
  // _showActionSheet, which runs the edit or the delete. The sheet itself changes no diary.
  const { navigator } = useRouteContext();
  return (
    <div className={styles.sheet}>
      {actions.map((action, i) => {
        const row = SHEET_ROWS[action];
        return (
          <div key={action}>
            {i > 0 && <div className={styles.sheetDivider} />}
            <button
              type="button"
              className={row.danger ? `${styles.sheetRow} ${styles.danger}` : styles.sheetRow}
              onClick={() => navigator.pop(action)}
            >
              {row.icon}
              <span>{row.label}</span>
            </button>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Connects the state to the app's managers, dialogs and routes. The state reaches the interface
 * only through these functions, which is why its tests can replace them all with recorders.
 */
function detailPorts(context: RouteContext): DiaryDetailPorts {
  return {
    diaries: MoodDiaryManager.inst,
    // Read at each call, so a change of user is noticed. With no user it gives an empty string,
    // and sheetActions refuses to match an empty writer id, so nobody is offered the edit.
    myId: () => UserManager.inst.user?.userId ?? '',
    showActionSheet: (actions) =>
      showModalBottomSheet<DetailSheetAction>(context, <ActionSheet actions={actions} />, {
        radius: 0,
        background: 'transparent',
        label: '日记操作',
      }),
    // The first callback belongs to the cancel button and does nothing, leaving the page open. The
    // second starts the delete request.
    askDelete: (onDelete) =>
      void ToastUtil.showDeleteDialog(
        context,
        DELETE_DIARY_TEXT,
        DELETE_DIARY_CANCEL,
        () => undefined,
        onDelete,
      ),
    // The editor's result goes back unchanged, and the state counts a save only when it is exactly
    // true.
    openEditor: (day, mood, diaryId) =>
      GRoute.push(context, <WriteDiaryPage date={day} mood={mood} diaryId={diaryId} />),
    // A delete may answer late, and pop does not say which page it means. Without the check, a
    // close from a route that is no longer active could remove another page. A context without a
    // route pops straight away.
    close: (result) => {
      if (!context.route || context.route.isActive) context.navigator.pop(result);
    },
    event: (name, args) => SDKManager.event(name, args ? { args } : {}),
  };
}

/**
 * Holds no diary data of its own: each render reads the summary from the manager's cache through
 * the state, and the two listenables decide when to render again. Every way out goes through
 * state.close, so the caller learns whether something changed.
 */
export function DiaryDetailPage({ diaryId }: { diaryId: Int64 }) {
  const context = useRouteContext();
  const state = usePageState(() => new _DiaryDetailPageState(detailPorts(context), diaryId));
  useValueListenable(state.redraw);
  // The summary getter does not notify by itself. This subscription renders the page again when
  // the cache changes, for example when the diary's summary arrives or goes.
  useValueListenable(MoodDiaryManager.inst.changes);
  // Returning true reports the back press as handled, so the page closes once, with the changed
  // flag as its result.
  useBackHandler(() => {
    state.close();
    return true;
  });

  const summary = state.summary;
  const writer = state.writerId;
  // Without a summary the avatar gets an empty id, while the name is looked up with NO_WRITER_ID,
  // which writerId falls back to.
  const title = (
    <div className={styles.title}>
      {Define.createAvatarWidget(summary ? writer : '', 0.8)}
      <span className={styles.name}>{UserManager.inst.getNameByUid(writer)}</span>
    </div>
  );
  const more = (
    <button
      key="more"
      type="button"
      className={styles.more}
      aria-label="更多"
      onClick={() => void state._showActionSheet()}
    >
      <DotsIcon />
    </button>
  );
  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${Constants.loveMemoryImagePath}mood_select_page_bg.png")` }}
    >
      {summary ? (
        <DiaryRemarkCell diaryId={diaryId} />
      ) : (
        <div className={styles.waiting}>{Define.createLoadingWidget({ bgColor: 'transparent' })}</div>
      )}
      <div className={styles.bar}>
        <CustomAppBar
          titleWidget={title}
          actions={[more]}
          backGuard={() => {
            // Resolves with false so the bar does not pop as well: state.close has already closed
            // the page with its result.
            state.close();
            return Promise.resolve(false);
          }}
        />
      </div>
    </div>
  );
}
DiaryDetailPage.routeName = DIARY_DETAIL_ROUTE_NAME;
