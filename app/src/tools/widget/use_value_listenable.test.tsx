// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../value_notifier';
import { useValueListenable } from './use_value_listenable';

/**
 * An `output` element has the implicit role `status`, which is how the test finds it.
 */
function Counter({ notifier }: { notifier: ValueNotifier<number> }) {
  return <output>{useValueListenable(notifier)}</output>;
}

describe('useValueListenable', () => {
  it('re-renders on a change and lets go of the notifier on unmount', () => {
    const notifier = new ValueNotifier(1);
    const view = render(<Counter notifier={notifier} />);
    expect(screen.getByRole('status').textContent).toBe('1');
    act(() => {
      notifier.value = 2;
    });
    expect(screen.getByRole('status').textContent).toBe('2');
    view.unmount();
    // The function returned by `addListener` serves as the unsubscriber for
    // `useSyncExternalStore`, so React calls it on unmount and the notifier ends with no listener.
    expect(notifier.hasListeners).toBe(false);
  });
});
