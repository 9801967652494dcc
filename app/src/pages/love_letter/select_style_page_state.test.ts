/*
 * Drives the style page's state through recorded ports and compares the log of events, previews,
 * dialogs and closings. The editor's answer and the presence of a draft are set per test, and the
 * draft dialog stays unanswered until the test picks a choice, so the state can be checked both
 * before and after the answer.
 */
import { describe, expect, it } from 'vitest';
import { _SelectStylePageState, type DraftChoice } from './select_style_page_state';

function page(hasDraft = false, editorResult: unknown = undefined) {
  const log: string[] = [];
  let choose: ((choice: DraftChoice) => void) | null = null;
  // Kept as a variable so that hasDraft reports false once removeDraft has run.
  let draft = hasDraft;
  const state = new _SelectStylePageState({
    event: (name, args) => log.push(args ? `${name} ${String(args.type)}` : name),
    openEditor: (paper, envelope) => {
      log.push(`editor ${paper} ${envelope}`);
      return Promise.resolve(editorResult);
    },
    showPreview: (picture) => log.push(`preview ${picture}`),
    hasDraft: () => draft,
    removeDraft: () => {
      draft = false;
      log.push('remove draft');
    },
    askDraft: (onChoice) => {
      log.push('ask');
      choose = onChoice;
    },
    close: (result) => log.push(`close ${String(result)}`),
    // Always open, so whether the page closes after the editor depends on the editor's result
    // alone.
    isOpen: () => true,
  });
  // The wrapper looks up the callback when it is called; askDraft stores it only later, so
  // returning the variable directly would hand out null.
  return { state, log, choose: (c: DraftChoice) => choose?.(c) };
}

describe('_SelectStylePageState', () => {
  it('opens the editor with paper 1 and envelope 1 by default', async () => {
    const { state, log } = page();
    await state.onNext();
    expect(log).toEqual(['loveletter_style_ck 下一步', 'editor 1 1']);
  });

  it('selects on the first tap and previews on the second', async () => {
    const { state, log } = page();
    state._onPaperTap(3);
    state._onEnvelopeTap(2);
    expect(log).toEqual([]);
    state._onPaperTap(3);
    state._onEnvelopeTap(2);
    // Moves the envelope back to index 0. Indexes start at 0 and the editor's numbers at 1, so
    // paper index 3 and envelope index 0 arrive as 'editor 4 1'.
    state._onEnvelopeTap(0);
    expect(log).toEqual(['preview stationery4.png', 'preview envelope3.png']);
    await state.onNext();
    expect(log.at(-1)).toBe('editor 4 1');
  });

  it.each([
    [true, ['loveletter_style_ck 下一步', 'editor 1 1', 'close true']],
    [false, ['loveletter_style_ck 下一步', 'editor 1 1']],
    [undefined, ['loveletter_style_ck 下一步', 'editor 1 1']],
  ])('closes after the editor answered %s only on true', async (result, expected) => {
    const { state, log } = page(false, result);
    await state.onNext();
    expect(log).toEqual(expected);
  });

  it('back without a draft closes at once', async () => {
    const { state, log } = page();
    expect(await state._handleBack()).toBe(true);
    expect(log).toEqual(['loveletter_style_ck 退出', 'close undefined']);
  });

  it.each([
    ['clear', ['loveletter_style_ck 退出', 'ask', 'remove draft', 'close undefined']],
    ['save', ['loveletter_style_ck 退出', 'ask', 'close undefined']],
  ] as const)('back with a draft asks first; "%s" closes the page', async (choice, expected) => {
    const { state, log, choose } = page(true);
    // False means the page is still open: the exit is logged and the question asked, but closing
    // waits for the choice.
    expect(await state._handleBack()).toBe(false);
    expect(log).toEqual(['loveletter_style_ck 退出', 'ask']);
    choose(choice);
    expect(log).toEqual(expected);
  });
});
