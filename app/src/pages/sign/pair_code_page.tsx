/**
 * `PairCodePage`: the pair-code sheets over the front page, a plain object that the front page
 * keeps and calls when an unpaired user taps a gated feature. The code sheet shows the own code
 * live with its copy button, takes the partner's code and offers the invite shares; the
 * confirmation sheet shows both profiles. Both close themselves 500 ms after the pairing is made.
 * The rules live in pair_code_page_state.ts.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Constants } from '../../global/constants';
import { UserManager } from '../../manager/user_manager';
import type { GetPairCodeResp } from '../../models/code_info';
import { useRouteContext, type Route, type RouteContext } from '../../route';
import { globalTimers } from '../../tools/timers';
import { showModalBottomSheet } from '../../tools/widget/bottom_sheet';
import { cssR } from '../../tools/widget/css_units';
import { Define } from '../../tools/widget/define_widgets';
import { ScaleButton } from '../../tools/widget/sacle_buttom';
import { ToastUtil } from '../../tools/widget/toast_util';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import styles from './pair_code_page.module.css';
import {
  closeWhenBound,
  PAIR_CODE_MAX_LENGTH,
  _PairCodePageState,
  SheetSwipe,
  type CodeSheetSession,
  type InviteKind,
  type PairCodePorts,
  type PairCodeView,
} from './pair_code_page_state';
import { pairCodePorts } from './pair_code_ports';

/**
 * The file name is appended as it is, with no separator added in between.
 */
const home = (file: string) => `${Constants.homeImagePath}${file}`;
/** A picture of the home folder as a stretched background. */
const plate = (file: string) => ({ backgroundImage: `url("${home(file)}")` });

/** The sheet routes the front page opened, so that each can be closed by itself. */
class SheetRoutes {
  /**
   * Both fields stay null until the sheet's `SheetFrame` has mounted and reported its route;
   * closing before that does nothing.
   */
  code: Route | null = null;
  confirm: Route | null = null;

  /**
   * Harmless to call more than once: a missing or no longer active route, or one without a
   * navigator, is left alone. The swipe, the pairing timer and the state object can therefore ask
   * for the same close.
   */
  static close(route: Route | null): void {
    if (!route?.isActive) return;
    const navigator = route.navigator;
    if (!navigator) return;
    // `pop()` takes the topmost route, so it fits only when this route is on top. If another sheet
    // or a dialog lies above, `removeRoute` takes this one out from underneath and leaves the
    // other open.
    if (route.isCurrent) navigator.pop();
    else navigator.removeRoute(route);
  }
}

export class PairCodePage {
  /**
   * One state object serves this page for its whole life, while each `showCodePage` call hands it
   * a new view.
   */
  readonly state: _PairCodePageState;

  constructor(readonly ports: PairCodePorts = pairCodePorts()) {
    this.state = new _PairCodePageState(ports);
  }

  /** Opens the code sheet over the page of `context`, unless it is open already. */
  showCodePage(context: RouteContext, isMounted: () => boolean = () => context.route?.isActive ?? true) {
    // By default `isMounted` looks at the route of `context` each time it is asked, and a context
    // without a route counts as mounted.
    return this.state.showCodePage(this.view(context, isMounted));
  }

  /**
   * Gives the state object its hands on the screen: it decides when to open, close or ask, and
   * these functions do it over `context`. They share one `routes`, filled in by the sheets once
   * they are mounted, so a view closes only the sheets it opened itself.
   */
  private view(context: RouteContext, isMounted: () => boolean): PairCodeView {
    const routes = new SheetRoutes();
    const view: PairCodeView = {
      isMounted,
      // The `view` passed to the sheet is the object being built here. That works because this
      // function runs only after the constant has been assigned.
      openCodeSheet: async (sheet) => {
        await showModalBottomSheet(
          context,
          <SheetFrame onRoute={(route) => (routes.code = route)} ports={this.ports} label="匹配码">
            <CodeSheet page={this} view={view} sheet={sheet} />
          </SheetFrame>,
          { background: 'transparent', radius: cssR(30), label: '匹配码' },
        );
      },
      // `routes.code` is read at the time of the call, not when the view is built, since at that
      // point it is still null.
      closeCodeSheet: () => SheetRoutes.close(routes.code),
      // The route goes into its own field, so the confirmation sheet can be closed while the code
      // sheet stays, and the other way round.
      openConfirmSheet: async (resp) => {
        await showModalBottomSheet(
          context,
          <SheetFrame onRoute={(route) => (routes.confirm = route)} ports={this.ports} label="确认绑定">
            <ConfirmSheet page={this} view={view} resp={resp} />
          </SheetFrame>,
          { background: 'transparent', radius: cssR(30), label: '确认绑定' },
        );
      },
      closeConfirmSheet: () => SheetRoutes.close(routes.confirm),
      askRecover: async () => {
        const choice = await ToastUtil.showCustomDialog(
          context,
          '你们之前已经进行过绑定，是否要恢复之前的绑定数据？',
          '不恢复',
          () => undefined,
          { btnText2: '恢复', barrierDismissible: true },
        );
        // Button 1 is "不恢复" and means a new pairing, button 2 is "恢复" and brings the old data
        // back. Any other result becomes null, so the caller can tell "nothing chosen" from both.
        if (choice === 1) return 'bind';
        if (choice === 2) return 'recover';
        return null;
      },
    };
    return view;
  }
}

/** The white panel of both sheets; it closes its route 500 ms after the pairing is made. */
function SheetFrame({
  onRoute,
  ports,
  label,
  children,
}: {
  onRoute: (route: Route) => void;
  ports: PairCodePorts;
  label: string;
  children: ReactNode;
}) {
  const { route } = useRouteContext();
  // The openers pass a new arrow function on each call. Kept in a ref, it stays out of the
  // effect's dependencies and cannot restart the wait for the pairing; the first function is the
  // one used.
  const reportRoute = useRef(onRoute);
  useEffect(() => {
    if (!route) return undefined;
    reportRoute.current(route);
    // The result is returned to React as the effect's cleanup, so the wait ends when the sheet
    // unmounts or its route or ports change.
    return closeWhenBound(
      ports.isBound,
      () => SheetRoutes.close(route),
      () => route.isActive,
      globalTimers,
    );
  }, [route, ports]);
  // The lazy initialiser keeps one `SheetSwipe` across renders; a new one for each render would
  // forget the drag in progress. It is a plain object, so `setOffset` is what makes React draw the
  // panel again.
  const [swipe] = useState(() => new SheetSwipe());
  const [offset, setOffset] = useState(0);
  // Serves up, cancel and leave, because any of them can end a drag. The panel goes back to offset
  // 0 in each case, and `swipe.up()` decides whether the sheet closes too. A touch sends leave
  // after up, so this can run twice for one gesture; closing an inactive route does nothing.
  const release = () => {
    const close = swipe.up();
    setOffset(0);
    if (close && route) SheetRoutes.close(route);
  };
  return (
    <div
      className={swipe.isDragging ? `${styles.panel} ${styles.dragging}` : styles.panel}
      style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
      aria-label={label}
      onPointerDown={(e) => {
        // The entry field keeps its own touches (selection, caret).
        if (e.target instanceof HTMLInputElement) return;
        // Moves are also reported without a press, for example from a hovering mouse, and after a
        // press in the entry field. Only this call tells the swipe that a drag has begun.
        swipe.down(e.clientY);
      }}
      onPointerMove={(e) => setOffset(swipe.move(e.clientY))}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      {children}
    </div>
  );
}

/**
 * Used by both sheets with different handlers: the code sheet asks the state object to close it,
 * the confirmation sheet pops its own route. The picture has an empty `alt` because the button
 * already carries the label.
 */
function CloseIcon({ onTap }: { onTap: () => void }) {
  return (
    <ScaleButton className={styles.close} onTap={onTap} label="关闭">
      <img src={home('delete.png')} alt="" draggable={false} />
    </ScaleButton>
  );
}

function CodeSheet({
  page,
  view,
  sheet,
}: {
  page: PairCodePage;
  view: PairCodeView;
  /**
   * The typed text and the editing flag live in this session, not in the component, so the state
   * object can work with them as well.
   */
  sheet: CodeSheetSession;
}) {
  const { state } = page;
  const selfCode = useValueListenable(page.ports.selfCode);
  // The field is controlled: each change goes to `sheet.typed`, and the input then shows what
  // `sheet.text` holds, which need not be the raw entry.
  const text = useValueListenable(sheet.text);
  // Empties the placeholder while the field has the focus, so the hint does not stand beside the
  // caret.
  const isEditing = useValueListenable(sheet.isEditing);
  // Needed to take the focus away by hand, on a tap outside the field and on Enter.
  const input = useRef<HTMLInputElement>(null);

  // The kinds follow the buttons at the bottom: 1 for QQ, 2 for WeChat, 3 for Douyin. `void` drops
  // the promise, so the sheet does not wait for the share.
  const share = (kind: InviteKind) => void state.inviteTapped(kind);
  return (
    <div
      className={styles.codeSheet}
      onPointerDown={(e) => {
        // A tap outside the field takes the focus away from it.
        if (e.target !== input.current) input.current?.blur();
      }}
    >
      <CloseIcon onTap={() => state.closeTapped(view)} />
      <div className={styles.ownRow}>
        <span className={styles.ownLabel}>我的匹配码：</span>
        <span className={styles.ownCode} data-testid="own-code">
          {selfCode}
        </span>
        <ScaleButton className={styles.copy} style={plate('copy.png')} onTap={() => void state.copyCode()}>
          <span>复制</span>
        </ScaleButton>
      </div>
      <div className={styles.entryRow}>
        <div className={styles.field}>
          <input
            ref={input}
            className={styles.input}
            value={text}
            inputMode="numeric"
            maxLength={PAIR_CODE_MAX_LENGTH}
            aria-label="对方匹配码"
            placeholder={isEditing ? '' : '请输入对方匹配码绑定'}
            onFocus={() => sheet.setEditing(true)}
            onBlur={() => sheet.setEditing(false)}
            onChange={(e) => sheet.typed(e.target.value)}
            onKeyDown={(e) => {
              // Enter only ends the editing, which also closes an on-screen keyboard. It does not
              // bind; that takes a tap on "绑定".
              if (e.key === 'Enter') input.current?.blur();
            }}
          />
        </div>
        <ScaleButton
          className={styles.bind}
          style={plate('binding.png')}
          onTap={() => void state.handleCodeDetail(view, sheet.text.value)}
        >
          <span>绑定</span>
        </ScaleButton>
      </div>
      <div className={styles.scene}>
        <div className={styles.bubble} style={plate('bubble.png')}>
          <span>带我回家吧</span>
        </div>
        <div className={styles.mascot}>
          <img
            className={styles.shadow}
            src={`${Constants.petImagePath}pet_yy.png`}
            alt=""
            draggable={false}
          />
          <img
            className={styles.kelo}
            src={`${Constants.petImagePath}kelo_0.png`}
            alt="Kelo"
            draggable={false}
          />
        </div>
      </div>
      <p className={styles.hint}>绑定成功后即可将Kelo带回家</p>
      <img className={styles.divider} src={home('dividing_line.png')} alt="" draggable={false} />
      <p className={styles.inviteTitle}>邀请匹配</p>
      <div className={styles.inviteRow}>
        {buildCircleButton('qq.png', 'QQ邀请', () => share(1))}
        {buildCircleButton('wx.png', '微信邀请', () => share(2))}
        {buildCircleButton('dy.png', '抖音邀请', () => share(3))}
      </div>
    </div>
  );
}

/** A circular invite button: a round tile with the icon. */
function buildCircleButton(icon: string, label: string, onTap: () => void) {
  return (
    <ScaleButton className={styles.circle} onTap={onTap} label={label}>
      <img src={home(icon)} alt="" draggable={false} />
    </ScaleButton>
  );
}

function ConfirmSheet({
  page,
  view,
  resp,
}: {
  page: PairCodePage;
  view: PairCodeView;
  /**
   * Supplies the partner's name and avatar and is handed on unchanged when "确认绑定" is tapped, so
   * the pairing is made with the profile shown.
   */
  resp: GetPairCodeResp;
}) {
  // The close icon pops the top route, which is this sheet as long as nothing lies over it.
  const { navigator } = useRouteContext();
  // Read once when the sheet mounts; a user object that replaces this one later is not picked up.
  // Without a user the id and the name fall back to empty texts, and the sheet still renders.
  const [me] = useState(() => UserManager.inst.user);
  const myId = me?.userId ?? '';
  return (
    <div className={styles.confirmSheet}>
      <CloseIcon onTap={() => navigator.pop()} />
      <div className={styles.couple}>
        <div className={styles.person}>
          {Define.createAvatarWidget(myId, 1.5)}
          <span className={styles.nick}>{me?.nickName ?? ''}</span>
        </div>
        <img className={styles.hearts} src={home('double_heart.png')} alt="" draggable={false} />
        <div className={styles.person}>
          {Define.createAvatarWidget(resp.user.userId, 1.5, { user: resp.user })}
          <span className={styles.nick}>{resp.user.nickName}</span>
        </div>
      </div>
      <ScaleButton
        className={styles.confirm}
        style={plate('confirm_binding.png')}
        onTap={() => void page.state.handleBindResult(view, resp)}
      >
        <span>确认绑定</span>
      </ScaleButton>
    </div>
  );
}
