/**
 * `DecoEditPage`: the couple's house in edit mode under a top bar with back and "保存". It saves
 * the edited layout to the plan in use and closes with whether the front page must reload the
 * house; back never leaves with unsaved edits unasked.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Constants } from '../../global/constants';
import { DecoManager } from '../../manager/deco_manager';
import { SDKManager } from '../../manager/sdk_manager';
import { ShopManager } from '../../manager/shop_manager';
import type { DXDecoConfig } from '../../models/decoration';
import { useBackHandler, useRouteContext } from '../../route';
import { showToast } from '../../tools/toast_queue';
import { ToastUtil } from '../../tools/widget/toast_util';
import styles from './deco_edit_page.module.css';
import {
  CLEAR_PLAN_TEXT,
  DECO_EDIT_ROUTE_NAME,
  DISCARD_TEXT,
  _DecoEditPageState,
} from './deco_edit_page_state';
import { DecoWarehouse } from './deco_warehouse';
import { DecoHandler } from './decoration/deco_handler';

export function DecoEditPage() {
  const context = useRouteContext();
  const [state] = useState(
    () =>
      new _DecoEditPageState({
        shop: ShopManager.inst,
        refreshTime: DecoManager.inst.refreshTime,
        event: (name, args) => SDKManager.event(name, args ? { args } : {}),
        toast: (message) => showToast(message),
        confirmDiscard: async () =>
          (await ToastUtil.showCustomDialog(context, DISCARD_TEXT, '退出', () => undefined, {
            btnText2: '继续编辑',
            click2: () => undefined,
            barrierDismissible: false,
          })) === 1,
        confirmClear: async () =>
          (await ToastUtil.showCustomDialog(context, CLEAR_PLAN_TEXT, '在想想', () => undefined, {
            btnText2: '清除',
            click2: () => undefined,
            barrierDismissible: true,
          })) === 2,
        close: (result) => context.navigator.pop(result),
      }),
  );
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useBackHandler(() => {
    void state.exitClick();
    return true;
  });
  const onSelect = useCallback((config: DXDecoConfig | null) => state.selectDecoItem(config), [state]);
  // The warehouse sheet follows the slide by ref, not by a render per frame.
  const warehouseSlot = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const place = () => {
      const el = warehouseSlot.current;
      if (el) el.style.transform = `translateY(calc(${state.slide.value} * 170 * var(--w)))`;
    };
    place();
    return state.slide.addListener(place);
  }, [state]);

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
        <button type="button" className={styles.save} onClick={() => void state.saveDecoPlan()}>
          保存
        </button>
      </div>
      <div ref={warehouseSlot} className={styles.warehouseSlot}>
        <DecoWarehouse
          key="DecoWarehouse"
          onFoldToggle={() => state.toggleFold()}
          isSheetFolded={state.isSheetFolded}
          selectedDecoId={state.selectedDecoId}
          onItemClick={(id) => state.onDecoItemClick(id)}
        />
      </div>
    </div>
  );
}

DecoEditPage.routeName = DECO_EDIT_ROUTE_NAME;
