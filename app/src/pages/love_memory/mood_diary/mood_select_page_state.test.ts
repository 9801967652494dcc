/** The mood picker's date line and its result, and the mood table's fallbacks. */
import { describe, expect, it } from 'vitest';
import { MoodIcons } from './mood_icons';
import { moodDateText, _MoodSelectPageState } from './mood_select_page_state';

describe('the mood picker', () => {
  // Months in the `Date` constructor count from 0, so 2 is March. The two days cover the start of
  // the weekday table, where Sunday has index 0.
  it.each([
    [new Date(2026, 2, 1), '3月1日 星期日'],
    [new Date(2026, 2, 2), '3月2日 星期一'],
  ])('reads %s as "%s"', (date, text) => {
    expect(moodDateText(date)).toBe(text);
  });

  // `undefined` stands for an editor left without a result; the expected empty list means `close`
  // was not called at all, rather than called with false.
  it.each([
    ['a save', true, [true]],
    ['a leave without saving', undefined, []],
  ])('after %s in the editor closes with %s', async (_name, editorResult, closed) => {
    const results: unknown[] = [];
    const state = new _MoodSelectPageState(
      {
        openEditor: () => Promise.resolve(editorResult),
        close: (r) => results.push(r),
        isShown: () => true,
      },
      new Date(2026, 2, 1),
    );
    await state.choose(4);
    expect(results).toEqual(closed);
  });
});

describe('MoodIcons', () => {
  // The ids just outside both ends of 1 to 9, and one beyond them, fall back to the default mood,
  // which has id 5.
  it.each([0, 10, -1])('mood %i reads as "心动"', (id) => {
    expect(MoodIcons.findMood(id).label).toBe('心动');
  });

  it('draws the male picture for gender 1 and the female one otherwise', () => {
    expect(MoodIcons.iconForGender(1, 4)).toMatch(/mood_m_4\.png$/);
    expect(MoodIcons.iconForGender(2, 4)).toMatch(/mood_w_4\.png$/);
    // Both fallbacks at once: gender 0 is not 1, so the female set is used, and mood 12 does not
    // exist, so picture 5 is drawn.
    expect(MoodIcons.iconForGender(0, 12)).toMatch(/mood_w_5\.png$/);
  });
});
