/*
 * Checks when an action keeps its key and when it gets a fresh one, through `send` and through
 * `keyFor` directly. Keys are random, so the tests compare them with each other, not with a fixed
 * text.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ActionKey } from './action_key';
import { ActionKeys } from './action_key';

const reply = (status: number) => Promise.resolve({ status });

describe('ActionKeys', () => {
  it('keeps one key over the tries of one action until it succeeded', async () => {
    const keys = new ActionKeys();
    const call = vi.fn((_key: ActionKey) => reply(0));
    await keys.send('buy', { goods: [1] }, call);
    await keys.send('buy', { goods: [1] }, call);
    // A status other than 200 leaves the action open, so this third try still carries the first
    // key; its success makes the fourth call start anew.
    call.mockImplementation(() => reply(200));
    await keys.send('buy', { goods: [1] }, call);
    await keys.send('buy', { goods: [1] }, call);

    const sent = call.mock.calls.map(([key]) => key.text);
    expect(sent[0]).toBe(sent[1]);
    expect(sent[2]).toBe(sent[0]);
    // After the success, the same input is a new purchase.
    expect(sent[3]).not.toBe(sent[0]);
  });

  it('makes a new key when the input changes, and keeps actions of other kinds apart', () => {
    const keys = new ActionKeys();
    const first = keys.keyFor('comment', { text: '好' });
    const other = keys.keyFor('remark', { text: '好' });
    expect(keys.keyFor('comment', { text: '好的' })).not.toBe(first);
    // Going back to the first text gives yet another key, because the changed text has overwritten
    // the one entry held per kind.
    expect(keys.keyFor('comment', { text: '好' })).not.toBe(first);
    expect(keys.keyFor('remark', { text: '好' })).toBe(other);
  });
});
