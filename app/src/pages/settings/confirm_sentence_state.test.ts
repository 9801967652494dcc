/** `_ConfirmSentenceState`: the sentence rule of the unbinding and deletion pages, and one run at a time. */
import { describe, expect, it } from 'vitest';
import { DELETE_SENTENCE, UNBIND_SENTENCE, _ConfirmSentenceState } from './confirm_sentence_state';

/**
 * `run` stays pending until the test calls `finish`, which lets a test look at the state in the
 * middle of an action. `result` is what `run` then resolves to.
 */
function setUp(sentence: string, result = true) {
  const log: string[] = [];
  let finish: (ok: boolean) => void = () => undefined;
  const state = new _ConfirmSentenceState(sentence, {
    run: () => {
      log.push('run');
      // Swaps the resolver in for the empty function that `finish` starts as.
      return new Promise((resolve) => (finish = resolve));
    },
    restart: () => log.push('restart'),
    toast: (message) => log.push(`toast ${message}`),
  });
  state.start();
  return { state, log, finish: () => finish(result) };
}

describe.each([
  ['unbinding', UNBIND_SENTENCE, DELETE_SENTENCE],
  ['deletion', DELETE_SENTENCE, UNBIND_SENTENCE],
])('the %s sentence', (_name, sentence, other) => {
  it.each([
    ['the sentence', sentence, true],
    ['the sentence between spaces', `  ${sentence} `, true],
    ['a missing character', sentence.slice(1), false],
    ['another punctuation', `${sentence}。`, false],
    ["the other page's sentence", other, false],
  ])('%s', async (_case, typed, ready) => {
    const { state, log, finish } = setUp(sentence);
    state.setText(typed);
    expect(state.canConfirm.value).toBe(ready);
    const tap = state._confirmUnbind();
    // For the rows that are not ready, `run` was never called, so this calls the empty function
    // and `tap` settles by itself.
    finish();
    await tap;
    expect(log).toEqual(ready ? ['run', 'restart'] : []);
  });

  it('ignores a second tap while running', async () => {
    const { state, log, finish } = setUp(sentence);
    state.setText(sentence);
    const first = state._confirmUnbind();
    expect(state.isRunning.value).toBe(true);
    // This await can end before `finish` is called only because the second tap returns at once; if
    // it started or joined a run, the test would hang here.
    await state._confirmUnbind();
    finish();
    await first;
    expect(log).toEqual(['run', 'restart']);
  });

  it('keeps the page and its text after a failure', async () => {
    const { state, log, finish } = setUp(sentence, false);
    state.setText(sentence);
    const tap = state._confirmUnbind();
    finish();
    await tap;
    expect(log).toEqual(['run']);
    // `isRunning` is false again and the sentence still matches, so the user can tap once more
    // without retyping.
    expect([state.text.value, state.canConfirm.value, state.isRunning.value]).toEqual([
      sentence,
      true,
      false,
    ]);
  });
});
