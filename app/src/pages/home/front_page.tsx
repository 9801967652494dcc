/**
 * `FrontPage`: the home screen proper. Behind everything the couple's house; over it the
 * love-day badge with the partner's avatar, the message-centre and settings buttons, the
 * sign-in, decoration and shop buttons, the bottom menu of four features, and the launch-notice
 * popup. Every feature but the settings is gated on the pair state (front_page_state.ts).
 */
import { useState, type ReactElement } from 'react';
import { Constants, GLogger } from '../../global/constants';
import { DecoManager } from '../../manager/deco_manager';
import { DeepLinkManager } from '../../manager/deep_link_manager';
import { IMManager } from '../../manager/im_manager';
import { NoticeManager } from '../../manager/notice_manager';
import { PairManager } from '../../manager/pair_manager';
import { PushManager } from '../../manager/push_manager';
import { SDKManager } from '../../manager/sdk_manager';
import { GRoute, useRouteContext, type RouteContext } from '../../route';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';
import { Define } from '../../tools/widget/define_widgets';
import { nextFrame } from '../../tools/widget/next_frame';
import { usePageState } from '../../tools/widget/page_state_hook';
import { ScaleButton } from '../../tools/widget/sacle_buttom';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import { DecoHandler } from '../house_decoration/decoration/deco_handler';
import { PairCodePage } from '../sign/pair_code_page';
import {
  createNoteView,
  frontFeaturePage,
  preloadFrontPage,
  pushDailyTopic,
  type FrontTarget,
} from './feature_pages';
import styles from './front_page.module.css';
import { badgeText, BOTTOM_BUTTONS, _FrontPageState, type FrontPagePorts } from './front_page_state';
import { NoticePage } from './notice_page';

const home = (file: string) => `${Constants.homeImagePath}${file}`;
const common = (file: string) => `${Constants.commonImagePath}${file}`;

/**
 * Connects `_FrontPageState` to the real managers. Most members are arrow functions, so a
 * manager's `inst` and the pair state are read when a tap or start-up step happens, not when this
 * object is built. The exception is `houseRefresh`, whose notifier is taken once, here.
 */
function frontPagePorts(
  context: RouteContext,
  pairCodePage: PairCodePage,
  houseVersion: ValueNotifier<number>,
): FrontPagePorts<ReactElement> {
  return {
    isBound: () => PairManager.inst.isBound.value,
    page: frontFeaturePage,
    // The returned promise carries the result of the pushed page. The decoration path depends on
    // it: a result of exactly `true` makes the state object call `refreshHouse`.
    push: (page) => GRoute.push(context, page),
    showCodePage: () => pairCodePage.showCodePage(context),
    pushDailyTopic,
    createNoteView,
    // A counter rather than a flag, so each request gives a value different from the last: two
    // reloads in a row go 0, 1, 2 and both count as changes.
    refreshHouse: () => (houseVersion.value += 1),
    houseRefresh: DecoManager.inst.refreshTime,
    // The state object passes the bare arguments and they are nested here, so `{ type: '商店' }`
    // reaches the SDK as `{ args: { type: '商店' } }`.
    event: (name, args) => SDKManager.event(name, { args }),
    afterFirstFrame: nextFrame,
    startup: {
      // `start()` calls this before it looks at the pair state, so the flag is set for unpaired
      // users too.
      setFrontReady: () => (PushManager.isFrontReady = true),
      // This and the startup entries below run one after another in the paired start-up, each
      // awaited. A launch link ends the sequence, so the notification check and the launch notice
      // are reached only without one.
      loadUnreadCount: () => NoticeManager.inst.loadUnreadCount(),
      getInitialLink: () => DeepLinkManager.getInitialLink(),
      deepLink: (link) => DeepLinkManager.deepLink(link),
      checkLaunchNotification: () => PushManager.checkIOSLaunchNotification(),
      showLaunchNotice: () => NoticeManager.inst.showLaunchNotice(),
    },
    // Receives the message when a paired start-up step throws; the remaining steps are then
    // skipped and the page stays usable.
    log: (message) => GLogger.e(message),
  };
}

/**
 * Draws the layers and forwards input, leaving decisions to the state object. A press first runs
 * `preloadFrontPage`, which fetches the target's code whatever the pair state, and the tap then
 * goes to `tapControl` or `onItemTapped`, where the pair state is checked.
 */
export function FrontPage() {
  const context = useRouteContext();
  // The lazy initialiser keeps one notifier for the life of the page. The ports write to it and
  // `DecoHandler` receives it as `reload`; both need the same object, or a refresh request would
  // never reach the house. The page itself doesn't subscribe to it.
  const [houseVersion] = useState(() => new ValueNotifier(0));
  const state = usePageState(
    () => new _FrontPageState(frontPagePorts(context, new PairCodePage(), houseVersion)),
  );

  // The tap handlers below discard their promises with `void`, since a tap on a pushed page
  // settles only with that page's result.
  return (
    <div className={styles.page}>
      <div className={styles.house}>
        <DecoHandler isEdit={false} reload={houseVersion} />
      </div>
      <div className={styles.top}>
        <div className={styles.row}>
          <LoveDayGroup onTap={() => void state.tapControl('loveDay')} />
          <div className={styles.rightButtons}>
            <MessageCenterButton onTap={() => void state.tapControl('messageCenter')} />
            <ScaleButton
              className={styles.iconButton}
              onTap={() => void state.tapControl('settings')}
              onPressStart={() => preloadFrontPage('SettingsPage')}
              label="设置"
            >
              <img src={home('icon_right2.png')} alt="" draggable={false} />
            </ScaleButton>
          </div>
        </div>
        <div className={styles.row}>
          <ScaleButton
            className={styles.signIn}
            onTap={() => void state.tapControl('signIn')}
            onPressStart={() => preloadFrontPage('TaskSignPage')}
            label="签到"
          >
            <img className={styles.signInImage} src={home('main_left_image.png')} alt="" draggable={false} />
            <span
              className={styles.signInPlate}
              style={{ backgroundImage: `url("${home('small_overlay_icon.png')}")` }}
            >
              送饼干
            </span>
          </ScaleButton>
          <div className={styles.sideColumn}>
            <ScaleButton
              className={styles.sideButton}
              onTap={() => void state.tapControl('deco')}
              onPressStart={() => preloadFrontPage('DecoEditPage')}
              label="装修"
            >
              <img src={home('right_top_icon.png')} alt="" draggable={false} />
            </ScaleButton>
            <ScaleButton
              className={styles.sideButton}
              onTap={() => void state.tapControl('shop')}
              onPressStart={() => preloadFrontPage('ShopPage')}
              label="商店"
            >
              <img src={home('right_bottom_icon.png')} alt="" draggable={false} />
            </ScaleButton>
          </div>
        </div>
      </div>
      <BottomMenu onTap={(index) => void state.onItemTapped(index)} />
      <NoticePage />
    </div>
  );
}

/** The love-day badge and the partner's avatar; the text follows the day count and the pairing. */
function LoveDayGroup({ onTap }: { onTap: () => void }) {
  const pair = PairManager.inst;
  // The values of these three subscriptions are dropped on purpose. `buildLoveDayText()` and
  // `partner` are plain reads that can't trigger a redraw, so without the hooks the badge and
  // avatar would keep what they showed at the last render.
  useValueListenable(pair.loveDays);
  useValueListenable(pair.isBound);
  useValueListenable(pair.partnerUpdated);
  return (
    <ScaleButton
      className={styles.loveDay}
      onTap={onTap}
      onPressStart={() => preloadFrontPage('AnniversaryPage')}
    >
      <img className={styles.loveDayIcon} src={home('icon_left1.png')} alt="" draggable={false} />
      <span
        className={styles.loveDayBadge}
        style={{ backgroundImage: `url("${common('btn_sc_white_1.png')}")` }}
        data-testid="love-day"
      >
        {pair.buildLoveDayText()}
      </span>
      <span
        className={styles.partnerAvatar}
        data-testid="partner-avatar"
        data-partner={pair.partner?.userId ?? ''}
      >
        {Define.createAvatarWidget(pair.partner?.userId ?? '', 1)}
      </span>
    </ScaleButton>
  );
}

/**
 * A component of its own, so a change of the unread flag redraws this button and not the whole
 * front page.
 */
function MessageCenterButton({ onTap }: { onTap: () => void }) {
  const hasUnread = useValueListenable(NoticeManager.inst.hasUnread);
  return (
    <ScaleButton
      className={styles.iconButton}
      onTap={onTap}
      onPressStart={() => preloadFrontPage('MessageCenterPage')}
      label="消息中心"
    >
      <img src={home('icon_right1.png')} alt="" draggable={false} />
      {hasUnread && (
        <img className={styles.dot} src={home('unread_dot.png')} alt="" data-testid="unread-dot" />
      )}
    </ScaleButton>
  );
}

/** What each bottom-menu button opens, in the order of `BOTTOM_BUTTONS`. */
const BOTTOM_TARGETS: readonly FrontTarget[] = ['DailyTopic', 'LoveMemoryPage', 'NoteView', 'PetProfilePage'];

/**
 * Passes on just the index, so three places must keep the same order: `BOTTOM_BUTTONS`,
 * `BOTTOM_TARGETS` and the `switch` in `onItemTapped`. Index 2, for example, is the
 * `home_note.png` button, preloads `NoteView` and opens the chat; moving it in one list alone
 * would fetch one page and open another.
 */
function BottomMenu({ onTap }: { onTap: (index: number) => void }) {
  // The manager in service now: one made again after a logout drives the badge.
  const [unread] = useState(() => IMManager.inst.noteUnread);
  // A button whose label is null, here the one at index 3, takes the larger styles, has no caption
  // and passes a fixed text as its `label` instead.
  return (
    <nav className={styles.bottom} aria-label="功能">
      <div className={styles.bar} />
      <div className={styles.buttons}>
        {BOTTOM_BUTTONS.map((button, index) => (
          <ScaleButton
            key={button.icon}
            className={button.label ? styles.menuButton : styles.menuButtonLarge}
            onTap={() => onTap(index)}
            onPressStart={() => preloadFrontPage(BOTTOM_TARGETS[index] ?? 'DailyTopic')}
            label={button.label ?? '小狗档案'}
          >
            <span className={styles.menuIconBox}>
              <img
                className={button.label ? styles.menuIcon : styles.menuIconLarge}
                src={home(button.icon)}
                alt=""
                draggable={false}
              />
              {button.hasBadge && <Badge count={unread} />}
            </span>
            {button.label && <span className={styles.menuLabel}>{button.label}</span>}
          </ScaleButton>
        ))}
      </div>
    </nav>
  );
}

/**
 * Takes the notifier rather than a number, so a new count redraws the badge alone. Being a
 * component also lets the hook run just for buttons with a badge; it couldn't be called
 * conditionally inside the menu's loop.
 */
function Badge({ count }: { count: ValueListenable<number> }) {
  // The hook has to run before the early return, so the badge stays subscribed while hidden: at 0
  // the text is null and nothing is drawn, a change to 5 shows "5", and 120 shows "99+".
  const text = badgeText(useValueListenable(count));
  if (text === null) return null;
  return (
    <span className={styles.badge} style={{ backgroundImage: `url("${home('unread_dot.png')}")` }}>
      {text}
    </span>
  );
}
