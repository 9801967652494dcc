/** The detail page's sheet, delete and edit over the real manager, and the page's result. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../api/api_response';
import { MoodDiaryManager, type MoodDiaryServer } from '../../../manager/mood_diary_manager';
import { SimpleDiary } from '../../../models/mood_diary';
import type { Int64 } from '../../../tools/json_value';
import {
  _DiaryDetailPageState,
  NO_WRITER_ID,
  type DetailSheetAction,
  type DiaryDetailPorts,
} from './diary_detail_page_state';

const ME = 'me';
const PARTNER = 'her';
/**
 * Local midnight of 14 March 2026 in seconds, the unit the diary's day field uses. The editor test
 * turns the Date it receives back into this number.
 */
const DAY = new Date(2026, 2, 14).getTime() / 1000;

interface Setup {
  /**
   * Leaving it out means the user's own diary; null means no summary is put in the cache.
   */
  writer?: string | null;
  /** The row the sheet answers with. */
  pick?: DetailSheetAction;
  /** Whether the delete dialog is answered with "删除" (else "再想想"). */
  confirm?: boolean;
  deleteFails?: boolean;
  /**
   * Left undefined, it stands for an editor closed without a save.
   */
  editorResult?: unknown;
}

/**
 * Runs the state on the real manager with a server that knows only the delete call. Requests,
 * dialogs and editor openings share one calls list, so a test can check their order as well as
 * their number.
 */
function setUp({ writer = ME, pick, confirm = true, deleteFails = false, editorResult }: Setup) {
  const calls: string[] = [];
  const toasts: string[] = [];
  const closed: boolean[] = [];
  const sheets: (readonly DetailSheetAction[])[] = [];
  const events: string[] = [];
  const server: Partial<MoodDiaryServer> = {
    deleteMoodDiary: (req) => {
      calls.push(`delete ${req.id}`);
      return Promise.resolve(
        deleteFails ? new ApiResponse(403, '只能删除自己的日记') : new ApiResponse(200, '', {}),
      );
    },
  };
  const manager = new MoodDiaryManager({
    server: server as MoodDiaryServer,
    doRefresh: () => false,
    toast: (m) => toasts.push(m),
    loading: { show: () => undefined, dismiss: () => undefined },
  });
  // Fills the cache directly, so no list request is needed. Id 7 is the diary the state below is
  // made for.
  if (writer !== null)
    manager.addSimpleDiariesToCache([
      SimpleDiary.fromJson({ id: 7, pair_id: 1, user_id: writer, day: DAY, month: DAY, mood: 4 }),
    ]);
  const ports: DiaryDetailPorts = {
    diaries: manager,
    myId: () => ME,
    showActionSheet: (actions) => {
      sheets.push(actions);
      return Promise.resolve(pick);
    },
    // The confirmation answers at once within the call; with confirm false, onDelete is never run,
    // as after a cancel.
    askDelete: (onDelete) => {
      calls.push('ask delete');
      if (confirm) onDelete();
    },
    openEditor: (day: Date, mood: number, diaryId: Int64) => {
      calls.push(`editor ${day.getTime() / 1000} ${mood} ${diaryId}`);
      return Promise.resolve(editorResult);
    },
    close: (result) => closed.push(result),
    event: (name, args) => events.push(`${name} ${JSON.stringify(args ?? {})}`),
  };
  const state = new _DiaryDetailPageState(ports, 7);
  // Needed before any action: until start sets the mounted flag, _showActionSheet drops the chosen
  // row and a save is not counted.
  state.start();
  // Awaiting _showActionSheet does not cover the delete, whose promise _confirmDelete does not
  // return. Running the fake timers to the end also lets those promise steps finish.
  return { state, manager, calls, toasts, closed, sheets, events, settle: () => vi.runAllTimersAsync() };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the action sheet', () => {
  // The editor files a save under the saving user and the day, so only the writer may edit.
  it.each([
    ["the user's own diary", ME, ['edit', 'delete']],
    ["the partner's diary", PARTNER, ['delete']],
    ['a diary no longer cached', null, ['delete']],
  ] as const)('%s offers %j', async (_name, writer, rows) => {
    const t = setUp({ writer });
    await t.state._showActionSheet();
    // No row is picked in this case, so the sheet is only recorded and nothing follows it.
    expect(t.sheets).toEqual([rows]);
  });

  it("never opens the editor on the partner's diary", async () => {
    const t = setUp({ writer: PARTNER, pick: 'edit', editorResult: true });
    await t.state._showActionSheet();
    // Calls the edit directly, past the sheet. Both this call and the pick above end at the second
    // ownership check in _onEdit, before the editor port is reached.
    await t.state._onEdit();
    expect(t.calls).toEqual([]);
    expect(t.state.changed).toBe(false);
  });

  it('the title falls back to an id that names nobody while the summary is gone', () => {
    expect(setUp({ writer: null }).state.writerId).toBe(NO_WRITER_ID);
    expect(setUp({ writer: PARTNER }).state.writerId).toBe(PARTNER);
  });
});

describe('deleting', () => {
  it('asks first, deletes, leaves the caches without the diary and closes with true', async () => {
    const t = setUp({ pick: 'delete' });
    await t.state._showActionSheet();
    await t.settle();
    expect(t.calls).toEqual(['ask delete', 'delete 7']);
    expect(t.manager.findSimpleDiaryById(7)).toBeNull();
    // The true comes from _deleteDiary itself, which does not set the changed flag. The page
    // closes once, with no separate back press.
    expect(t.closed).toEqual([true]);
  });

  it('"再想想" deletes nothing and keeps the page open', async () => {
    const t = setUp({ pick: 'delete', confirm: false });
    await t.state._showActionSheet();
    await t.settle();
    expect(t.calls).toEqual(['ask delete']);
    expect(t.closed).toEqual([]);
  });

  it('a refused delete shows the server message, stays open and changes nothing', async () => {
    const t = setUp({ pick: 'delete', deleteFails: true });
    await t.state._showActionSheet();
    await t.settle();
    expect(t.toasts).toEqual(['只能删除自己的日记']);
    expect(t.closed).toEqual([]);
    // Leaving after the refusal reports false, so the caller is not told of a change that did not
    // happen.
    t.state.close();
    expect(t.closed).toEqual([false]);
  });

  it('a delete that answers after the page has gone closes nothing', async () => {
    const t = setUp({ pick: 'delete' });
    const sheet = t.state._showActionSheet();
    t.state.dispose();
    await sheet;
    await t.settle();
    expect(t.closed).toEqual([]);
  });
});

describe('editing', () => {
  it.each([
    ['a save', true, [true]],
    ['leaving the editor without saving', undefined, [false]],
  ])('after %s the page closes with %j', async (_name, editorResult, result) => {
    const t = setUp({ pick: 'edit', editorResult });
    // Taken before the edit so the test checks the step, not the absolute count: a save adds
    // exactly 1, any other result adds 0.
    const redraws = t.state.redraw.value;
    await t.state._showActionSheet();
    // Day, mood and id come from the cached summary, so the editor opens on the diary's present
    // values: mood 4 on 14 March for diary 7.
    expect(t.calls).toEqual([`editor ${DAY} 4 7`]);
    expect(t.events).toEqual(['diary_list_ck {"type":"更多"}']);
    expect(t.state.redraw.value).toBe(redraws + (editorResult === true ? 1 : 0));
    t.state.close();
    expect(t.closed).toEqual(result);
  });

  it('a dismissed sheet does nothing', async () => {
    const t = setUp({});
    // The sheet settles with undefined, which matches neither action, so even the analytics event
    // is not sent.
    await t.state._showActionSheet();
    expect(t.calls).toEqual([]);
    expect(t.events).toEqual([]);
  });
});
