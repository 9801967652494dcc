/**
 * `DecoEditPage`: the couple's house in edit mode under a top bar with back, "保存" and "装修方案",
 * above a bottom sheet that is the warehouse or the plan sheet. It saves the edited layout to the
 * plan in use and closes with whether the front page must reload the house; back never leaves
 * with unsaved edits unasked.
 */
import { useCallback, useEffect, useRef } from 'react';
import { Constants } from '../../global/constants';
import { DecoManager } from '../../manager/deco_manager';
import { SDKManager } from '../../manager/sdk_manager';
import { ShopManager } from '../../manager/shop_manager';
import type { DXDecoConfig } from '../../models/decoration';
import { useBackHandler, useRouteContext } from '../../route';
import { showToast } from '../../tools/toast_queue';
import { usePageState } from '../../tools/widget/page_state_hook';
import { ToastUtil } from '../../tools/widget/toast_util';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import styles from './deco_edit_page.module.css';
import {
  CLEAR_PLAN_TEXT,
  DECO_EDIT_ROUTE_NAME,
  DISCARD_TEXT,
  SHEET_TRAVEL,
  _DecoEditPageState,
} from './deco_edit_page_state';
import { DecoPlanSheet } from './deco_plan_sheet';
import { DecoWarehouse } from './deco_warehouse';
import { DecoHandler } from './decoration/deco_handler';

const house = Constants.houseImagePath;
const saveBg = { backgroundImage: `url("${house}save.png")` };

/**
 * The state object decides and this component only wires it: ports lead out to the managers,
 * dialogs and navigator, and `attachHandler` brings the house view in. Until that view is
 * attached, a save writes nothing and leaves the page open, and a tapped item is not added.
 */
export function DecoEditPage() {
  const context = useRouteContext();
  const state = usePageState(
    () =>
      new _DecoEditPageState({
        shop: ShopManager.inst,
        refreshTime: DecoManager.inst.refreshTime,
        // The arguments go one level down, under `args`: a save tap sends `{ args: { type: '保存' }
        // }`, while an event without arguments sends an empty object.
        event: (name, args) => SDKManager.event(name, args ? { args } : {}),
        toast: (message) => showToast(message),
        // Answer 1 is the first button, "退出". Every other answer counts as staying, so edits are
        // dropped only on an explicit choice.
        confirmDiscard: async () =>
          (await ToastUtil.showCustomDialog(context, DISCARD_TEXT, '退出', () => undefined, {
            btnText2: '继续编辑',
            click2: () => undefined,
            barrierDismissible: false,
          })) === 1,
        // The agreeing button is the second one here, so the test is for 2, not 1 as above.
        // Comparing with 1 would empty the scene on "在想想".
        confirmClear: async () =>
          (await ToastUtil.showCustomDialog(context, CLEAR_PLAN_TEXT, '在想想', () => undefined, {
            btnText2: '清除',
            click2: () => undefined,
            barrierDismissible: true,
          })) === 2,
        close: (result) => context.navigator.pop(result),
      }),
  );
  // Returning true claims the back press at once, because `exitClick` may still be waiting for an
  // answer or a slide. The page leaves later, through the `close` port, or stays.
  useBackHandler(() => {
    void state.exitClick();
    return true;
  });
  // Keeps the same function across renders. A null config means the selection was cleared, which
  // also unfolds the sheet.
  const onSelect = useCallback((config: DXDecoConfig | null) => state.selectDecoItem(config), [state]);
  // The one state value that renders this page again. The fold and the marked item are passed down
  // as notifiers for the warehouse to follow.
  const showPlanSheet = useValueListenable(state.showPlanSheet);

  // The slide is written straight to the sheet's style: no render per frame.
  const sheet = useRef<HTMLDivElement | null>(null);
  // The first `apply` places the sheet before any slide change is reported. The remover returned
  // at the end is the effect's cleanup, so no listener outlives the page.
  useEffect(() => {
    const apply = () => {
      if (sheet.current) {
        // With a travel of 170, a slide of 0 leaves the sheet in place, 0.5 moves it down 85 width
        // units and 1 the full 170.
        sheet.current.style.transform = `translateY(calc(${state.slide.value * SHEET_TRAVEL} * var(--w)))`;
      }
    };
    apply();
    return state.slide.addListener(apply);
  }, [state]);

  // Both sheets stay mounted and only `data-shown` changes. Opening and closing the plan sheet
  // share `onDecoPlanBtnClick`, since it toggles.
  return (
    <div className={styles.page} data-testid="deco-edit">
      <div className={styles.scene}>
        <DecoHandler isEdit handle={state.attachHandler} onSelect={onSelect} />
      </div>
      <div className={styles.topBar}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => void state.exitClick()}
        >
          <img src={`${Constants.commonImagePath}back.png`} alt="" draggable={false} />
        </button>
        {!showPlanSheet && (
          <div className={styles.actions}>
            <button
              type="button"
              className={styles.save}
              style={saveBg}
              onClick={() => void state.saveDecoPlan()}
            >
              保存
            </button>
            <button type="button" className={styles.plans} onClick={() => void state.onDecoPlanBtnClick()}>
              <img src={`${house}furnish_icon.png`} alt="" draggable={false} />
              <span className={styles.plansLabel} style={saveBg}>
                装修方案
              </span>
            </button>
          </div>
        )}
      </div>
      <div className={styles.sheet} ref={sheet} data-testid="deco-sheet">
        <div className={styles.warehouseLayer} data-shown={!showPlanSheet} key="DecoWarehouse">
          <DecoWarehouse
            onFoldToggle={() => state.toggleFold()}
            isSheetFolded={state.isSheetFolded}
            selectedDecoId={state.selectedDecoId}
            onItemClick={(id) => state.onDecoItemClick(id)}
          />
        </div>
        <div className={styles.planLayer} data-shown={showPlanSheet} key="DecoPlanSheet">
          <DecoPlanSheet
            isShown={state.showPlanSheet}
            onPlanUsed={() => void state.useDecoPlan()}
            onClose={() => void state.onDecoPlanBtnClick()}
            onClear={() => void state.clearDecoPlan()}
          />
        </div>
      </div>
    </div>
  );
}

DecoEditPage.routeName = DECO_EDIT_ROUTE_NAME;
