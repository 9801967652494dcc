/**
 * `SettingsPage`: the pet summary, the widget card and the seven entries. The rules live in
 * `_SettingsPageState`; this file draws them and turns an entry's target into its page.
 */
import { useState, type ReactNode } from 'react';
import {
  AboutUsPage,
  AccountBindPage,
  FeedbackPage,
  PetDailyPage,
  SystemSettingsPage,
} from '../../app/page_routes';
import { Constants } from '../../global/constants';
import { PairManager } from '../../manager/pair_manager';
import { PetManager } from '../../manager/pet_manager';
import { SDKManager } from '../../manager/sdk_manager';
import { GRoute, useRouteContext, type RouteContext } from '../../route';
import { MarketHelper } from '../../tools/market_helper';
import { ScreenUtil } from '../../tools/ui_util';
import { CustomAppBar } from '../../tools/widget/app_bar';
import { cssW } from '../../tools/widget/css_units';
import { Define } from '../../tools/widget/define_widgets';
import { FileCacheImage } from '../../tools/widget/network_image';
import { NineBG } from '../../tools/widget/nine_bg';
import { usePageState } from '../../tools/widget/page_state_hook';
import { ScaleButton } from '../../tools/widget/sacle_buttom';
import { Spinner } from '../../tools/widget/spinner';
import { ToastUtil } from '../../tools/widget/toast_util';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import { RedeemCodeDialog } from './redeem_code_dialog';
import styles from './settings_page.module.css';
import {
  SETTINGS_ENTRIES,
  SETTINGS_ROUTE_NAME,
  _SettingsPageState,
  type PetRelationRow,
  type SettingsTarget,
} from './settings_page_state';

const common = (name: string) => `${Constants.commonImagePath}${name}`;

/**
 * Turns a target into its route, dialog or outside action. The return type is void, so a new
 * member of SettingsTarget would compile without a case here and its entry would do nothing when
 * tapped; add both together. `state` is a function and is read only when the redeem dialog
 * confirms.
 */
function openTarget(context: RouteContext, state: () => _SettingsPageState, target: SettingsTarget): void {
  switch (target) {
    case 'PetDailyPage':
      void GRoute.push(context, <PetDailyPage />);
      return;
    case 'SystemSettingsPage':
      void GRoute.push(context, <SystemSettingsPage />);
      return;
    case 'AccountBindPage':
      void GRoute.push(context, <AccountBindPage />);
      return;
    case 'redeem':
      // The pairing was already checked by tapEntry before it called `open`, so the dialog needs
      // no check of its own. The code comes back through the state, which passes it to the
      // redeemCode port.
      void GRoute.pushDialog(context, <RedeemCodeDialog onConfirm={(text) => state().confirmRedeem(text)} />);
      return;
    case 'officialGroup':
      // The one target that pushes no route: the settings page stays on top of the app's own
      // stack.
      void MarketHelper.startOfficialQQGroup();
      return;
    case 'FeedbackPage':
      void GRoute.push(context, <FeedbackPage />);
      return;
    case 'AboutUsPage':
      void GRoute.push(context, <AboutUsPage />);
      return;
  }
}

export function SettingsPage() {
  const context = useRouteContext();
  const state = usePageState(() => {
    // The explicit type is needed because the `open` port below mentions `created` inside its own
    // initializer, where inference would go round in a circle. Reading it there is fine at run
    // time only because `open` runs on a tap, after the assignment; the constructor just stores
    // the ports.
    const created: _SettingsPageState = new _SettingsPageState({
      // Read at the moment of each call and not copied, so pairing or unpairing while the page is
      // open counts for the next header and the next tap.
      isBound: () => PairManager.inst.isBound.value,
      pets: PetManager.inst,
      // A new date per call, so the day counts are worked out afresh whenever the header is drawn.
      now: () => new Date(),
      event: (name, args) => SDKManager.event(name, args ? { args } : {}),
      toast: (message) => ToastUtil.showToast(message),
      open: (target) => openTarget(context, () => created, target),
      redeemCode: (code) => PairManager.inst.redeemCode(code),
    });
    return created;
  });
  // Both calls are here for the redraw they cause, and their results are not used. header() and
  // petSummaryHeight are plain reads that notify nobody, so without these the spinner would stay
  // after the load and a changed pairing would not show.
  useValueListenable(state.loading);
  useValueListenable(PairManager.inst.isBound);

  // The summary's height and its content are read in the same render, so the box fits its rows:
  // two pet types give 198 width units, one or none gives 120.
  return (
    <div className={styles.page} style={{ backgroundImage: `url("${common('bg_fill_6.png')}")` }}>
      <CustomAppBar title="设置" />
      <div className={styles.scroll}>
        <NineBG bg="bg_white_6" height={cssW(state.petSummaryHeight)} className={styles.header}>
          <div className={styles.headerBody} data-testid="pet-summary">
            <PetSummary state={state} />
          </div>
        </NineBG>
        <NineBG bg="bg_white_7" height={cssW(121)} className={styles.widgetCard}>
          <div className={styles.widgetText}>
            <b className={styles.widgetTitle}>小组件</b>
            <span className={styles.widgetNote}>
              相爱有时也需要仪式感， 挂上小组件，珍惜与Ta 在一起的每一天
            </span>
          </div>
          <img className={styles.widgetImage} src={common('right_image.png')} alt="" draggable={false} />
        </NineBG>
        <div className={styles.entries}>
          {SETTINGS_ENTRIES.map((entry, index) => (
            <ScaleButton
              key={entry.label}
              scale={1.03}
              duration={66}
              label={entry.label}
              onTap={() => state.tapEntry(index)}
              pressedLook={<EntryRow index={index} pressed />}
            >
              <EntryRow index={index} pressed={false} />
            </ScaleButton>
          ))}
        </div>
      </div>
    </div>
  );
}
SettingsPage.routeName = SETTINGS_ROUTE_NAME;

/**
 * Draws the four header states. The switch narrows the union, so `rows` can be read only in the
 * case that has it.
 */
function PetSummary({ state }: { state: _SettingsPageState }): ReactNode {
  const header = state.header();
  switch (header.status) {
    case 'unpaired':
      return <span className={styles.unpaired}>还未绑定</span>;
    case 'loading':
      return (
        <div className={styles.loading}>
          <Spinner size={20} thickness={2} color="#3d2c24" trackColor="rgba(61, 44, 36, 0.15)" />
        </div>
      );
    // Paired and loaded, but the profile lists no pet type; this is a different state from
    // 'unpaired', though the texts are alike.
    case 'empty':
      return <b className={styles.empty}>还未绑定对象, 快去绑定吧~</b>;
    case 'rows':
      // The pet type is the key, so the profile must not list one type twice.
      return (
        <div className={styles.rows}>
          {header.rows.map((row) => (
            <RelationRow key={row.petType} row={row} />
          ))}
        </div>
      );
  }
}

function RelationRow({ row }: { row: PetRelationRow }) {
  // The opacity is set on the whole row, so picture, heart and text fade together for an unborn
  // pet.
  return (
    <div className={styles.relation} style={{ opacity: row.unborn ? 0.6 : 1 }} data-unborn={row.unborn}>
      <PetImage path={row.image} />
      <img className={styles.heart} src={common('heart_icon.png')} alt="" draggable={false} />
      <b className={styles.relationText}>{row.text}</b>
    </div>
  );
}

/** The pet picture's box, 92 × 76 design units. */
const PET_BOX_WIDTH = 92;

function PetImage({ path }: { path: string }) {
  // Holds the path that failed, not a flag, so a new path gets its own try. If a.png fails and the
  // row then moves to b.png, `failed` no longer equals `path` and the image is drawn again without
  // any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // As wide as the picture's box, and held inside it (see .petBox).
  const error = () => Define.buildImgErr(ScreenUtil.w(PET_BOX_WIDTH));
  let picture: ReactNode;
  // Addresses are sorted out first because they go through the file cache and bring their own
  // error builder; `failed` is set only by the plain image below. The prefix test takes in https
  // as well.
  if (path.startsWith('http')) {
    picture = FileCacheImage.networkImage(path, {
      fit: 'contain',
      className: styles.petPicture,
      errorBuilder: error,
    });
  } else if (path === '' || failed === path) {
    // An empty path gets the error picture at once, since an image without a source can't be
    // relied on to report an error.
    picture = error();
  } else {
    picture = (
      <img
        className={styles.petPicture}
        src={path}
        alt=""
        draggable={false}
        onError={() => setFailed(path)}
      />
    );
  }
  // The frame and the shadow are drawn in each of the three cases, so a missing picture does not
  // change the row's layout.
  return (
    <div
      className={styles.petBox}
      data-testid="pet-image"
      style={{ backgroundImage: `url("${common('left_image1.png')}")` }}
    >
      <img className={styles.petShadow} src={common('pet_shadow.png')} alt="" draggable={false} />
      {picture}
    </div>
  );
}

/**
 * Drawn twice per entry, as the button's normal look and as its pressed look. Only the background
 * picture differs, so the two keep the same size and text when they are swapped.
 */
function EntryRow({ index, pressed }: { index: number; pressed: boolean }) {
  const entry = SETTINGS_ENTRIES[index];
  // An index outside the table draws nothing, just as tapEntry does nothing for it.
  if (!entry) return null;
  return (
    <div
      className={styles.entry}
      style={{ backgroundImage: `url("${common(pressed ? 'bg_yellow_6.png' : 'bg_white_8.png')}")` }}
    >
      <span className={styles.entryIcon} style={{ backgroundImage: `url("${common('icon_bg.png')}")` }}>
        <img src={common(entry.icon)} alt="" draggable={false} />
      </span>
      <b className={styles.entryLabel}>{entry.label}</b>
      <b className={styles.entryValue} />
      <svg className={styles.arrow} viewBox="0 0 24 24" aria-hidden>
        <path
          d="M9 5l7 7-7 7"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.4"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </div>
  );
}
