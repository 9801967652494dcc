/**
 * `DecorationPage`: the house canvas. The 1500 × 1624 design space is scaled to the view's height
 * and panned sideways; one gesture area on Pointer Events takes every touch: a drag that starts
 * on the selected item moves it, any other drag pans (with a fling), a tap selects an item or
 * clears the selection. Pans and flings write the offset as a transform, with no render per frame.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';
import type { DecoItem } from '../../../models/decoration';
import { VelocityTracker } from '../../../tools/velocity_tracker';
import { useValueListenable } from '../../../tools/widget/use_value_listenable';
import { DecoItemWidget, FixedDecoWidget } from './deco_item_widget';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from './decoration_geometry';
import styles from './decoration_page.module.css';
import { FIXED_DECO_SPECS, type _DecorationPageState } from './decoration_page_state';
import { HousePets } from './house_pets';

/** How far a finger moves before a touch is a drag, not a tap (view pixels). */
const TAP_SLOP = 8;

/** `tapId`: the item under the finger as it went down; the captured pointer's up names the view. */
type Gesture = { tapId: string | null } & (
  | { kind: 'pan'; lastX: number; startX: number; startY: number; moved: boolean }
  | {
      kind: 'item';
      item: DecoItem;
      start: { x: number; y: number };
      startX: number;
      startY: number;
      moved: boolean;
    }
);

export interface DecorationPageProps {
  state: _DecorationPageState;
  isEdit: boolean;
  /** Where the capture box is handed to its owner. */
  captureRef: RefObject<HTMLDivElement | null>;
}

const placementText = ({ view: v }: DecoItem) => `${v.x},${v.y},${v.s},${v.r},${v.flip},${v.z}`;

export function DecorationPage({ state, isEdit, captureRef }: DecorationPageProps) {
  useValueListenable(state.version);
  const view = useRef<HTMLDivElement>(null);
  const mover = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const [tracker] = useState(() => new VelocityTracker());
  const [, setMeasured] = useState(0);

  useEffect(() => {
    state.setEdit(isEdit);
  }, [state, isEdit]);

  useLayoutEffect(() => {
    const el = view.current;
    if (!el) return undefined;
    const write = (offsetX: number) => {
      if (mover.current) mover.current.style.transform = `translate3d(${offsetX}px, 0, 0)`;
    };
    const remove = state.addOffsetListener(write);
    state.layout(el.clientWidth, el.clientHeight);
    setMeasured((n) => n + 1);
    write(state.offsetX);
    return () => {
      remove();
      state.dispose();
    };
  }, [state]);

  const m = state.metrics;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (gesture.current) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    tracker.reset();
    tracker.add(e.timeStamp, e.clientX);
    const target = e.target instanceof Element ? e.target.closest('[data-deco-id]') : null;
    const tapId = target?.getAttribute('data-deco-id') ?? null;
    const selected = target?.hasAttribute('data-selected') ?? false;
    const item = selected
      ? state.decoItems.find((i) => String(i.view.id) === target?.getAttribute('data-deco-id'))
      : undefined;
    if (isEdit && item) {
      state.setItemDragging(true);
      gesture.current = {
        tapId,
        kind: 'item',
        item,
        start: { x: item.view.x, y: item.view.y },
        startX: e.clientX,
        startY: e.clientY,
        moved: false,
      };
    } else {
      state.panStart();
      gesture.current = {
        tapId,
        kind: 'pan',
        lastX: e.clientX,
        startX: e.clientX,
        startY: e.clientY,
        moved: false,
      };
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g) return;
    tracker.add(e.timeStamp, e.clientX);
    if (!g.moved && Math.hypot(e.clientX - g.startX, e.clientY - g.startY) > TAP_SLOP) g.moved = true;
    if (g.kind === 'pan') {
      state.panUpdate(e.clientX - g.lastX);
      g.lastX = e.clientX;
    } else if (g.moved) {
      state.dragItemTo(g.item, g.start, e.clientX - g.startX, e.clientY - g.startY);
      state.touch();
    }
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    gesture.current = null;
    if (!g) return;
    if (g.kind === 'item') {
      state.setItemDragging(false);
      if (g.moved) return;
    } else if (g.moved) {
      state.panEnd(tracker.velocity(e.timeStamp) * 1000);
      return;
    }
    // A tap: an item takes it (in edit mode), else the background does.
    const id = g.tapId;
    if (id) {
      const item = state.decoItems.find((i) => String(i.view.id) === id);
      if (item) state._onSelectItem(item.view.id);
    } else state.onBackgroundTap();
  };

  const onPointerCancel = () => {
    if (gesture.current?.kind === 'item') state.setItemDragging(false);
    gesture.current = null;
  };

  return (
    <div
      ref={view}
      className={styles.view}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      data-testid="house-view"
    >
      {m && (
        <div ref={mover} className={styles.mover}>
          <div
            ref={captureRef}
            className={styles.canvas}
            style={{ width: m.canvasWidth, height: m.canvasHeight }}
            data-testid="house-canvas"
          >
            <div
              className={styles.design}
              style={{ width: DESIGN_WIDTH, height: DESIGN_HEIGHT, transform: `scale(${m.scale})` }}
            >
              {state.decoItems.map((item) => {
                const id = String(item.view.id);
                const band = item.config.isFixed ? FIXED_DECO_SPECS[item.config.subType] : undefined;
                if (band) return <FixedDecoWidget key={`fixed_${id}`} item={item} spec={band} />;
                return (
                  <DecoItemWidget
                    key={`free_${id}`}
                    item={item}
                    isSelected={state.selectedId !== null && String(state.selectedId) === id}
                    isEdit={isEdit}
                    scene={state}
                    placement={placementText(item)}
                  />
                );
              })}
              {!isEdit && <HousePets />}
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
