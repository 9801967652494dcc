// @vitest-environment happy-dom
/** The cards' press rim and tap, and the header's day counter, as the DOM shows them. */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeDXAnniversary } from '../../../test/builders/account_builders';
import type { DXAnniversary } from '../../models/major_data';
import { FullCard, SquareCard } from './anniversary_card';
import { LoveDayCounter } from './anniversary_page';

// Without this the cards of an earlier test stay in the document and getByRole finds two with one
// name.
afterEach(cleanup);

/**
 * Plays the page's part: one pressed id is shared by both cards, so pressing one leaves the other
 * without its rim, and "-1" stands for no card.
 */
function Cards({ onTap }: { onTap: (record: DXAnniversary) => void }) {
  const [pressedId, setPressed] = useState('-1');
  const handlers = {
    pressedId,
    onDown: (record: DXAnniversary) => setPressed(String(record.id)),
    onEnd: () => setPressed('-1'),
    onTap,
  };
  return (
    <>
      <SquareCard record={makeDXAnniversary({ id: 1, name: '小卡', style: 1 })} handlers={handlers} />
      <FullCard record={makeDXAnniversary({ id: 2, name: '大卡', style: 3 })} handlers={handlers} />
    </>
  );
}

describe('press rim', () => {
  it('shows while the finger is down and clears on release, which taps', () => {
    const onTap = vi.fn();
    render(<Cards onTap={onTap} />);
    const small = screen.getByRole('button', { name: '小卡' });
    fireEvent.pointerDown(small, { button: 0, clientX: 10, clientY: 10 });
    expect(small.dataset.pressed).toBe('true');
    // The attribute is left out rather than set to "false", hence undefined.
    expect(screen.getByRole('button', { name: '大卡' }).dataset.pressed).toBeUndefined();
    fireEvent.pointerUp(small);
    expect(small.dataset.pressed).toBeUndefined();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The move goes 50 pixels down, past the 10 allowed for a tap.
  it.each([
    ['a cancelled gesture', (el: HTMLElement) => fireEvent.pointerCancel(el)],
    [
      'a finger that moved away',
      (el: HTMLElement) => fireEvent.pointerMove(el, { clientX: 10, clientY: 60 }),
    ],
  ])('clears on %s without a tap', (_label, end) => {
    const onTap = vi.fn();
    render(<Cards onTap={onTap} />);
    const large = screen.getByRole('button', { name: '大卡' });
    fireEvent.pointerDown(large, { button: 0, clientX: 10, clientY: 10 });
    expect(large.dataset.pressed).toBe('true');
    end(large);
    // This late release finds no recorded start point, since the cancel or the move has cleared
    // it, so it must not count as a tap.
    fireEvent.pointerUp(large);
    expect(large.dataset.pressed).toBeUndefined();
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('day counter', () => {
  it.each([
    [0, '今天'],
    [1, '1天'],
  ])('shows %i days as %s', (days, text) => {
    // The count and its unit are separate spans; textContent joins them, so one day reads "1天".
    render(<LoveDayCounter days={days} />);
    expect(screen.getByTestId('love-days').textContent).toBe(text);
  });
});
