/**
 * `TaskSignPage`: the seven-day sign-in (seven day cards and the full-attendance card), the task
 * rewards, and the couple's two balances in the bar. All work goes through `TaskSignManager`.
 */
import { SignRewardAnimationPage } from '../../app/page_routes';
import { Constants, GLogger } from '../../global/constants';
import { PropTypeEnum } from '../../global/enums';
import { DeepLinkManager } from '../../manager/deep_link_manager';
import { PairManager } from '../../manager/pair_manager';
import { SDKManager } from '../../manager/sdk_manager';
import { FULL_ATTENDANCE, TaskSignManager, type SignStatus } from '../../manager/task_sign_manager';
import type { DXSignConfig, DXTaskConfig } from '../../models/task_sign';
import { GRoute, useRouteContext, type Route, type RouteContext } from '../../route';
import { errorText } from '../../tools/logger_util';
import { globalTimers } from '../../tools/timers';
import { CustomAppBar } from '../../tools/widget/app_bar';
import { Define } from '../../tools/widget/define_widgets';
import { usePageState } from '../../tools/widget/page_state_hook';
import { ToastUtil } from '../../tools/widget/toast_util';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import styles from './task_sign_page.module.css';
import {
  DAY_NAMES,
  pillFontSize,
  TASK_SIGN_ROUTE_NAME,
  _TaskSignPageState,
  type TaskSignPorts,
} from './task_sign_page_state';

const home = (name: string) => `${Constants.homeImagePath}${name}`;
const house = (name: string) => `${Constants.houseImagePath}${name}`;
const common = (name: string) => `${Constants.commonImagePath}${name}`;

/**
 * Typed as a full record over `SignStatus`, so a status added there fails to compile until it has
 * its two images here.
 */
const CARD_IMAGES: Record<SignStatus, { card: string; tag: string }> = {
  signed: { card: 'sign_card_done.png', tag: 'week_done.png' },
  makeup_past: { card: 'sign_card_makeup.png', tag: 'week_makeup.png' },
  today: { card: 'sign_card_today.png', tag: 'week_today.png' },
  unsigned: { card: 'sign_card_default.png', tag: 'week_default.png' },
};

/**
 * The empty text for `makeup_past` is not shown on a day card: `DayCard` draws the "补签" badge in
 * its place. An `unsigned` day shows no status line text.
 */
const STATUS_TEXT: Record<SignStatus, string> = {
  signed: '已签到',
  today: '今日待签',
  makeup_past: '',
  unsigned: '',
};

/**
 * Binds the page state to the app's singletons and to this page's route context. The state reaches
 * navigation, toasts, analytics and the clock through these functions, which is what lets its
 * tests replace them with plain fakes.
 */
function signPorts(context: RouteContext): TaskSignPorts {
  return {
    manager: TaskSignManager.inst,
    event: (name) => SDKManager.event(name),
    toast: (message) => ToastUtil.showToast(message),
    // `getDay` counts from Sunday as 0, while the state expects Monday as 1 to Sunday as 7.
    // Wednesday stays 3 and Sunday turns from 0 into 7. The day is taken from the device's local
    // time.
    todayWeekday: () => {
      const day = new Date().getDay();
      return day === 0 ? 7 : day;
    },
    // The promise is handed back because the state holds the full-attendance request until the
    // gift box has gone.
    playGiftBox: () => GRoute.pushDialog(context, <SignRewardAnimationPage />),
    ownRoute: () => GRoute.of(context),
    // A failure is logged and swallowed, so the promise resolves for a broken link too. Its
    // completion therefore says nothing about whether a page opened; that has to be read from the
    // stack through `routesAbove` and `isPushPending`.
    deepLink: (link) =>
      DeepLinkManager.deepLink(link).catch((error: unknown) =>
        GLogger.e(`deepLink failed: ${errorText(error)}`),
      ),
    // The routes after this one in the list lie above it: with home, sign-in and chat on the
    // stack, asking for sign-in (index 1) gives just chat. A route that has already left gives
    // index -1 and an empty list; without that check, `slice(0)` would return the whole stack.
    routesAbove: (route) => {
      const routes = context.navigator.routes;
      const index = routes.indexOf(route as Route);
      return index < 0 ? [] : routes.slice(index + 1);
    },
    // Tells "nothing was opened" apart from "a page is on its way": a page that is still loading
    // need not show up in `routesAbove` yet.
    isPushPending: () => context.navigator.isLoading,
    // Passes on the remover that `addListener` returns; the caller has to run it once it has seen
    // the outcome, or the listener outlives its purpose.
    onStackChange: (listener) => context.navigator.layers.addListener(listener),
    // Removes by reference and does not pop, since the page opened by the link is on top at that
    // moment and a pop would close that one.
    removeRoute: (route) => GRoute.remove(context, route as Route),
    timers: globalTimers,
  };
}

/** A prize's icon, when its type has one of its own. */
function PrizeIcon({ type, className }: { type: number; className?: string }) {
  const icon = PropTypeEnum.findIcon(type);
  // A type without a PNG still gets an empty span with the same class, so the icon's slot in the
  // row stays and the count beside it does not shift.
  if (!icon.endsWith('.png')) return <span className={className} />;
  return <img className={className} src={icon} alt="" draggable={false} />;
}

function PropPill({ prop, image }: { prop: number; image: string }) {
  // The balance is cut to a whole number, so 12.9 shows as 12. It is read during render with no
  // subscription here, so a new balance appears when the page itself renders again.
  const count = Math.trunc(PairManager.inst.findProp(prop));
  return (
    <span
      className={styles.pill}
      style={{ backgroundImage: `url("${house(image)}")` }}
      aria-label={`${PropTypeEnum.findName(prop)} ${count}`}
      data-testid={`pill-${prop}`}
    >
      <span className={styles.pillCount} style={{ fontSize: `calc(${pillFontSize(count)} * var(--sp))` }}>
        {count}
      </span>
    </span>
  );
}

function DayCard({
  position,
  status,
  config,
  onTap,
}: {
  position: number;
  status: SignStatus;
  config: DXSignConfig | undefined;
  onTap: () => void;
}) {
  const images = CARD_IMAGES[status];
  // Only the first prize is shown. With no config for this position, or an empty prize list, the
  // card falls back to type 0 and count 0 and does not throw.
  const prize = config?.prizes.list[0];
  return (
    <button
      type="button"
      className={styles.dayCard}
      style={{ backgroundImage: `url("${home(images.card)}")` }}
      aria-label={DAY_NAMES[position]}
      data-status={status}
      onClick={onTap}
    >
      <span className={styles.dayTag} style={{ backgroundImage: `url("${home(images.tag)}")` }}>
        {DAY_NAMES[position]}
      </span>
      <span className={styles.prizeRow}>
        <PrizeIcon type={prize?.type ?? 0} className={styles.prizeIcon} />
        <span className={styles.prizeNum}>{prize?.num ?? 0}</span>
      </span>
      {status === 'makeup_past' ? (
        <span className={styles.makeup} style={{ backgroundImage: `url("${home('makeup_bg.png')}")` }}>
          <img className={styles.makeupIcon} src={home('makeup_icon.png')} alt="" draggable={false} />
          补签
        </span>
      ) : (
        <span className={styles.statusText}>{STATUS_TEXT[status]}</span>
      )}
    </button>
  );
}

function SpecialCard({ status, onTap }: { status: SignStatus; onTap: () => void }) {
  // On this card `makeup_past` does not mean a missed day that can be made up: it means that the
  // seven days are not all signed yet, so the line asks for them. `today` means the reward can be
  // claimed now.
  const line =
    status === 'makeup_past' ? '完成七日签到即可开启' : status === 'today' ? '点击领取全勤奖' : '已领取';
  return (
    <button
      type="button"
      className={styles.special}
      style={{ backgroundImage: `url("${home('special_bg.png')}")` }}
      aria-label="全勤奖"
      data-status={status}
      onClick={onTap}
    >
      <span className={styles.specialTitle} style={{ backgroundImage: `url("${home('special_icon.png')}")` }}>
        全勤奖
      </span>
      <img className={styles.specialTag} src={home('special_tag.png')} alt="" draggable={false} />
      <span className={styles.specialLine}>{line}</span>
    </button>
  );
}

/**
 * One row has two tap targets: the row goes to `onTapTask`, which follows the task's link, and the
 * button claims the reward. The button takes the arrow's place while the manager reports the task
 * as claimable.
 */
function TaskRow({ task, state }: { task: DXTaskConfig; state: _TaskSignPageState }) {
  const manager = TaskSignManager.inst;
  const claimable = manager.isTaskClaimable(task);
  const prize = task.prizes.list[0];
  return (
    <div
      className={styles.task}
      style={{ backgroundImage: `url("${home('task_item_bg.png')}")` }}
      role="listitem"
      aria-label={task.desc}
      onClick={() => void state.onTapTask(task)}
    >
      <span className={styles.taskText}>{state.taskText(task)}</span>
      <span className={styles.taskPrize}>
        <PrizeIcon type={prize?.type ?? 0} className={styles.taskIcon} />
        <span className={styles.taskNum}>{prize?.num ?? 0}</span>
      </span>
      {claimable ? (
        <button
          type="button"
          className={styles.claim}
          style={{ backgroundImage: `url("${home('yellow_bg_btn.png')}")` }}
          onClick={(e) => {
            // Without this the same tap would bubble to the row and call `onTapTask` as well as
            // the claim.
            e.stopPropagation();
            void state.onReceiveTaskReward(task.id);
          }}
        >
          领取
        </button>
      ) : (
        <svg className={styles.forward} viewBox="0 0 14 14" aria-hidden>
          <path d="M5 2.5 9.5 7 5 11.5" fill="none" stroke="#000" strokeWidth="1.8" strokeLinecap="round" />
        </svg>
      )}
    </div>
  );
}

export function TaskSignPage() {
  const context = useRouteContext();
  const state = usePageState(() => new _TaskSignPageState(signPorts(context)));
  const loading = useValueListenable(state.isLoading);
  const statuses = useValueListenable(state.statuses);
  // The value is not used; the subscription is there to render again when it changes. `signList`,
  // `taskList` and the balances are plain reads from managers and would otherwise stay as they
  // were at the last render.
  useValueListenable(state.version);
  const manager = TaskSignManager.inst;
  const signList = manager.signList;
  // Positions 0 to 6 index both `statuses` and `signList`. A position without a status yet is
  // drawn as `unsigned`. The key is needed because the first two rows come from `map`; the last
  // row calls this directly for the seventh day, beside the full-attendance card.
  const card = (p: number) => (
    <DayCard
      key={p}
      position={p}
      status={statuses[p] ?? 'unsigned'}
      config={signList[p]}
      onTap={() => void state.onTapCard(p)}
    />
  );

  // The bar lies outside the loading switch, so the balances and the bar are there while the
  // sign-in data is still being fetched.
  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${common('bg_fill_5.png')}")` }}
      data-testid="task-sign-page"
    >
      <div className={styles.barLayer}>
        <CustomAppBar
          actions={[
            <span key="pills" className={styles.pills}>
              <PropPill prop={101} image="title_btn_bg1.png" />
              <PropPill prop={102} image="title_btn_bg2.png" />
            </span>,
          ]}
        />
      </div>
      {loading ? (
        <div className={styles.loading}>{Define.createLoadingWidget({ bgColor: 'transparent' })}</div>
      ) : (
        <div className={styles.scroll} data-testid="task-sign-scroll">
          <h2 className={styles.heading}>七日签到</h2>
          <div className={styles.grid}>
            <div className={styles.row}>{[0, 1, 2].map(card)}</div>
            <div className={styles.row}>{[3, 4, 5].map(card)}</div>
            <div className={styles.row}>
              {card(6)}
              <div className={styles.wideCell}>
                <SpecialCard
                  status={statuses[FULL_ATTENDANCE] ?? 'unsigned'}
                  onTap={() => void state.onTapCard(FULL_ATTENDANCE)}
                />
              </div>
            </div>
          </div>
          <h2 className={styles.section}>任务奖励</h2>
          <div className={styles.tasks} role="list" aria-label="任务奖励">
            {manager.taskList.map((task) => (
              <TaskRow key={String(task.id)} task={task} state={state} />
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
TaskSignPage.routeName = TASK_SIGN_ROUTE_NAME;
