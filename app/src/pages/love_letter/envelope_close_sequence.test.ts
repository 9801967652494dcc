/*
 * Runs the envelope closing sequence on fake timers, with fake skeletons whose loading and
 * animation ends are triggered by hand. The usual path is load, fold, close, then seal and
 * postmark, and the tests step the clock just past each stage to read its values. Other cases
 * cover an envelope that has not loaded, one that fails or is absent, and a stop midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalTimers } from '../../tools/timers';
import { timerFrames } from '../../tools/widget/media_tween';
import { EnvelopeCloseSequence } from './envelope_close_sequence';
import { FakeSpine } from './love_letter_editor_test_support';

const ENVELOPE = { name: 'xf2', ani: 'animation', oy: -55 };

/**
 * Passing null means no envelope; leaving the argument out takes the default one.
 */
function sequence(envelope: typeof ENVELOPE | null = ENVELOPE) {
  const spines: FakeSpine[] = [];
  const s = new EnvelopeCloseSequence(
    {
      frames: timerFrames,
      timers: globalTimers,
      // The constructor asks for the envelope's skeleton first and the postmark's second; the
      // indexes 0 and 1 below rely on that order.
      makeSpine: () => {
        const spine = new FakeSpine(1.3);
        spines.push(spine);
        return spine;
      },
    },
    envelope,
  );
  // A flag takes the place of awaiting `play`, whose promise cannot settle until the test itself
  // advances the clock.
  let done = false;
  const play = () => void s.play().then(() => (done = true));
  return { s, envelope: spines[0]!, postmark: spines[1]!, play, isDone: () => done };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('EnvelopeCloseSequence', () => {
  it('holds the envelope open, folds the letter, closes the envelope backwards, then seals and stamps', async () => {
    const { s, envelope, postmark, play, isDone } = sequence();
    play();
    expect(s.showLayer.value).toBe(true);
    envelope.load();
    postmark.load();
    const open = envelope.tracks[0]!;
    expect([open.name, open.trackTime, envelope.state.timeScale]).toEqual(['animation', 1.3, 0]);

    // Halfway through the 1200 ms fold. The opacity is still 1 because its fade covers only the
    // last tenth, from 1080 ms.
    await vi.advanceTimersByTimeAsync(600);
    expect(s.letterFoldScale.value).toBeGreaterThan(0.05);
    expect(s.letterFoldScale.value).toBeLessThan(1);
    expect(s.letterFoldOpacity.value).toBe(1);
    await vi.advanceTimersByTimeAsync(620);
    expect(s.letterFoldScale.value).toBeCloseTo(0.05);
    expect(s.letterFoldOpacity.value).toBe(0);
    expect(s.letterFoldSlide.value.dy).toBeCloseTo(-0.07);

    const close = envelope.last!;
    expect(close).not.toBe(open);
    // The close is a second track of the same animation, played in reverse at 2.6 times speed and
    // ending 0.001 short of its 1.3 duration.
    expect([close.reverse, close.animationEnd, envelope.state.timeScale]).toEqual([true, 1.3 - 0.001, 2.6]);
    // Sealing starts inside this call, so the stamp's track exists at once, while the postmark is
    // shown only after its 50 ms delay.
    close.complete();
    expect(postmark.last?.name).toBe('aza');
    expect(s.showPostmark.value).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(s.showPostmark.value).toBe(true);
    // 1010 ms after the close, the 1000 ms seal reveal has ended. The hold of another 1000 ms
    // starts only then, so `play` is still pending.
    await vi.advanceTimersByTimeAsync(960);
    expect(s.sealRevealOpacity.value).toBe(1);
    expect(isDone()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(isDone()).toBe(true);
    postmark.last?.complete();
    expect(s.showPostmark.value).toBe(false);
  });

  it('waits for the envelope to load before folding', async () => {
    const { s, play } = sequence();
    play();
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.letterFold.value).toBe(0);
  });

  it.each([
    ['the envelope fails to load', false],
    ['there is no envelope for the letter', true],
  ])('when %s, folds the letter and ends without the envelope', async (_name, noEnvelope) => {
    const { envelope, play, isDone } = sequence(noEnvelope ? null : ENVELOPE);
    play();
    // Without an envelope `play` registers no callback on the skeleton and has already begun the
    // fold; otherwise this failure is what starts it.
    envelope.fail();
    await vi.advanceTimersByTimeAsync(1220);
    expect(isDone()).toBe(true);
    expect(envelope.tracks).toEqual([]);
  });

  it('stops at once and runs nothing further', async () => {
    const { s, envelope, postmark, play, isDone } = sequence();
    play();
    envelope.load();
    postmark.load();
    await vi.advanceTimersByTimeAsync(1220);
    envelope.last!.complete();
    s.stop();
    // Advancing by 0 lets the settled promise set the flag. The 3000 ms afterwards outlast the
    // postmark delay, the reveal and the hold together.
    await vi.advanceTimersByTimeAsync(0);
    expect(isDone()).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.showPostmark.value).toBe(false);
    expect(s.sealRevealOpacity.value).toBe(0);
  });
});
