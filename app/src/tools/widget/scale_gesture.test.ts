/*
 * Checks ScaleGestureRecognizer by feeding it pointer positions and comparing the events it
 * reports. The handlers write each event as a short string, with the factor after x and the
 * pointer count after n, so a whole gesture and its order can be compared as one list.
 */
import { describe, expect, it } from 'vitest';
import { ScaleGestureRecognizer, type ScaleGestureOptions } from './scale_gesture';

function record(options?: ScaleGestureOptions) {
  const events: string[] = [];
  const recognizer = new ScaleGestureRecognizer(
    {
      onStart: (d) => events.push(`start ${d.focalPoint.x},${d.focalPoint.y} n${d.pointerCount}`),
      onUpdate: (d) =>
        events.push(`update ${d.focalPoint.x},${d.focalPoint.y} x${d.scale} n${d.pointerCount}`),
      onEnd: (d) => events.push(`end n${d.pointerCount}`),
    },
    options,
  );
  return { events, recognizer };
}

describe('ScaleGestureRecognizer', () => {
  it('one finger pans: the focal point follows it and the scale stays exactly 1', () => {
    const { events, recognizer } = record();
    recognizer.pointerDown(1, { x: 10, y: 10 });
    recognizer.pointerMove(1, { x: 30, y: 15 });
    recognizer.pointerUp(1);
    // The end says n0 because the pointer is removed before the end is reported.
    expect(events).toEqual(['start 10,10 n1', 'update 30,15 x1 n1', 'end n0']);
  });

  it('two fingers spreading to twice their distance report a factor of 2 about their centre', () => {
    const { events, recognizer } = record();
    recognizer.pointerDown(1, { x: 90, y: 100 });
    recognizer.pointerDown(2, { x: 110, y: 100 });
    recognizer.pointerMove(1, { x: 80, y: 100 });
    recognizer.pointerMove(2, { x: 120, y: 100 });
    // The mean distance from the centre grows from 10 to 20, hence 2. Only the last event is
    // compared, since the first finger's move alone already reports centre 95 and factor 15 / 10 =
    // 1.5.
    expect(events.slice(-1)).toEqual(['update 100,100 x2 n2']);
  });

  it('a finger added or lifted ends the gesture and starts a new one, so the factor restarts at 1', () => {
    const { events, recognizer } = record();
    recognizer.pointerDown(1, { x: 0, y: 0 });
    recognizer.pointerDown(2, { x: 100, y: 0 });
    recognizer.pointerMove(2, { x: 200, y: 0 });
    recognizer.pointerUp(1);
    recognizer.pointerMove(2, { x: 210, y: 0 });
    // The first end says n1 because it is reported before the second finger is added. The new
    // gesture starts at centre 50 with span 50; moving to 200 makes both 100, so the factor is 2.
    // After the lift, the remaining finger starts afresh from its own position, 200.
    expect(events).toEqual([
      'start 0,0 n1',
      'end n1',
      'start 50,0 n2',
      'update 100,0 x2 n2',
      'end n1',
      'start 200,0 n1',
      'update 210,0 x1 n1',
    ]);
  });

  it('with a slop, nothing starts until the fingers move beyond it', () => {
    const { events, recognizer } = record({ slop: 18 });
    recognizer.pointerDown(1, { x: 0, y: 0 });
    // A move of 10 is within the slop of 18 and is held back; 30 passes it. The start then reports
    // the touch point 0,0 rather than the place where the slop was passed, and the update follows
    // in the same call.
    recognizer.pointerMove(1, { x: 0, y: 10 });
    expect(events).toEqual([]);
    recognizer.pointerMove(1, { x: 0, y: 30 });
    expect(events).toEqual(['start 0,0 n1', 'update 0,30 x1 n1']);
    recognizer.pointerUp(1);
    expect(events.at(-1)).toBe('end n0');
  });

  it('a lift without a start reports nothing, and unknown pointers are ignored', () => {
    const { events, recognizer } = record({ slop: 18 });
    recognizer.pointerDown(1, { x: 0, y: 0 });
    // Pointer 7 never went down, so its move and lift are dropped. Pointer 1 never passed the
    // slop, so its lift has no gesture to end.
    recognizer.pointerMove(7, { x: 90, y: 90 });
    recognizer.pointerUp(7);
    recognizer.pointerUp(1);
    expect(events).toEqual([]);
  });
});
