/** `_DailyTopicIdeaInputPageState`: the length limit, saving the draft, and leaving with a prompt. */
import { describe, expect, it } from 'vitest';
import { _DailyTopicIdeaInputPageState } from './daily_topic_idea_input_page_state';

/**
 * Builds the state over a fake store that records each write as a key and value pair. The tests
 * can so tell a draft that was stored from a text that was merely returned.
 */
function setUp(start = '一起去看海', editable = true) {
  const writes: [string, string][] = [];
  const storage = {
    setString: (key: string, value: string) => {
      writes.push([key, value]);
      return Promise.resolve(true);
    },
  };
  const state = new _DailyTopicIdeaInputPageState(start, 'draft_u1_7', editable, { storage });
  return { state, writes };
}

describe('leaving', () => {
  // The text is changed and then changed back, which shows that leaving compares it with the start
  // text and does not just remember that an edit took place.
  it('closes an unchanged text at once, with no dialog and no store write', () => {
    const { state, writes } = setUp();
    state.onEdit('一起去看山', false);
    state.onEdit('一起去看海', false);
    expect(state._exitWithPrompt()).toBe('close');
    expect(writes).toEqual([]);
  });

  // Each row gives the dialog's choice, what `afterPrompt` returns and what is stored. Null means
  // staying on the page; `{ result: undefined }` means closing with nothing.
  it.each([
    ['不保存', 1 as const, { result: undefined }, []],
    ['保存', 2 as const, { result: '改了' }, [['draft_u1_7', '改了']]],
    ['a tap beside the dialog', undefined, null, []],
  ])('after a change, %s', async (_name, choice, expected, stored) => {
    const { state, writes } = setUp();
    state.onEdit('改了', false);
    expect(state._exitWithPrompt()).toBe('ask');
    expect(await state.afterPrompt(choice)).toEqual(expected);
    expect(writes).toEqual(stored);
  });

  it('stores and returns the empty text when all was cleared and saved', async () => {
    const { state, writes } = setUp();
    state.onEdit('', false);
    expect(await state._saveAndExit()).toBe('');
    expect(writes).toEqual([['draft_u1_7', '']]);
  });
});

describe('the 2000-character limit', () => {
  // The emoji is one character to the reader but 8 UTF-16 units, so 2000 of them have a string
  // length of 16000. The count therefore cannot be `length`.
  it.each([
    ['Chinese characters', '好'],
    ['emoji of several code points', '👩‍❤️‍👨'],
  ])('takes 2000 %s and refuses the 2001st', (_name, char) => {
    const { state } = setUp('');
    const full = char.repeat(2000);
    state.onEdit(full, false);
    expect(state.count).toBe(2000);
    // An edit that goes over the limit leaves the full text as it was.
    state.onEdit(full + char, false);
    expect(state.text.value).toBe(full);
  });

  it('never cuts a composition, and limits it when committed', () => {
    const { state } = setUp('');
    const full = '好'.repeat(1999);
    state.onEdit(full, false);
    // 1999 characters plus 5 letters make 2004, allowed only because the composing flag is true.
    state.onEdit(`${full}nihao`, true);
    expect(state.text.value).toBe(`${full}nihao`);
    // The third argument is the text before the composition. Only one place is left after it, so
    // "你" stays and "好" is dropped.
    state.onEdit(`${full}你好`, false, full);
    expect(state.text.value).toBe(`${full}你`);
  });

  it('changes nothing when not editable', () => {
    const { state } = setUp('原文', false);
    state.onEdit('新', false);
    expect(state._exitWithPrompt()).toBe('close');
  });
});
