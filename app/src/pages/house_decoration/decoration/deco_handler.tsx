/**
 * `DecoHandler`: the house view. It owns one house canvas and decides what it shows; its owner
 * reaches its state (`_DecoHandlerState`: reload, add, clear, save) through the `handle` ref.
 */
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { GLogger } from '../../../global/constants';
import { DecoManager } from '../../../manager/deco_manager';
import { PairManager } from '../../../manager/pair_manager';
import { ShopManager } from '../../../manager/shop_manager';
import type { DXDecoConfig } from '../../../models/decoration';
import { globalTimers } from '../../../tools/timers';
import { showToast } from '../../../tools/toast_queue';
import type { ValueListenable } from '../../../tools/value_notifier';
import { nextFrame } from '../../../tools/widget/next_frame';
import { _DecoHandlerState } from './deco_handler_state';
import { captureScene } from './decoration_capture';
import { DecorationPage } from './decoration_page';
import { _DecorationPageState } from './decoration_page_state';

export interface DecoHandlerProps {
  isEdit: boolean;
  handle?: Ref<_DecoHandlerState | null>;
  /** Each change reloads the scene (`refreshData`): the front page's reload requests. */
  reload?: ValueListenable<number>;
  /** The item the canvas selected, none when the selection was cleared (edit mode). */
  onSelect?: (config: DXDecoConfig | null) => void;
}

export function DecoHandler({ isEdit, handle, reload, onSelect }: DecoHandlerProps) {
  const captureBox = useRef<HTMLDivElement | null>(null);
  const [scene] = useState(
    () =>
      new _DecorationPageState({
        toast: (message) => showToast(message),
        afterFrame: nextFrame,
        log: (message) => GLogger.w(message),
      }),
  );
  const [state] = useState(
    () =>
      new _DecoHandlerState(
        {
          deco: DecoManager.inst,
          shop: ShopManager.inst,
          isBound: () => PairManager.inst.isBound.value,
          toast: (message) => showToast(message),
          timers: globalTimers,
          canvas: () => scene,
        },
        isEdit,
      ),
  );
  useImperativeHandle(handle, () => state, [state]);
  useEffect(() => {
    // A zero-length wait lets a pending frame draw first.
    state.start(() =>
      new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() =>
        captureScene(scene, captureBox.current),
      ),
    );
    nextFrame(() => void state.refreshData());
    return () => state.dispose();
  }, [state, scene]);
  useEffect(() => (onSelect ? scene.listenSelect(onSelect) : undefined), [scene, onSelect]);
  useEffect(() => reload?.addListener(() => void state.refreshData()), [state, reload]);
  return <DecorationPage state={scene} isEdit={isEdit} captureRef={captureBox} />;
}
