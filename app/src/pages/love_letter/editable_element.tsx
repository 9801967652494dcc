/**
 * One letter element on the canvas. The owner lays the canvas out in canvas units (375 × 812)
 * inside a box scaled by `canvasScale`, draws each element through this component keyed by its
 * id, and takes every change back through `onUpdate`. The rules live in `_EditableElementState`
 * and the geometry module; this file turns pointers into their calls.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type RefObject,
} from 'react';
import { Constants } from '../../global/constants';
import { FileCache } from '../../manager/file_cache_manager';
import { HttpUtil } from '../../tools/http_util';
import { DashedBorder } from '../../tools/widget/dashed_border';
import { Define } from '../../tools/widget/define_widgets';
import { HERO_TAG_ATTRIBUTE } from '../../tools/widget/hero_flight';
import { FileCacheImage } from '../../tools/widget/network_image';
import { ScaleGestureRecognizer, type Point } from '../../tools/widget/scale_gesture';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import styles from './editable_element.module.css';
import { HANDLE_SIZE, handlesOf, thumbnailUrl, type Handle } from './editable_element_geometry';
import { _EditableElementState, type EditableElementProps, type ElementView } from './editable_element_state';
import { ElementType, type LetterElement } from './letter_element';
import { isOwnFileUrl } from './letter_picture';

export type { EditableElementProps };

const SELECTION_COLOR = 'rgb(120, 107, 106)';
/** How far a finger or the mouse moves before a press on the body becomes a drag. */
const DRAG_SLOP = 8;

export function EditableElement(props: EditableElementProps) {
  const [state] = useState(() => new _EditableElementState(props));
  // Handlers read the props of the latest redraw; the working values stay the state's own.
  useLayoutEffect(() => {
    state.didUpdateWidget(props);
  });
  const view = useValueListenable(state.view);
  const { element, isSelected, isEditable } = props;
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const body = useBodyGesture(state, fieldRef);
  const { _position: position, _size: size, _angle: angle, _scale: scale } = view;

  return (
    <>
      <div
        className={styles.body}
        data-testid={`letter-element-${element.id}`}
        data-element-type={element.type}
        data-selected={isSelected ? '' : undefined}
        style={{
          left: position.x,
          top: position.y,
          width: size.width,
          height: size.height,
          // Scaled, then turned, both about the centre.
          transform: `rotate(${angle}rad) scale(${scale})`,
          touchAction: isEditable ? 'none' : undefined,
        }}
        {...body}
      >
        <DashedBorder
          width="100%"
          height="100%"
          color={isSelected ? SELECTION_COLOR : 'transparent'}
          strokeWidth={isSelected ? 2 : 0}
          radius={6}
          dashLength={10}
          gap={5}
        >
          {element.type === ElementType.text ? (
            <TextContent state={state} view={view} props={props} fieldRef={fieldRef} />
          ) : (
            <ImageContent element={element} view={view} ownFilesOnly={props.ownFilesOnly ?? false} />
          )}
        </DashedBorder>
      </div>
      {isEditable &&
        isSelected &&
        handlesOf({ position, size, angle }, element.type).map((handle) => (
          <HandleView key={handle.name} handle={handle} state={state} />
        ))}
    </>
  );
}

/**
 * Pointers on the body: a press that does not move is a tap; one that moves past the slop drags
 * the element by the movement of the pointers' centre (two fingers move it, never pinch or turn
 * it). On a selected text, a mouse press in the field belongs to the field (it selects text).
 */
function useBodyGesture(state: _EditableElementState, fieldRef: RefObject<HTMLTextAreaElement | null>) {
  const [gesture] = useState(() => {
    let last: Point | null = null;
    let dragged = false;
    const recognizer = new ScaleGestureRecognizer(
      {
        onStart: (d) => {
          last = d.focalPoint;
          dragged = true;
        },
        onUpdate: (d) => {
          if (last) state.move({ x: d.focalPoint.x - last.x, y: d.focalPoint.y - last.y });
          last = d.focalPoint;
        },
        onEnd: () => {
          last = null;
        },
      },
      { slop: DRAG_SLOP },
    );
    return {
      recognizer,
      begin: () => {
        if (recognizer.pointerCount === 0) dragged = false;
      },
      get dragged() {
        return dragged;
      },
    };
  });

  const inField = (e: ReactPointerEvent) => fieldRef.current !== null && e.target === fieldRef.current;
  const point = (e: ReactPointerEvent): Point => ({ x: e.clientX, y: e.clientY });
  const lift = (e: ReactPointerEvent) => {
    const { recognizer } = gesture;
    if (recognizer.pointerCount === 0) return;
    recognizer.pointerUp(e.pointerId);
    if (recognizer.pointerCount > 0 || gesture.dragged || e.type === 'pointercancel') return;
    // A press in the selected text field places the cursor; it is not a tap on the element.
    if (inField(e) && state.widget.isSelected) return;
    state.widget.onTap();
  };

  return {
    onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => {
      const { isEditable, isSelected } = state.widget;
      if (!isEditable) return;
      if (e.pointerType === 'mouse' && (e.button !== 0 || (inField(e) && isSelected))) return;
      gesture.begin();
      if (!inField(e)) e.currentTarget.setPointerCapture(e.pointerId);
      gesture.recognizer.pointerDown(e.pointerId, point(e));
    },
    onPointerMove: (e: ReactPointerEvent) => gesture.recognizer.pointerMove(e.pointerId, point(e)),
    onPointerUp: lift,
    onPointerCancel: lift,
    onClick: () => {
      // Read-only elements only tap; editable ones take their taps from the pointers above.
      if (!state.widget.isEditable) state.widget.onTap();
    },
  };
}

function TextContent({
  state,
  view,
  props,
  fieldRef,
}: {
  state: _EditableElementState;
  view: ElementView;
  props: EditableElementProps;
  fieldRef: RefObject<HTMLTextAreaElement | null>;
}) {
  const editing = props.isEditable && props.isSelected;

  // Grows with its lines, up to the box.
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (!field) return;
    field.style.height = 'auto';
    field.style.height = `${field.scrollHeight}px`;
  }, [fieldRef, view.text, view._fontSize, view._size.width, view._size.height]);

  useEffect(() => {
    const field = fieldRef.current;
    if (!editing && field && document.activeElement === field) field.blur();
  }, [editing, fieldRef]);

  const [focused, setFocused] = useState(false);
  useEffect(() => {
    if (!focused) return undefined;
    // A touch that ends outside the field closes the keyboard.
    const outside = (e: PointerEvent) => {
      const field = fieldRef.current;
      if (field && !(e.target instanceof Node && field.contains(e.target))) field.blur();
    };
    document.addEventListener('pointerup', outside, true);
    return () => document.removeEventListener('pointerup', outside, true);
  }, [focused, fieldRef]);

  return (
    <div
      className={styles.textBox}
      style={{ background: props.isSelected ? 'rgba(255, 255, 255, 0.3)' : 'transparent' }}
    >
      <textarea
        ref={fieldRef}
        className={styles.textField}
        style={{ fontSize: view._fontSize, pointerEvents: editing ? 'auto' : 'none' }}
        value={view.text}
        placeholder="点击输入文字..."
        rows={1}
        readOnly={!editing}
        tabIndex={editing ? 0 : -1}
        aria-label="信件文字"
        onChange={(e) => state.textChanged(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </div>
  );
}

function ImageContent({
  element,
  view,
  ownFilesOnly,
}: {
  element: LetterElement;
  view: ElementView;
  ownFilesOnly: boolean;
}) {
  const error = () => Define.buildImgErr(view._size.width);
  const tag = { [HERO_TAG_ATTRIBUTE]: element.content };
  const remote = ownFilesOnly
    ? isOwnFileUrl(element.content, HttpUtil.baseUrl)
    : element.content.startsWith('http');
  return (
    <div className={styles.imageBox} {...tag}>
      {ownFilesOnly && !remote ? (
        <div className={styles.image} data-testid="letter-image-placeholder">
          {error()}
        </div>
      ) : remote ? (
        FileCacheImage.networkImage(thumbnailUrl(element.content, view._size), {
          fit: 'contain',
          width: '100%',
          height: '100%',
          errorBuilder: error,
          className: styles.image,
        })
      ) : (
        <LocalImage path={element.content} error={error} />
      )}
    </div>
  );
}

type LocalLoad = { path: string; src: string | null; failed: boolean };

/** A picture from the app's file layer; the placeholder when the file is gone or unreadable. */
function LocalImage({ path, error }: { path: string; error: () => ReactElement }) {
  const [load, setLoad] = useState<LocalLoad>({ path, src: null, failed: false });
  useEffect(() => {
    let live = true;
    const fail = () => live && setLoad({ path, src: null, failed: true });
    FileCache.store
      .exists(path)
      .then((found) => (found ? FileCache.store.fileUrl(path) : Promise.reject(new Error('no file'))))
      .then((src) => live && setLoad({ path, src, failed: false }), fail);
    return () => {
      live = false;
    };
  }, [path]);
  const current = load.path === path ? load : { path, src: null, failed: false };
  if (current.failed) return error();
  if (!current.src) return null;
  return (
    <img
      className={styles.image}
      src={current.src}
      alt=""
      draggable={false}
      onError={() => setLoad({ path, src: null, failed: true })}
    />
  );
}

function HandleView({ handle, state }: { handle: Handle; state: _EditableElementState }) {
  const last = useRef<Point | null>(null);
  const { action } = handle;
  const style = {
    left: handle.anchor.x - HANDLE_SIZE / 2,
    top: handle.anchor.y - HANDLE_SIZE / 2,
    width: HANDLE_SIZE,
    height: HANDLE_SIZE,
  };
  const picture = (
    <img
      className={styles.handleImage}
      src={`${Constants.houseImagePath}${handle.name}.png`}
      alt=""
      draggable={false}
    />
  );
  if (action === 'turn' || action === 'resize') {
    const end = () => {
      last.current = null;
    };
    return (
      <div
        className={styles.handle}
        style={style}
        data-handle={handle.name}
        onPointerDown={(e) => {
          e.preventDefault();
          e.stopPropagation();
          e.currentTarget.setPointerCapture(e.pointerId);
          last.current = { x: e.clientX, y: e.clientY };
        }}
        onPointerMove={(e) => {
          const from = last.current;
          if (!from || !e.currentTarget.hasPointerCapture(e.pointerId)) return;
          const delta = { x: e.clientX - from.x, y: e.clientY - from.y };
          last.current = { x: e.clientX, y: e.clientY };
          if (action === 'turn') state.turn(delta);
          else state.resize(delta);
        }}
        onPointerUp={end}
        onPointerCancel={end}
      >
        {picture}
      </div>
    );
  }
  const labels = {
    delete: '删除',
    fontDown: '缩小字号',
    fontUp: '放大字号',
    sendToBack: '置于底层',
  } as const;
  return (
    <button
      type="button"
      className={styles.handle}
      style={style}
      data-handle={handle.name}
      aria-label={labels[action]}
      onPointerDown={(e) => e.preventDefault()}
      onClick={() => state.tapHandle(action)}
    >
      {picture}
    </button>
  );
}
