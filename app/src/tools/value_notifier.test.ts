/*
 * Checks when `ValueNotifier` calls its listeners: on a real change only, by the equality in use,
 * and no longer after removal.
 */
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from './value_notifier';

describe('ValueNotifier', () => {
  it('tells listeners of a change and not of an equal value', () => {
    const notifier = new ValueNotifier(1);
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.value = 1;
    notifier.value = 2;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(notifier.value).toBe(2);
  });

  it('uses the equality it was given', () => {
    // The two objects are distinct, so the default `Object.is` would report a change; comparing
    // ids does not.
    const notifier = new ValueNotifier({ id: 1 }, (a, b) => a.id === b.id);
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.value = { id: 1 };
    expect(listener).not.toHaveBeenCalled();
  });

  it('stops telling a listener once it is removed, also while notifying', () => {
    const notifier = new ValueNotifier(0);
    const second = vi.fn();
    const removeSecond = notifier.addListener(second);
    const removeFirst = notifier.addListener(() => removeSecond());
    notifier.value = 1;
    notifier.value = 2;
    // `second` was added first, so it hears of 1 before the other listener removes it; the change
    // to 2 no longer reaches it.
    expect(second).toHaveBeenCalledTimes(1);
    removeFirst();
    expect(notifier.hasListeners).toBe(false);
  });
});
