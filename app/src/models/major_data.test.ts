/*
 * Covers the day count, the anniversary record, the home data and the anniversary calls' records.
 * The day-count tests switch the process time zone and pass a fixed "now", so their results depend
 * on neither the machine's zone nor its clock. The record tests start from JSON text and check
 * defaults, strict types, error paths and written key order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '../tools/json_value';
import {
  DeleteAnniversaryReq,
  GetAnniversaryListResp,
  SaveAnniversaryReq,
  SaveAnniversaryResp,
} from './anniversary';
import { calculateDaysDesc, daysBetween, DXAnniversary, MajorData, Prop } from './major_data';

/** Runs the enclosing describe with the process in the given time zone. */
function inTimeZone(zone: string): void {
  // The saved value lives in this call's closure, so two describes using different zones don't
  // overwrite each other's copy.
  let saved: string | undefined;
  beforeEach(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset before has to be deleted.
  afterEach(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}

/** Local date-time parts, month 1-based; tables hold parts so that dates are made in the zone under test. */
type Parts = [y: number, m: number, d: number, h?: number, min?: number];
/**
 * The hour defaults to noon, so dates given without a time still need cutting down to their
 * calendar day.
 */
const at = (...[y, m, d, h = 12, min = 0]: Parts): Date => new Date(y, m - 1, d, h, min);
const p = (...parts: Parts): Parts => parts;

// The dates are made inside the test bodies, after beforeEach has set the zone. Built in the
// table, they would be fixed at collection time, in the zone the process started with.
describe.each(['Asia/Shanghai', 'America/New_York'])('day count in %s', (zone) => {
  inTimeZone(zone);

  describe('one-off anniversaries', () => {
    // Today is 20 May 2024. From 19 May 2023 it is 366 days to 19 May 2024, because 29 February
    // lies between, plus one more: 367. Including the start day moves the count away from zero in
    // both directions, so tomorrow goes from -1 to -2 and the text shows 2.
    it.each([
      ['the day itself', p(2024, 5, 20, 8), false, '今天', 0],
      ['the day itself, start day included', p(2024, 5, 20, 8), true, '1 天', 1],
      ['yesterday', p(2024, 5, 19, 23, 59), false, '1 天', 1],
      ['yesterday, start day included', p(2024, 5, 19), true, '2 天', 2],
      ['tomorrow', p(2024, 5, 21, 0, 1), false, '还有 1 天', -1],
      ['tomorrow, start day included', p(2024, 5, 21), true, '还有 2 天', -2],
      ['a year and a day ago', p(2023, 5, 19), false, '367 天', 367],
      ['over four thousand days, written without grouping', p(2013, 6, 6), false, '4001 天', 4001],
    ])('%s', (_name, date, isInclude, desc, days) => {
      expect(calculateDaysDesc(at(...date), false, isInclude, at(2024, 5, 20, 15))).toEqual({ desc, days });
    });
  });

  describe('yearly anniversaries', () => {
    // Yearly counts are positive for a coming day, while one-off counts are negative. The stored
    // year is ignored: 19 May has passed on 20 May 2024, so the target becomes 19 May 2025, 364
    // days ahead.
    it.each([
      ['same month and day, any year, start day ignored', p(2001, 5, 20), true, '今天', 0],
      ['same month and day, later year', p(2030, 5, 20), false, '今天', 0],
      ['yesterday in a later year counts to next year', p(2030, 5, 19), false, '还有 364 天', 364],
      ['tomorrow', p(1999, 5, 21), false, '还有 1 天', 1],
    ])('%s', (_name, date, isInclude, desc, days) => {
      expect(calculateDaysDesc(at(...date), true, isInclude, at(2024, 5, 20, 9))).toEqual({ desc, days });
    });

    // From 2 March 2023 to 1 March 2024 is one day short of a year, but 29 February 2024 lies
    // between and brings the count back to 365.
    it('counts 365 days to a month and day that just passed when the next year is a leap year', () => {
      expect(calculateDaysDesc(at(2000, 3, 1), true, false, at(2023, 3, 2))).toEqual({
        desc: '还有 365 天',
        days: 365,
      });
    });

    // In 2023 the target day 29 February rolls over to 1 March, so 28 February is one day early.
    // In 2024 the day exists and is used as it stands.
    it.each([
      ['28 February of a common year waits one day for 1 March', p(2023, 2, 28), '还有 1 天', 1],
      ['1 March of a common year is the day', p(2023, 3, 1), '今天', 0],
      ['29 February of a leap year is the day', p(2024, 2, 29), '今天', 0],
    ])('a 29 February anniversary: %s', (_name, now, desc, days) => {
      expect(calculateDaysDesc(at(2020, 2, 29), true, false, at(...now))).toEqual({ desc, days });
    });
  });
});

describe('day count across a daylight-saving change', () => {
  inTimeZone('America/New_York');

  // 10 March 2024 is 23 hours long in New York and 3 November 2024 is 25 hours long.
  it('has 23- and 25-hour days to count across', () => {
    expect(at(2024, 3, 11, 0).getTime() - at(2024, 3, 10, 0).getTime()).toBe(23 * 3_600_000);
    expect(at(2024, 11, 4, 0).getTime() - at(2024, 11, 3, 0).getTime()).toBe(25 * 3_600_000);
  });

  // Expected counts are sums of month lengths: January to May 2024 gives 31 + 29 + 31 + 30 + 31 =
  // 152. The hour gained or lost must not alter them.
  it.each([
    ['the day after the short day', p(2024, 3, 10), p(2024, 3, 11), 1],
    ['from winter to summer time', p(2024, 1, 1), p(2024, 6, 1), 152],
    ['from summer to winter time', p(2024, 6, 1), p(2024, 12, 1), 183],
    ['backwards across the long day', p(2024, 11, 4), p(2024, 11, 3), -1],
  ])('counts calendar days: %s', (_name, a, b, days) => {
    expect(daysBetween(at(...a), at(...b))).toBe(days);
  });

  // The two local midnights are 23 hours apart, and 23 / 24 truncated to whole days would be 0,
  // which is shown as today.
  it('does not call tomorrow "today" when tonight the clocks go forward', () => {
    expect(calculateDaysDesc(at(2020, 3, 11), true, false, at(2024, 3, 10, 20))).toEqual({
      desc: '还有 1 天',
      days: 1,
    });
  });

  // From 1 March 22:00 to 15 March 01:00 only 13 days and 2 hours elapse, yet the calendar dates
  // differ by 14.
  it('keeps every day of a love-day count that spans the change', () => {
    expect(calculateDaysDesc(at(2024, 3, 1, 22), false, false, at(2024, 3, 15, 1))).toEqual({
      desc: '14 天',
      days: 14,
    });
  });
});

describe('DXAnniversary', () => {
  const read = (json: string) => DXAnniversary.fromJson(parseJson(json));

  // Absent and null take the field's default of 1, while a 0 that was really sent is turned into 1
  // by the mapping after the read.
  it.each([
    ['absent', '{}', 1],
    ['null', '{"style":null}', 1],
    ['0', '{"style":0}', 1],
    ['1', '{"style":1}', 1],
    ['2', '{"style":2}', 2],
    ['3', '{"style":3}', 3],
  ])('reads style %s as %i', (_name, json, style) => {
    expect(read(json).style).toBe(style);
  });

  it('defaults the text colour to white and everything else to empty', () => {
    expect(read('{}').toJson()).toEqual({
      id: 0,
      pair_id: 0,
      creator: '',
      system_type: 0,
      style: 1,
      name: '',
      date: 0,
      is_repeat: false,
      is_include: false,
      background: '',
      text_color: '#FFFFFF',
      create_time: 0,
      update_time: 0,
    });
  });

  // A default covers a missing value, not a wrong type. The pattern demands that the message start
  // with the record's name, so an error from the JSON parser itself wouldn't pass.
  it.each([
    ['"id" as text', '{"id":"5"}'],
    ['"date" with a fraction', '{"date":1.5}'],
    ['"is_repeat" as 1', '{"is_repeat":1}'],
    ['"name" as a number', '{"name":3}'],
  ])('fails on %s', (_name, json) => {
    expect(() => read(json)).toThrow(/^DXAnniversary\./);
  });

  it('comes back equal from its JSON, style included', () => {
    const json =
      '{"id":7,"pair_id":3,"creator":"100","system_type":0,"style":3,"name":"第一次旅行","date":1700000000,' +
      '"is_repeat":true,"is_include":true,"background":"bg.png","text_color":"#FFAA00","create_time":1,"update_time":2}';
    // Comparing text rather than objects also pins the key order. The second check reads the
    // written object again and expects an equal record.
    const first = read(json);
    expect(JSON.stringify(first.toJson())).toBe(json);
    expect(DXAnniversary.fromJson(first.toJson())).toEqual(first);
  });

  describe('in Asia/Shanghai', () => {
    inTimeZone('Asia/Shanghai');

    it('counts the love day from its date in local time', () => {
      // calculateDays passes no "now", so the clock itself must be faked. Locally it is 11 January
      // and the count is 11 - 1 = 10; by UTC dates it would be 9.
      vi.useFakeTimers({ now: new Date('2025-01-10T16:30:00Z') }); // 11 January, 00:30 in Shanghai
      try {
        // 1 January 2025, 23:00 in Shanghai, is 15:00 UTC: still 1 January locally.
        const loveDay = read(`{"system_type":1,"date":${Date.UTC(2025, 0, 1, 15) / 1000}}`);
        expect(loveDay.getDateTime().getDate()).toBe(1);
        expect(loveDay.calculateDays()).toBe(10);
      } finally {
        // Restored in finally so that a failed expectation doesn't leave the fake clock running
        // for later tests.
        vi.useRealTimers();
      }
    });
  });
});

describe('MajorData', () => {
  it('reads a reply without love day or pair, with empty lists for absent list keys', () => {
    const major = MajorData.fromJson(parseJson('{}'));
    expect(major).toEqual(
      expect.objectContaining({ pair: null, sysLoveDay: null, props: [], pets: [], petConfig: [] }),
    );
  });

  it('reads the couple, its props, pets and love day', () => {
    const major = MajorData.fromJson(
      parseJson(
        '{"pair":{"user_a":"1","user_b":"2","deco_plan_id":4},"props":[{"prop":101,"num":30},{"prop":102}],' +
          '"pets":[{"pet_id":"p1","pet_type":1,"name":"Kelo","stage":2}],' +
          '"pet_config":[{"pet_type":1,"name":"Kelo","image":"k.png","animation":"k.json"}],' +
          '"sys_love_day":{"id":9,"system_type":1,"date":1735689600}}',
      ),
    );
    expect(major.pair?.decoPlanId).toBe(4);
    // The second prop has no "num" and reads as 0 rather than failing.
    expect(major.props).toEqual([new Prop({ prop: 101, num: 30 }), new Prop({ prop: 102, num: 0 })]);
    expect(major.pets[0]?.name).toBe('Kelo');
    expect(major.petConfig[0]?.animation).toBe('k.json');
    expect(major.sysLoveDay?.id).toBe(9);
  });

  // The path includes the list index, so a bad entry can be located. One bad prop or pet fails the
  // whole reply; it isn't skipped.
  it.each([
    [
      'a prop count as text',
      '{"props":[{"prop":101,"num":"30"}]}',
      'MajorData.props[0].num: expected integer',
    ],
    ['a list where the pair belongs', '{"pair":[]}', 'MajorData.pair: expected object'],
    ['an object where the props belong', '{"props":{}}', 'MajorData.props: expected list'],
    ['a pet name as a number', '{"pets":[{"name":1}]}', 'MajorData.pets[0].name: expected text'],
  ])('fails on %s', (_name, json, message) => {
    expect(() => MajorData.fromJson(parseJson(json))).toThrow(message);
  });
});

describe("anniversary calls' records", () => {
  // Key order matters here because the texts are compared, and 0 and "" must be written out rather
  // than left off.
  it('writes the save request in its order', () => {
    const req = new SaveAnniversaryReq({
      id: 0,
      style: 2,
      name: '在一起',
      date: 1735660800,
      isRepeat: true,
      isInclude: false,
      background: '',
      textColor: '#FFFFFF',
    });
    expect(JSON.stringify(req.toJson())).toBe(
      '{"id":0,"style":2,"name":"在一起","date":1735660800,"is_repeat":true,"is_include":false,"background":"","text_color":"#FFFFFF"}',
    );
    expect(new DeleteAnniversaryReq({ id: 3 }).toJson()).toEqual({ id: 3 });
  });

  // Unlike the lists of MajorData, this one has no default: a missing list is an error, and an
  // empty page must be sent as [].
  it.each([
    ['absent', '{}'],
    ['null', '{"list":null}'],
  ])('fails a list reply whose list is %s', (_name, json) => {
    expect(() => GetAnniversaryListResp.fromJson(parseJson(json))).toThrow('GetAnniversaryListResp.list');
  });

  it('reads an empty list as an empty page', () => {
    expect(GetAnniversaryListResp.fromJson(parseJson('{"list":[]}')).list).toEqual([]);
  });

  // The anniversary itself is required, but its own fields keep their defaults, so an object
  // holding just an id is enough.
  it('needs the stored anniversary in the save reply', () => {
    expect(() => SaveAnniversaryResp.fromJson(parseJson('{}'))).toThrow();
    expect(SaveAnniversaryResp.fromJson(parseJson('{"anniversary":{"id":5}}')).anniversary.id).toBe(5);
  });
});
