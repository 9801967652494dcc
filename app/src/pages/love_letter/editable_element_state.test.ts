/*
 * Drives the working copy of one canvas element through drags, handle taps and typing, and watches
 * what reaches its owner through mocked callbacks. Edits change the view's working values, and the
 * owner receives a new element built from them. The tests never feed that element back, so results
 * that add up across edits come from the working copy alone. Permission cases check that blocked
 * input reaches no callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { _EditableElementState, type EditableElementProps } from './editable_element_state';
import { ElementType, LetterElement } from './letter_element';

/**
 * Each call makes fresh mocks, so a test that counts calls must keep the props object it passed to
 * the state.
 */
function makeProps(overrides: Partial<EditableElementProps> = {}): EditableElementProps {
  return {
    element: new LetterElement({
      id: '7',
      type: ElementType.text,
      content: '嗨',
      position: { x: 50, y: 150 },
      page: 3,
    }),
    isSelected: true,
    onTap: vi.fn(),
    onUpdate: vi.fn(),
    onDelete: vi.fn(),
    onSendToBack: vi.fn(),
    isEditable: true,
    canvasScale: 1,
    ...overrides,
  };
}

/**
 * Gives undefined when the owner was never called, so callers read it with `?.` and the assertion
 * fails instead of throwing.
 */
const lastUpdate = (props: EditableElementProps) => vi.mocked(props.onUpdate).mock.lastCall?.[0];

describe('_EditableElementState', () => {
  it('hands every edit back as a new element with its id, type and page kept', () => {
    const props = makeProps();
    const state = new _EditableElementState(props);
    state.drag({ x: 10, y: -20 });
    state.endDrag();
    state.textChanged('嗨，早安');
    // This update comes from the typing, yet it must also carry the dragged position:
    // `props.element` still holds (50, 150), so (60, 130) can only come from the working values.
    const sent = lastUpdate(props);
    expect(sent?.fields()).toEqual({
      ...props.element.fields(),
      content: '嗨，早安',
      position: { x: 60, y: 130 },
    });
    // One update for the finished drag and one for the typing.
    expect(props.onUpdate).toHaveBeenCalledTimes(2);
  });

  it('keeps its working values when the owner hands in a changed element', () => {
    const state = new _EditableElementState(makeProps());
    state.drag({ x: 20, y: 0 });
    state.endDrag();
    // Only the props are swapped. The dragged x of 50 + 20 = 70 stays, and the owner's (0, 0) is
    // not taken over.
    state.didUpdateWidget(makeProps({ element: makeProps().element.copyWith({ position: { x: 0, y: 0 } }) }));
    expect(state.view.value._position).toEqual({ x: 70, y: 150 });
  });

  it('keeps a drag to itself until it ends, then hands on one place within the canvas', () => {
    const props = makeProps({ canvasScale: 2 });
    const state = new _EditableElementState(props);
    expect(state.drag({ x: 20, y: 40 })).toEqual({ x: 60, y: 170 });
    // Movements add up within a drag: from (60, 170), −2000 / 2 is pinned at x 0 and 10 / 2 gives
    // y 175. The view must still show the starting place at this point.
    expect(state.drag({ x: -2000, y: 10 })).toEqual({ x: 0, y: 175 });
    expect(state.view.value._position).toEqual({ x: 50, y: 150 });
    expect(props.onUpdate).not.toHaveBeenCalled();
    state.endDrag();
    expect(state.view.value._position).toEqual({ x: 0, y: 175 });
    expect(props.onUpdate).toHaveBeenCalledTimes(1);
    expect(lastUpdate(props)?.position).toEqual({ x: 0, y: 175 });
    // A drag that ends where it began hands nothing on.
    state.drag({ x: -10, y: 0 });
    // x would go from 0 to −5 and is pinned back at 0, so the place is unchanged and the call
    // count stays at 1.
    state.endDrag();
    expect(props.onUpdate).toHaveBeenCalledTimes(1);
  });

  it('steps the font size within 8 … 48', () => {
    const props = makeProps();
    const state = new _EditableElementState(props);
    state.tapHandle('fontUp');
    state.tapHandle('fontUp');
    expect(lastUpdate(props)?.fontSize).toBe(20);
    // Starting from 20, 48 is reached after 14 taps; the others press against the limit. Going
    // down, 20 of the 30 taps reach 8.
    for (let i = 0; i < 20; i++) state.tapHandle('fontUp');
    expect(state.view.value._fontSize).toBe(48);
    for (let i = 0; i < 30; i++) state.tapHandle('fontDown');
    expect(state.view.value._fontSize).toBe(8);
  });

  it('never changes an image’s content, and resizes it keeping its aspect', () => {
    const element = new LetterElement({
      id: 'p',
      type: ElementType.image,
      content: '/cache/tesso_file_cache/a.png',
      size: { width: 187.5, height: 125 },
    });
    const props = makeProps({ element });
    const state = new _EditableElementState(props);
    // The element is selected and editable, so its type alone makes the state ignore the text.
    state.textChanged('x');
    expect(props.onUpdate).not.toHaveBeenCalled();
    state.resize({ x: 100, y: 0 });
    expect(lastUpdate(props)?.content).toBe(element.content);
    expect(lastUpdate(props)?.size.height).toBeCloseTo(191.67, 2);
  });

  it('in read-only mode ignores drags, handles and typing', () => {
    const props = makeProps({ isEditable: false });
    const state = new _EditableElementState(props);
    expect(state.drag({ x: 10, y: 10 })).toBeNull();
    state.endDrag();
    state.resize({ x: 10, y: 10 });
    state.turn({ x: 0, y: 10 });
    // Deleting is blocked as well, although it changes no working value and goes straight to the
    // owner.
    state.tapHandle('delete');
    state.textChanged('x');
    expect(props.onUpdate).not.toHaveBeenCalled();
    expect(props.onDelete).not.toHaveBeenCalled();
  });

  it('takes no typing while unselected', () => {
    const props = makeProps({ isSelected: false });
    // Selection gates typing only; resizing, turning and handle taps check just `isEditable`.
    new _EditableElementState(props).textChanged('x');
    expect(props.onUpdate).not.toHaveBeenCalled();
  });

  it('calls the owner for delete and send to back', () => {
    const props = makeProps();
    const state = new _EditableElementState(props);
    state.tapHandle('delete');
    state.tapHandle('sendToBack');
    expect(props.onDelete).toHaveBeenCalledTimes(1);
    expect(props.onSendToBack).toHaveBeenCalledTimes(1);
  });
});
