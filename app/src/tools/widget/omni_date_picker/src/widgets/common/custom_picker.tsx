import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import styles from './custom_picker.module.css';
import { browserWheelClock, WheelController, type WheelClock } from './wheel_controller';
import {
  deltaAtScreenY,
  ITEM_EXTENT,
  OFF_CENTRE_OPACITY,
  PERSPECTIVE,
  rawItemAt,
  RANGE_ANIMATION_MS,
  readWheelInput,
  rowAngle,
  RADIUS,
  VIEWPORT_EXTENT,
} from './wheel_physics';

export interface CustomPickerProps {
  minValue: number;
  maxValue: number;
  initialValue: number;
  onChanged: (value: number) => void;
  itemBuilder: (value: number, isSelected: boolean) => ReactNode;
  /** The wheel's accessible name, e.g. its unit. */
  label?: string;
  /** The accessible text of a value; the number itself by default. */
  valueText?: (value: number) => string;
  /** Frames and timers; the browser's unless a test steps them. */
  clock?: WheelClock;
}

/** Rows rendered on each side of the centre: enough to fill the drum's visible arc. */
const ROWS_AROUND = 3;
/** A touch that moves less than this and lifts soon is a tap on a row. */
const TAP_SLOP = 6;
const TAP_MS = 400;
const RAD_PER_PX = rowAngle(1);

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** The item the wheel starts at: the starting value kept inside the range. */
export function calculateInitialItem(initialValue: number, minValue: number, maxValue: number): number {
  return clamp(initialValue, minValue, maxValue) - minValue;
}

const BAND_TOP = (VIEWPORT_EXTENT - ITEM_EXTENT) / 2;
const BAND_BOTTOM = BAND_TOP + ITEM_EXTENT;
/** The rows outside the centre band, dimmed; the band itself shows the full-strength copy. */
const DIM_LAYER: CSSProperties = {
  perspective: `${1 / PERSPECTIVE}px`,
  opacity: OFF_CENTRE_OPACITY,
  maskImage: `linear-gradient(#000 ${BAND_TOP}px, transparent ${BAND_TOP}px, transparent ${BAND_BOTTOM}px, #000 ${BAND_BOTTOM}px)`,
};
const BAND_LAYER: CSSProperties = {
  perspective: `${1 / PERSPECTIVE}px`,
  clipPath: `inset(${BAND_TOP}px 0 ${VIEWPORT_EXTENT - BAND_BOTTOM}px 0)`,
};

function rowStyle(index: number): CSSProperties {
  // The drum angle follows the wheel's offset through one custom property, so a frame of
  // motion costs one style write instead of a render.
  const angle = `calc((var(--wheel-offset) - ${index * ITEM_EXTENT}) * ${RAD_PER_PX}rad)`;
  return {
    top: BAND_TOP,
    height: ITEM_EXTENT,
    transform: `translateZ(${-RADIUS}px) rotateX(${angle}) translateZ(${RADIUS}px)`,
  };
}

/**
 * One wheel of consecutive whole numbers: 40 px rows in a 120 px drum, three rows in view, the
 * middle one chosen. It snaps to whole rows, does not loop, and reports every change of its
 * centre row while it turns. Touch and mouse drags fling it, the mouse wheel and touchpad
 * scroll it, a tap on a row turns to it, and the arrow, page, Home and End keys step it.
 */
export function CustomPicker({
  minValue,
  maxValue,
  initialValue,
  onChanged,
  itemBuilder,
  label,
  valueText,
  clock = browserWheelClock,
}: CustomPickerProps) {
  const count = Math.max(maxValue - minValue + 1, 0);
  const [selectedValue, setSelectedValue] = useState(initialValue);
  const [centreRow, setCentreRow] = useState(() => calculateInitialItem(initialValue, minValue, maxValue));
  const [lastProps, setLastProps] = useState({ minValue, maxValue, initialValue });
  if (
    lastProps.minValue !== minValue ||
    lastProps.maxValue !== maxValue ||
    lastProps.initialValue !== initialValue
  ) {
    setLastProps({ minValue, maxValue, initialValue });
    setSelectedValue(initialValue);
  }

  const rootRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ minValue, onChanged });
  useLayoutEffect(() => {
    latest.current = { minValue, onChanged };
  });
  // Values this wheel reported that the owner may still hand back as its new starting value.
  const echoes = useRef<number[]>([]);
  const pointer = useRef<{ id: number; y: number; time: number; moved: boolean } | null>(null);

  const [controller] = useState(
    () => new WheelController(calculateInitialItem(initialValue, minValue, maxValue), count, clock),
  );

  useLayoutEffect(() => {
    controller.setListener({
      onOffset: (offset) => {
        rootRef.current?.style.setProperty('--wheel-offset', String(offset));
        setCentreRow(rawItemAt(offset));
      },
      onCentreItem: (index) => {
        const value = latest.current.minValue + index;
        echoes.current = [...echoes.current.slice(-7), value];
        setSelectedValue(value);
        latest.current.onChanged(value);
      },
    });
    return () => controller.setListener(null);
  }, [controller]);

  useLayoutEffect(() => {
    rootRef.current?.style.setProperty('--wheel-offset', String(controller.offset));
  }, [controller]);

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // A new range or starting value from the owner: after the frame, turn to its item.
  const seen = useRef({ minValue, maxValue, initialValue });
  useEffect(() => {
    const before = seen.current;
    if (
      before.minValue === minValue &&
      before.maxValue === maxValue &&
      before.initialValue === initialValue
    ) {
      return;
    }
    seen.current = { minValue, maxValue, initialValue };
    controller.setCount(count);
    const rangeSame = before.minValue === minValue && before.maxValue === maxValue;
    const echoAt = echoes.current.lastIndexOf(initialValue);
    // Reports older than the one handed back, or than a value of the owner's own, are stale.
    echoes.current = echoAt === -1 ? [] : echoes.current.slice(echoAt + 1);
    // The owner handing back what the wheel itself reported is no reason to move it, and a
    // finger on the wheel wins over the owner; the lift then settles inside the new range.
    if ((rangeSame && echoAt !== -1) || controller.isDragging) return;
    const target = calculateInitialItem(initialValue, minValue, maxValue);
    if (controller.rawItem !== target) controller.animateToItem(target, RANGE_ANIMATION_MS);
  }, [controller, count, minValue, maxValue, initialValue]);

  useEffect(() => {
    const root = rootRef.current;
    if (root === null) return undefined;
    // Not React's onWheel: that listener is passive and cannot keep the page from scrolling.
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      controller.scrollBy(readWheelInput(event.deltaY, event.deltaMode));
    };
    root.addEventListener('wheel', onWheel, { passive: false });
    return () => root.removeEventListener('wheel', onWheel);
  }, [controller]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (pointer.current !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    pointer.current = { id: event.pointerId, y: event.clientY, time: event.timeStamp, moved: false };
    event.currentTarget.setPointerCapture(event.pointerId);
    if (event.pointerType === 'mouse') event.currentTarget.focus({ preventScroll: true });
    controller.dragStart(event.clientY, event.timeStamp);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const down = pointer.current;
    if (down?.id !== event.pointerId) return;
    if (Math.abs(event.clientY - down.y) > TAP_SLOP) down.moved = true;
    controller.dragMove(event.clientY, event.timeStamp);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const down = pointer.current;
    if (down?.id !== event.pointerId) return;
    pointer.current = null;
    const isTap = !down.moved && event.timeStamp - down.time < TAP_MS;
    controller.dragEnd(!isTap, event.timeStamp);
    if (isTap) {
      const box = event.currentTarget.getBoundingClientRect();
      const fromCentre = event.clientY - (box.top + box.height / 2);
      controller.moveToItem(rawItemAt(controller.offset + deltaAtScreenY(fromCentre)));
    }
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (pointer.current?.id !== event.pointerId) return;
    pointer.current = null;
    controller.dragEnd(false);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const steps: Partial<Record<string, () => void>> = {
      ArrowUp: () => controller.step(1),
      ArrowDown: () => controller.step(-1),
      PageUp: () => controller.step(5),
      PageDown: () => controller.step(-5),
      Home: () => controller.moveToItem(0),
      End: () => controller.moveToItem(count - 1),
    };
    const action = steps[event.key];
    if (action === undefined) return;
    event.preventDefault();
    action();
  };

  const rows: number[] = [];
  for (let i = Math.max(centreRow - ROWS_AROUND, 0); i <= Math.min(centreRow + ROWS_AROUND, count - 1); i++) {
    rows.push(i);
  }
  const renderLayer = (layerStyle: CSSProperties, hidden: boolean) => (
    <div className={styles.layer} style={layerStyle} aria-hidden={hidden || undefined}>
      {rows.map((i) => (
        <div key={i} className={styles.row} style={rowStyle(i)}>
          {itemBuilder(minValue + i, minValue + i === selectedValue)}
        </div>
      ))}
    </div>
  );

  const inRange = selectedValue >= minValue && selectedValue <= maxValue;
  return (
    <div
      ref={rootRef}
      className={styles.wheel}
      style={{ height: VIEWPORT_EXTENT }}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={minValue}
      aria-valuemax={maxValue}
      aria-valuenow={inRange ? selectedValue : undefined}
      aria-valuetext={inRange ? (valueText?.(selectedValue) ?? String(selectedValue)) : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onPointerCancel}
      onKeyDown={onKeyDown}
    >
      {renderLayer(DIM_LAYER, true)}
      {renderLayer(BAND_LAYER, false)}
    </div>
  );
}
