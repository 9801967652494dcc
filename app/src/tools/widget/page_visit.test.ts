/*
 * Checks that PageVisit joins a dispose and an immediate start into one visit and ignores repeated
 * calls. The tests use hand-run timers and a log of enter and leave. A pending leave runs only on
 * flush, so whatever is called before that counts as the same turn.
 */
import { describe, expect, it } from 'vitest';
import { PageVisit } from './page_visit';

/** Timers run only when the test flushes them, as the next turn would. */
function manualTimers() {
  let next = 1;
  const pending = new Map<number, () => void>();
  return {
    timers: {
      setTimeout: (fn: () => void) => {
        // The increment takes effect after the value is read, so the id returned is the key just
        // stored.
        pending.set(next, fn);
        return next++;
      },
      clearTimeout: (id: unknown) => void pending.delete(id as number),
    },
    flush: () => {
      // Copied and cleared before running, so a timer set by one of these callbacks waits for the
      // next flush.
      const due = [...pending.values()];
      pending.clear();
      for (const fn of due) fn();
    },
  };
}

function visitOf() {
  const clock = manualTimers();
  const log: string[] = [];
  const visit = new PageVisit(clock.timers, {
    onEnter: () => log.push('enter'),
    onLeave: () => log.push('leave'),
  });
  return { visit, log, flush: clock.flush };
}

describe('PageVisit', () => {
  it('is one visit across a dispose followed at once by a start', () => {
    const { visit, log, flush } = visitOf();
    // Evaluated left to right: the second start cancels the pending leave, so the flush finds
    // nothing to run.
    expect([visit.start(), visit.dispose(), visit.start()]).toEqual([true, true, true]);
    flush();
    expect(log).toEqual(['enter']);
    expect(visit.mounted).toBe(true);
  });

  it('ends the visit once a dispose stands through the turn, and a later start is a new visit', () => {
    const { visit, log, flush } = visitOf();
    visit.start();
    visit.dispose();
    // No leave yet, because dispose only schedules it.
    expect(log).toEqual(['enter']);
    flush();
    expect(log).toEqual(['enter', 'leave']);
    visit.start();
    expect(log).toEqual(['enter', 'leave', 'enter']);
  });

  it('ignores a second start or a second dispose', () => {
    const { visit, log, flush } = visitOf();
    expect(visit.dispose()).toBe(false);
    expect([visit.start(), visit.start()]).toEqual([true, false]);
    expect([visit.dispose(), visit.dispose()]).toEqual([true, false]);
    flush();
    expect(log).toEqual(['enter', 'leave']);
    expect(visit.mounted).toBe(false);
  });
});
