/**
 * `LoveChecklistPage`: every checklist of the couple as a card with its cover band, name and
 * progress; a tap on the cover opens the list's cards, the dots open its action sheet, and the
 * add button creates a list. It shows the store's own list object, so changes made while a child
 * page is open show when it next draws.
 */
import { AddLoveListPage, RomanticChecklistPage } from '../../app/page_routes';
import { Constants } from '../../global/constants';
import { LoveListManager } from '../../manager/love_list_manager';
import { SDKManager } from '../../manager/sdk_manager';
import type { SimpleLoveList } from '../../models/love_list';
import { GRoute, useRouteContext, type RouteContext } from '../../route';
import { globalTimers } from '../../tools/timers';
import { showModalBottomSheet } from '../../tools/widget/bottom_sheet';
import { FileCacheImage } from '../../tools/widget/network_image';
import { usePageState } from '../../tools/widget/page_state_hook';
import { ToastUtil } from '../../tools/widget/toast_util';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import styles from './love_checklist_page.module.css';
import {
  DELETE_LIST_TEXT,
  LOVE_CHECKLIST_ROUTE_NAME,
  progressOf,
  shownName,
  _LoveChecklistPageState,
  type LoveChecklistPorts,
  type SheetAction,
} from './love_checklist_page_state';
import { getStyle, getStyleByCfgId, getStyleByImage, styleConfigs } from './love_checklist_styles';

const memory = (name: string) => `${Constants.loveMemoryImagePath}${name}`;
const common = (name: string) => `${Constants.commonImagePath}${name}`;

/**
 * A tapped row pops its action as the sheet's result, which is the value that showActions in the
 * page state waits for and acts on. A list that is not editable gets the pin row alone.
 */
function ActionSheet({ editable }: { editable: boolean }) {
  const { navigator } = useRouteContext();
  const row = (action: SheetAction, label: string, danger = false) => (
    <button
      key={action}
      type="button"
      className={danger ? `${styles.sheetRow} ${styles.danger}` : styles.sheetRow}
      onClick={() => navigator.pop(action)}
    >
      {label}
    </button>
  );
  // The height is set by hand and does not follow the rows: 180 units for three rows, 100 for the
  // pin alone. Adding or removing a row means adjusting these numbers too.
  return (
    <div
      className={styles.sheet}
      style={{
        height: `calc(${editable ? 180 : 100} * var(--h))`,
        backgroundImage: `url("${common('bg_white_14.png')}")`,
      }}
    >
      {editable && row('edit', '编辑')}
      {row('top', '置顶')}
      {editable && row('delete', '删除', true)}
    </div>
  );
}

/**
 * Binds the page state's ports to this route's context, so that the state can open pages and
 * dialogs without knowing React. The promises returned by the push and sheet calls matter, because
 * the state awaits them to decide whether to reload.
 */
function checklistPorts(context: RouteContext): LoveChecklistPorts {
  return {
    store: LoveListManager.inst,
    event: (name, args) => SDKManager.event(name, args ? { args } : {}),
    openCards: (id, name) => GRoute.push(context, <RomanticChecklistPage listId={id} listName={name} />),
    // Compares with undefined instead of testing for a truthy id, so an id of 0 would still open
    // the edit page and not the create page.
    openEditor: (id) =>
      GRoute.push(context, id === undefined ? <AddLoveListPage /> : <AddLoveListPage id={id} />),
    // The sheet's own background is transparent and its radius 0 because ActionSheet paints its
    // own background picture.
    showActionSheet: (editable) =>
      showModalBottomSheet<SheetAction>(context, <ActionSheet editable={editable} />, {
        radius: 0,
        background: 'transparent',
        label: '清单操作',
      }),
    // The dialog's return value is dropped on purpose: deletion starts from onConfirm, and the
    // callback before it does nothing.
    askDelete: (onConfirm) =>
      void ToastUtil.showDeleteDialog(context, DELETE_LIST_TEXT, '取消', () => undefined, onConfirm),
    timers: globalTimers,
  };
}

function ChecklistCard({ list, state }: { list: SimpleLoveList; state: _LoveChecklistPageState }) {
  // The picture outranks the style number, and frames and colours follow it too: a list with cfgId
  // 4 whose image is the eat_bg.png cover is drawn entirely in style 2.
  const style = getStyle(list.cfgId, list.image);
  const name = shownName(list);
  // Only an address starting with "http" is loaded as given. For anything else the style's own
  // cover is drawn and not list.image, so an unrecognised asset path still gives a picture: an
  // unknown path with cfgId 3 shows travel_everywhere.png.
  const cover = list.image.startsWith('http') ? (
    FileCacheImage.networkImage(list.image, { fit: 'cover', className: styles.coverImage })
  ) : (
    <img className={styles.coverImage} src={style.background} alt="" draggable={false} />
  );
  // The bar and the figures treat odd counts differently. progressOf limits the fill to 0..1,
  // while the text and the aria values show the stored numbers: 3 of 10 fills 30%, and 12 of 10
  // fills 100% but still reads "12/10".
  return (
    <article className={styles.card} aria-label={name} data-style={style.cfgId}>
      <button
        type="button"
        className={styles.band}
        style={{ backgroundImage: `url("${style.borderImage}")` }}
        aria-label={`打开${name}`}
        onClick={() => void state.openList(list)}
      >
        <span className={styles.cover}>{cover}</span>
      </button>
      <div className={styles.panel} style={{ backgroundImage: `url("${style.borderImage1}")` }}>
        <div className={styles.panelFill} style={{ backgroundImage: `url("${style.background1}")` }}>
          <div className={styles.titleRow}>
            <span className={styles.name}>{name}</span>
            <button
              type="button"
              className={styles.more}
              aria-label="更多"
              onClick={() => void state.showActions(list)}
            >
              {[0, 1, 2].map((i) => (
                <span key={i} className={styles.dot} style={{ background: style.textColor }} />
              ))}
            </button>
          </div>
          <div className={styles.progressRow}>
            <div
              className={styles.track}
              role="progressbar"
              aria-valuenow={list.count}
              aria-valuemax={list.total}
            >
              <div
                className={styles.fill}
                style={{
                  width: `${progressOf(list.count, list.total) * 100}%`,
                  background: style.borderColor,
                }}
              />
            </div>
            <span className={styles.progressText} style={{ color: style.textColor }}>
              {list.count}/{list.total}
            </span>
          </div>
        </div>
      </div>
    </article>
  );
}

export function LoveChecklistPage() {
  const context = useRouteContext();
  const state = usePageState(() => new _LoveChecklistPageState(checklistPorts(context)));
  const lists = useValueListenable(state.loveLists);
  const loading = useValueListenable(state.isLoading);
  // The value is not used; listening is what matters. A load may hand back the same list object
  // with changed contents, which the loveLists listener alone need not notice, whereas the state
  // raises version after each completed load.
  useValueListenable(state.version);

  let body;
  // Loading is tested first because the state keeps the previous lists until a load ends. A reload
  // therefore replaces the cards with the hint, and the scrolling container is taken out and built
  // again. A load that yields null ends in the empty-list text, since the state turns it into an
  // empty array.
  if (loading) body = <p className={styles.hint}>加载中...</p>;
  else if (lists.length === 0) body = <p className={`${styles.hint} ${styles.empty}`}>暂无清单</p>;
  else
    body = (
      <div className={styles.list} data-testid="love-list-scroll">
        {lists.map((list) => (
          <ChecklistCard key={String(list.id)} list={list} state={state} />
        ))}
      </div>
    );

  // The header is drawn outside body, so back and add stay available while loading and when there
  // are no lists. Back pops without a result.
  return (
    <div className={styles.page} style={{ backgroundImage: `url("${common('bg_fill_2.png')}")` }}>
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => context.navigator.pop()}
        >
          <img className={styles.backArrow} src={common('back.png')} alt="" draggable={false} />
          <span className={styles.title} style={{ backgroundImage: `url("${memory('love_title_bg.png')}")` }}>
            {'   恋爱清单'}
          </span>
        </button>
        <button
          type="button"
          className={styles.add}
          aria-label="添加清单"
          onClick={() => void state.createList()}
        >
          <img src={memory('add.png')} alt="" draggable={false} />
        </button>
      </header>
      {body}
    </div>
  );
}
LoveChecklistPage.routeName = LOVE_CHECKLIST_ROUTE_NAME;
// The style table and its lookups are also reachable through the component; these are the same
// objects the styles module exports, not copies.
LoveChecklistPage.styleConfigs = styleConfigs;
LoveChecklistPage.getStyle = getStyle;
LoveChecklistPage.getStyleByImage = getStyleByImage;
LoveChecklistPage.getStyleByCfgId = getStyleByCfgId;
