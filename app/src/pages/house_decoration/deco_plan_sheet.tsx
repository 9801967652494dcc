/**
 * `DecoPlanSheet`: the editor's sheet of house plan slots (buy, switch to, rename, each with the
 * plan's last captured thumbnail) and the "清除装修方案" button above it. A tap beside the panel
 * closes the sheet and still reaches the scene behind it.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Constants } from '../../global/constants';
import { DecoManager } from '../../manager/deco_manager';
import { FileCache } from '../../manager/file_cache_manager';
import { useRouteContext, type RouteContext } from '../../route';
import type { Int64 } from '../../tools/json_value';
import { showToast } from '../../tools/toast_queue';
import type { ValueListenable } from '../../tools/value_notifier';
import { usePageState } from '../../tools/widget/page_state_hook';
import { ScaleButton } from '../../tools/widget/sacle_buttom';
import { ToastUtil } from '../../tools/widget/toast_util';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import styles from './deco_plan_sheet.module.css';
import { _DecoPlanSheetState, type PlanSlotView } from './deco_plan_sheet_state';

const house = Constants.houseImagePath;
const bg = (file: string) => ({ backgroundImage: `url("${house}${file}")` });
/** How far a finger may move for a touch beside the panel to count as a tap. */
const TAP_SLOP = 10;

/** The rename dialog: the trimmed text on "确认", none when closed otherwise. */
export async function askPlanName(context: RouteContext, currentName: string): Promise<string | null> {
  let text: string | null = null;
  await ToastUtil.showInputSingleDialog1(context, currentName, (t) => (text = t));
  return text;
}

export interface DecoPlanSheetProps {
  /** A plan was put into use. */
  onPlanUsed: (planId: Int64) => void;
  /** A tap beside the panel. */
  onClose: () => void;
  onClear: () => void;
  /** True while the editor shows this sheet. */
  isShown: ValueListenable<boolean>;
}

export function DecoPlanSheet(props: DecoPlanSheetProps) {
  const context = useRouteContext();
  // The editor's latest callbacks, for the state object made once.
  const [callbacks] = useState(() => ({ ...props }));
  useEffect(() => {
    Object.assign(callbacks, props);
  });
  const root = useRef<HTMLDivElement | null>(null);
  const state = usePageState(
    () =>
      new _DecoPlanSheetState({
        deco: DecoManager.inst,
        fileUrl: (file) => FileCache.fileUrl(file),
        toast: (message) => showToast(message),
        confirm: async (content) =>
          (await ToastUtil.showCustomDialog(context, content, '取消', () => undefined, {
            btnText2: '确定',
            click2: () => undefined,
            barrierDismissible: true,
          })) === 2,
        askName: (currentName) => askPlanName(context, currentName),
        onPlanUsed: (planId) => callbacks.onPlanUsed(planId),
        onClose: () => callbacks.onClose(),
        onClear: () => callbacks.onClear(),
      }),
  );
  const { isShown } = props;
  useEffect(
    () =>
      isShown.addListener(() => {
        if (isShown.value) void state.onShown();
      }),
    [state, isShown],
  );
  useOutsideTap(root, isShown, state);
  const loaded = useValueListenable(state.loaded);
  const slots = useValueListenable(state.slots);

  return (
    <div className={styles.sheet} ref={root} data-testid="deco-plan-sheet">
      <ScaleButton className={styles.clear} style={bg('clear_icon.png')} onTap={() => state.onClearTap()}>
        <span className={styles.clearText}>清除装修方案</span>
      </ScaleButton>
      <div className={styles.panel} style={bg('show_decoration_bg.png')} data-outside-stop="">
        {loaded ? (
          <>
            <h2 className={styles.title}>装修方案</h2>
            <div className={styles.grid} data-testid="plan-grid">
              {slots.map((slot) => (
                <PlanCell key={String(slot.cfgId)} slot={slot} state={state} />
              ))}
            </div>
          </>
        ) : (
          <p className={styles.loading}>加载中...</p>
        )}
      </div>
    </div>
  );
}

function PlanCell({ slot, state }: { slot: PlanSlotView; state: _DecoPlanSheetState }) {
  return (
    <div className={styles.cell} style={bg('slot_bg.png')} data-testid="plan-slot" data-action={slot.action}>
      <div className={styles.nameRow}>
        <span className={styles.name}>{slot.name}</span>
        <ScaleButton
          className={styles.rename}
          label={`修改${slot.name}的名称`}
          onTap={() => void state.renamePlan(slot.cfgId)}
        >
          <img src={`${house}btn_rename.png`} alt="" draggable={false} />
        </ScaleButton>
      </div>
      <div className={styles.thumb} style={bg('thumb_bg.png')}>
        <img
          className={styles.thumbImage}
          src={slot.thumb}
          alt=""
          draggable={false}
          data-testid="plan-thumb"
          onError={() => state.thumbFailed(slot.thumb)}
        />
      </div>
      <ScaleButton
        className={slot.planId === null ? styles.buy : styles.use}
        style={slot.buttonImage ? { backgroundImage: `url("${slot.buttonImage}")` } : undefined}
        onTap={() => void state.onUseOrBuy(slot.cfgId)}
      >
        <span className={styles.action}>
          {slot.buttonText}
          {slot.action === 'buy' && (
            <>
              {slot.currencyIcon && (
                <img className={styles.coin} src={slot.currencyIcon} alt="" draggable={false} />
              )}
              {slot.price}
            </>
          )}
        </span>
      </ScaleButton>
    </div>
  );
}

/**
 * Tells the state of a tap inside the sheet's box but beside its panel and buttons, while the sheet
 * is shown. It listens on the window and lets the touch go on to what lies behind.
 */
function useOutsideTap(
  root: RefObject<HTMLDivElement | null>,
  isShown: ValueListenable<boolean>,
  state: _DecoPlanSheetState,
) {
  useEffect(() => {
    let start: { x: number; y: number; id: number } | null = null;
    const beside = (e: PointerEvent) => {
      const el = root.current;
      if (!el || !isShown.value) return false;
      // Only a touch on the sheet's own page: not one on a dialog above it.
      const target = e.target instanceof Element ? e.target : null;
      if (target?.closest('[data-route]') !== el.closest('[data-route]')) return false;
      const box = el.getBoundingClientRect();
      if (e.clientX < box.left || e.clientX > box.right || e.clientY < box.top || e.clientY > box.bottom)
        return false;
      return ![...el.querySelectorAll('[data-outside-stop], [role="button"], button')].some((stop) => {
        const r = stop.getBoundingClientRect();
        return e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
      });
    };
    const down = (e: PointerEvent) => {
      start = beside(e) ? { x: e.clientX, y: e.clientY, id: e.pointerId } : null;
    };
    const up = (e: PointerEvent) => {
      const from = start;
      start = null;
      if (!from || from.id !== e.pointerId) return;
      if (Math.hypot(e.clientX - from.x, e.clientY - from.y) > TAP_SLOP) return;
      state.onOutsideTap();
    };
    window.addEventListener('pointerdown', down, true);
    window.addEventListener('pointerup', up, true);
    return () => {
      window.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointerup', up, true);
    };
  }, [root, isShown, state]);
}
