/*
 * Plays finger, context menu and click events against the gesture with a hand-driven clock, so no
 * test waits in real time. Each case counts how often the menu opened and asks click() whether the
 * click after the lift must be swallowed. The order of calls matters: a touch down clears the
 * memory of an earlier long press, and click() clears it too.
 */
import { describe, expect, it } from 'vitest';
import { LONG_PRESS_MS, LongPressGesture, type LongPressTimers } from './chat_long_press';

/** Timers run by hand: `elapse` fires what is due. */
function handTimers() {
  let now = 0;
  const due = new Map<number, { at: number; run: () => void }>();
  let next = 1;
  const timers: LongPressTimers = {
    set: (run, ms) => {
      due.set(next, { at: now + ms, run });
      return next++;
    },
    clear: (handle) => void due.delete(handle as number),
  };
  const elapse = (ms: number) => {
    now += ms;
    // The loop runs over a copy, so a timer set by a callback waits for a later elapse. The clock
    // has already moved by the full step when callbacks run.
    for (const [k, t] of [...due]) {
      if (t.at <= now) {
        due.delete(k);
        t.run();
      }
    }
  };
  return { timers, elapse };
}

/**
 * Derived from the helper's return value, so the table rows below can take the press object with
 * its full type.
 */
type Press = ReturnType<typeof gesture>['press'];

function gesture() {
  const { timers, elapse } = handTimers();
  let opened = 0;
  const gesture = new LongPressGesture(timers);
  const open = () => opened++;
  const press = {
    down: (x: number, y: number) => gesture.down(x, y, open),
    move: (x: number, y: number) => gesture.move(x, y),
    up: () => gesture.up(),
    contextMenu: () => gesture.contextMenu(open),
    click: () => gesture.click(),
    dispose: () => gesture.dispose(),
  };
  // The count is returned as a function because a plain number would stay at its initial 0.
  return { press, elapse, opened: () => opened };
}

describe('a bubble long press', () => {
  it('opens the menu once while the finger is down, and the lift that ends it is no tap', () => {
    const { press, elapse, opened } = gesture();
    press.down(100, 100);
    // One millisecond short of the limit opens nothing; the further 400 ms pass it, and the timer
    // fires only once.
    elapse(LONG_PRESS_MS - 1);
    expect(opened()).toBe(0);
    elapse(400);
    expect(opened()).toBe(1);
    press.up();
    expect(press.click()).toBe(true);
    // The next tap is a tap again.
    press.down(100, 100);
    press.up();
    expect(press.click()).toBe(false);
    expect(opened()).toBe(1);
  });

  // Lifting cancels the timer, and so does the move, as 15 pixels exceed the slop of 10. With no
  // long press fired, the click must not be swallowed.
  it.each([
    ['a short tap (or a touch the browser took over)', (p: Press) => p.up()],
    ['a finger that scrolls', (p: Press) => p.move(100, 115)],
  ])('%s opens nothing and its click goes through', (_name, before) => {
    const { press, elapse, opened } = gesture();
    press.down(100, 100);
    elapse(100);
    before(press);
    elapse(1000);
    expect(opened()).toBe(0);
    expect(press.click()).toBe(false);
  });

  it('keeps pressing through a finger that trembles within the slop', () => {
    const { press, elapse, opened } = gesture();
    press.down(100, 100);
    // The distance is the straight line from the touch down: 4 across and 3 down make 5, within
    // the slop of 10.
    press.move(104, 103);
    elapse(LONG_PRESS_MS);
    expect(opened()).toBe(1);
  });

  it("the browser's own long press and the timer open one menu, and its lift is swallowed", () => {
    const { press, elapse, opened } = gesture();
    press.down(100, 100);
    elapse(LONG_PRESS_MS);
    // The timer has already marked the press as fired, so this second trigger does not open the
    // menu again.
    press.contextMenu();
    expect(opened()).toBe(1);
    expect(press.click()).toBe(true);
  });

  it('a right click opens the menu at once and the next click is a tap', () => {
    const { press, opened } = gesture();
    press.contextMenu();
    expect(opened()).toBe(1);
    // No click followed the right click, so its mark is still set; this touch down clears it, and
    // the tap that follows goes through.
    press.down(10, 10);
    press.up();
    expect(press.click()).toBe(false);
  });

  it('a bubble that goes away mid-press opens nothing', () => {
    const { press, elapse, opened } = gesture();
    press.down(1, 1);
    press.dispose();
    elapse(LONG_PRESS_MS * 2);
    expect(opened()).toBe(0);
  });
});
