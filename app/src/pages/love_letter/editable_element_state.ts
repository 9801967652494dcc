/**
 * The working copy of one element on the canvas. It reads the element once, when the component
 * is first shown; from then on only the handles, the body drag and the text field change it,
 * and every change is handed to the owner as a new element.
 */
import { ValueNotifier } from '../../tools/value_notifier';
import {
  movedPosition,
  resizedSize,
  steppedFontSize,
  turnedAngle,
  type HandleAction,
} from './editable_element_geometry';
import { ElementType, type LetterElement, type Point, type Size } from './letter_element';

export interface EditableElementProps {
  element: LetterElement;
  /** The owner's selection includes this element. */
  isSelected: boolean;
  onTap: () => void;
  /** Receives the changed element after every edit. */
  onUpdate: (element: LetterElement) => void;
  onDelete: () => void;
  onSendToBack: () => void;
  /** Handles, moving and typing allowed. */
  isEditable: boolean;
  /** Screen pixels per canvas unit, as the owner lays the canvas out. */
  canvasScale: number;
  /**
   * Pictures only from the app's own file address, the placeholder otherwise: a received letter
   * must not make the reader's phone fetch an address, or read a file, that its sender chose.
   */
  ownFilesOnly?: boolean;
}

/** What is drawn: the working values. */
export interface ElementView {
  readonly _position: Point;
  readonly _scale: number;
  readonly _angle: number;
  readonly _size: Size;
  readonly _fontSize: number;
  /** The text field's text (a text element's content). */
  readonly text: string;
}

export class _EditableElementState {
  /** The latest props; the owner hands them in anew on each of its redraws. */
  widget: EditableElementProps;
  readonly view: ValueNotifier<ElementView>;

  constructor(widget: EditableElementProps) {
    this.widget = widget;
    const e = widget.element;
    this.view = new ValueNotifier<ElementView>({
      _position: e.position,
      _scale: e.scale,
      _angle: e.angle,
      _size: e.size,
      _fontSize: e.fontSize,
      text: e.content,
    });
  }

  /** The owner redrew with new props; the working values are not touched. */
  didUpdateWidget(widget: EditableElementProps): void {
    this.widget = widget;
  }

  private get isText(): boolean {
    return this.widget.element.type === ElementType.text;
  }

  private change(next: Partial<ElementView>): void {
    this.view.value = { ...this.view.value, ...next };
    this._updateElement();
  }

  /** A body drag moved its focal point by `delta` screen pixels. */
  move(delta: Point): void {
    if (!this.widget.isEditable) return;
    const { _position, _size } = this.view.value;
    this.change({ _position: movedPosition(_position, _size, delta, this.widget.canvasScale) });
  }

  /** The resize handle moved by `delta` screen pixels. */
  resize(delta: Point): void {
    if (!this.widget.isEditable) return;
    const { element, canvasScale } = this.widget;
    this.change({
      _size: resizedSize(element.type, this.view.value._size, delta, canvasScale, element.size),
    });
  }

  /** The turn handle moved by `delta` screen pixels. */
  turn(delta: Point): void {
    if (!this.widget.isEditable) return;
    const { _position, _size, _angle } = this.view.value;
    const angle = turnedAngle(
      { position: _position, size: _size, angle: _angle },
      delta,
      this.widget.canvasScale,
    );
    if (angle !== _angle) this.change({ _angle: angle });
  }

  /** A tap on a handle. */
  tapHandle(action: Exclude<HandleAction, 'turn' | 'resize'>): void {
    if (!this.widget.isEditable) return;
    switch (action) {
      case 'delete':
        this.widget.onDelete();
        break;
      case 'sendToBack':
        this.widget.onSendToBack();
        break;
      case 'fontDown':
      case 'fontUp':
        this.change({ _fontSize: steppedFontSize(this.view.value._fontSize, action === 'fontUp' ? 1 : -1) });
        break;
    }
  }

  /** The text field changed; only a selected, editable text takes typing. */
  textChanged(text: string): void {
    if (!this.isText || !this.widget.isEditable || !this.widget.isSelected) return;
    this.change({ text });
  }

  /** Hands the working values to the owner as a new element, keeping its id, type and page. */
  _updateElement(): void {
    const { element } = this.widget;
    const v = this.view.value;
    this.widget.onUpdate(
      element.copyWith({
        content: this.isText ? v.text : element.content,
        position: v._position,
        scale: v._scale,
        angle: v._angle,
        size: v._size,
        fontSize: v._fontSize,
      }),
    );
  }
}
