/** The hub: each label's target, the letter box after the walk only while the hub is open, the events. */
import { describe, expect, it } from 'vitest';
import { _LoveMemoryPageState, type LoveMemoryPages } from './love_memory_page_state';

/**
 * Pushes and events go into one log in the order they happen, so a single `toEqual` checks the
 * order and also that nothing else was sent or opened.
 */
function setUp() {
  const log: string[] = [];
  const timers: (() => void)[] = [];
  // Does nothing until `show()` is called, which puts the resolver of its promise here.
  let finishWalk: (page: string) => void = () => undefined;
  const pages: LoveMemoryPages<string> = {
    LoveChecklistPage: () => 'LoveChecklistPage',
    LoveLettersMajorPage: { show: () => new Promise((resolve) => (finishWalk = resolve)) },
    CustomMoodCalendarPage: () => 'CustomMoodCalendarPage',
    QuestionChalPage: () => 'QuestionChalPage',
    PhotoAlbumPage: () => 'PhotoAlbumPage',
    AnniversaryPage: () => 'AnniversaryPage',
  };
  const state = new _LoveMemoryPageState<string>({
    pages,
    push: (page) => log.push(`push ${page}`),
    event: (name, args) => log.push(args ? `${name} ${String(args.type)}` : name),
    timers: {
      // The new array length serves as the timer's handle: 1 for the first, so it is never
      // mistaken for the state's `null`.
      setTimeout: (fn) => timers.push(fn),
      // Drops all timers whatever the handle; that is enough because the state keeps at most one
      // exit timer pending.
      clearTimeout: () => void timers.splice(0),
    },
  });
  return {
    state,
    log,
    // Looks the variable up at call time; returning `finishWalk` directly would hand out the
    // initial function that does nothing.
    finishWalk: (page: string) => finishWalk(page),
    runTimers: () => timers.splice(0).forEach((fn) => fn()),
  };
}

describe('targets', () => {
  it('lists the four buttons in order, two bottom items aside', () => {
    expect(setUp().state._buttons.map((b) => b.label)).toEqual(['情书', '心情日记', '恋爱清单', '默契挑战']);
  });

  it.each([
    ['恋爱清单', 'LoveChecklistPage'],
    ['心情日记', 'CustomMoodCalendarPage'],
    ['默契挑战', 'QuestionChalPage'],
    // Chosen by what the label contains, in order: the checklist test comes first.
    ['情书恋爱清单', 'LoveChecklistPage'],
    ['心情日记默契挑战', 'CustomMoodCalendarPage'],
  ])('"%s" opens %s', async (label, page) => {
    const { state, log } = setUp();
    state.start();
    await state.onButton(label);
    expect(log).toEqual([`lovemem_ck ${label}`, `push ${page}`]);
  });

  it('a label that matches nothing sends its tap and opens nothing', async () => {
    const { state, log } = setUp();
    state.start();
    await state.onButton('别的');
    // The event goes out before the label is matched, so an unknown label is still counted.
    expect(log).toEqual(['lovemem_ck 别的']);
  });

  it.each([
    ['点滴相册', 'PhotoAlbumPage'],
    ['纪念日', 'AnniversaryPage'],
  ] as const)('the bottom item "%s" opens %s', (label, page) => {
    const { state, log } = setUp();
    // Works without `start()`: only the letter walk checks whether the hub is mounted.
    state.onBottomItem(label);
    expect(log).toEqual([`lovemem_ck ${label}`, `push ${page}`]);
  });

  it('"情书" pushes the letter box once the walk ends, while the hub is open', async () => {
    const { state, log, finishWalk } = setUp();
    state.start();
    // Held, not awaited, because it cannot finish before `finishWalk`. The event is already logged
    // here, since `onButton` sends it before its first `await`.
    const tap = state.onButton('情书');
    expect(log).toEqual(['lovemem_ck 情书']);
    finishWalk('LetterBox');
    await tap;
    expect(log).toEqual(['lovemem_ck 情书', 'push LetterBox']);
  });

  it('closing the hub during the letter walk pushes nothing', async () => {
    const { state, log, finishWalk } = setUp();
    state.start();
    const tap = state.onButton('情书');
    // Clears `mounted` before the walk ends, so the box that arrives later is dropped. The exit
    // timer is queued too, but it is not run here and leaves no line in the log.
    state.dispose();
    finishWalk('LetterBox');
    await tap;
    expect(log).toEqual(['lovemem_ck 情书']);
  });
});

describe('events', () => {
  it('counts each committed build once, even when its effect runs twice', () => {
    const { state, log } = setUp();
    const first = {};
    state.onBuild(first);
    state.onBuild(first);
    // A new empty object is a different build by identity, so three calls give two events.
    state.onBuild({});
    expect(log).toEqual(['lovemem_im', 'lovemem_im']);
  });

  it('sends exactly one "退出", also across a development restart', () => {
    const { state, log, runTimers } = setUp();
    state.start();
    state.dispose();
    // Cancels the exit timer queued by the `dispose` before it, so `runTimers` finds nothing to
    // run.
    state.start();
    runTimers();
    expect(log).toEqual([]);
    state.dispose();
    // Returns at once because the state is no longer mounted; a second timer here would log "退出"
    // twice.
    state.dispose();
    runTimers();
    expect(log).toEqual(['lovemem_ck 退出']);
  });
});
