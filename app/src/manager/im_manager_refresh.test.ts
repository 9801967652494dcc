/*
 * Feeds feature-change commands into an `IMManager` built by the shared fixture and checks what
 * becomes pending, what is applied at once and how often the refresh tick moves. Most cases start
 * from JSON text, so reading the command is covered along with applying it. Effects on the ports
 * are compared as ordered text entries in the fixture's `log`, and `ticks()` gives the number of
 * tick notifications. The last group covers the registry: access without wiring, and the loss of
 * pending ids on release.
 */
import { describe, expect, it } from 'vitest';
import { imFixture } from '../../test/im/im_manager_fixture';
import { C20001Extend } from '../models/im_cmd_message';
import { InstanceBase } from '../tools/instance_base';
import { parseJson } from '../tools/json_value';
import { IMManager } from './im_manager';

const c20001 = (json: string) => C20001Extend.fromJson(parseJson(json));

describe('IMManager feature refresh', () => {
  it('hands a pending id out once', () => {
    const { im } = imFixture();
    im.addNeedRefresh(c20001('{"feature":[10006]}'));
    // Asked twice because `checkRefresh` must leave the id pending, unlike `doRefresh`.
    expect([im.checkRefresh(10006), im.checkRefresh(10006)]).toEqual([true, true]);
    // Array elements run left to right: the first `doRefresh` takes the id, so both later
    // questions find nothing.
    expect([im.doRefresh(10006), im.doRefresh(10006), im.checkRefresh(10006)]).toEqual([true, false, false]);
  });

  it('keeps an id named twice pending once and moves the tick on each attempt', () => {
    const { im, ticks } = imFixture();
    const before = im.refreshTick.value.getTime();
    // Three entries make three attempts, so three ticks, but the repeated 10003 is stored once;
    // the id sent as the string "10001" ends up as a number.
    im.addNeedRefresh(c20001('{"feature":[10003,10003,"10001"]}'));
    expect(im.needRefreshIds).toEqual([10003, 10001]);
    expect(ticks()).toBe(3);
    expect(im.refreshTick.value.getTime()).toBeGreaterThan(before);
  });

  it('moves the tick even when two attempts fall in one millisecond', () => {
    // Each call returns a new `Date` holding the same time, so a tick that depended on a changed
    // time value would not be heard twice.
    const { im, ticks } = imFixture({ now: () => new Date(Date.UTC(2024, 0, 1)) });
    im.addNeddRefreshByID(10002);
    im.addNeddRefreshByID(10002);
    expect(ticks()).toBe(2);
  });

  it('keeps the pending ids in arrival order and leaves the others when one is taken', () => {
    const { im } = imFixture();
    for (const id of [10005, 10009, 10014, 10001]) im.addNeddRefreshByID(id);
    expect(im.doRefresh(10014)).toBe(true);
    expect(im.needRefreshIds).toEqual([10005, 10009, 10001]);
  });

  it('answers false and changes nothing for an id that is not pending', () => {
    const { im, ticks } = imFixture();
    im.addNeddRefreshByID(10005);
    // The single tick comes from the addition; a refused `doRefresh` moves nothing.
    expect([im.doRefresh(10006), im.needRefreshIds, ticks()]).toEqual([false, [10005], 1]);
  });

  it.each([
    ['no "feature" key', '{}'],
    ['an empty list', '{"feature":[]}'],
  ])('does nothing for a command with %s', (_name, json) => {
    const { im, log, ticks } = imFixture();
    im.addNeedRefresh(c20001(json));
    expect([im.needRefreshIds, log, ticks()]).toEqual([[], [], 0]);
  });

  it('hands the props of 10015 over without making it pending', () => {
    const { im, log } = imFixture();
    im.addNeedRefresh(c20001('{"feature":[10015],"props":[{"prop":1,"num":30},{"prop":2,"num":4}]}'));
    expect([im.needRefreshIds, log]).toEqual([[], ['props 1=30,2=4']]);
  });

  // The order of the effects matters: the plan id is set before the house scenes are told to
  // reload. Without `cur_plan_id` the current plan stays as it is. Two house ids in one command
  // run the whole sequence twice, toast included.
  it.each([
    [
      'a plan id',
      '{"feature":[10016],"cur_plan_id":7}',
      [10016],
      ['plan 7', 'house refresh', 'toast 对方调整了界面~'],
    ],
    ['no plan id', '{"feature":[10017]}', [10017], ['house refresh', 'toast 对方调整了界面~']],
    [
      'both house ids',
      '{"feature":[10016,10017],"cur_plan_id":3}',
      [10016, 10017],
      [
        'plan 3',
        'house refresh',
        'toast 对方调整了界面~',
        'plan 3',
        'house refresh',
        'toast 对方调整了界面~',
      ],
    ],
  ])('makes a house id pending and updates the house, with %s', (_name, json, pending, effects) => {
    const { im, log } = imFixture();
    im.addNeedRefresh(c20001(json));
    expect([im.needRefreshIds, log]).toEqual([pending, effects]);
  });

  // The viewed time is the manager's own clock in whole seconds, as the command carries none,
  // while a comment keeps the time it was sent with. A missing required field drops the effect
  // entirely.
  it.each([
    ['a viewed diary entry', '{"feature":[10018],"primary_id":12}', ['viewed 12 at 1716192000']],
    ['a viewed entry without its id', '{"feature":[10018]}', []],
    [
      'a topic comment',
      '{"feature":[10019],"user_id":"u2","primary_id":5,"content":"好","time":1716190000}',
      ['comment u2 5 好 1716190000'],
    ],
    ['a comment without its time', '{"feature":[10019],"user_id":"u2","primary_id":5,"content":"好"}', []],
    ['a comment without its author', '{"feature":[10019],"primary_id":5,"content":"好","time":1}', []],
  ])('applies %s at once and leaves nothing pending', (_name, json, effects) => {
    const { im, log } = imFixture();
    im.addNeedRefresh(c20001(json));
    expect([im.needRefreshIds, log]).toEqual([[], effects]);
  });
});

describe('IMManager.inst', () => {
  it('is refused while nothing wired it, as its siblings are', () => {
    InstanceBase.reset();
    // The getter itself throws, so it is wrapped in a function for `expect` to catch it.
    expect(() => IMManager.inst).toThrow('IMManager is not wired');
  });

  it('loses the pending ids when the registry is released', () => {
    const first = imFixture().im;
    first.addNeddRefreshByID(10002);
    InstanceBase.releaseAll();
    const second = imFixture().im;
    expect([second === first, second.checkRefresh(10002), second.needRefreshIds]).toEqual([false, false, []]);
    // Leaves no live instance behind for whatever runs next.
    InstanceBase.releaseAll();
  });
});
