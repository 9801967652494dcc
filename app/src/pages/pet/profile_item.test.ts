/*
 * Checks the plain functions behind the pet cards, without rendering anything: star sign, birthday
 * text, love-bar fraction and name lookup. Times are built from local calendar parts and passed on
 * as Unix seconds, so the expected dates hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { makeDXPet, makeKVPetExPairInfo } from '../../../test/builders/pet_builders';
import { KVPetExtendInfo } from '../../models/pet';
import { _getZodiacSign, birthdayText, callName, localDateText, loveFraction } from './profile_item';

/** Unix seconds of a local date at the given hour (the sign goes by the local date). */
const local = (month: number, day: number, hour = 12) =>
  new Date(2001, month - 1, day, hour).getTime() / 1000;

describe('_getZodiacSign', () => {
  // Each sign is tested on its first day and on the day before. 20 March gives key 320, below 321,
  // so it stays 双鱼座; 1 January gives 101, which passes no start at all and keeps the default 摩羯座.
  it.each([
    [3, 20, '双鱼座'],
    [3, 21, '白羊座'],
    [4, 19, '白羊座'],
    [4, 20, '金牛座'],
    [5, 20, '金牛座'],
    [5, 21, '双子座'],
    [6, 21, '双子座'],
    [6, 22, '巨蟹座'],
    [7, 22, '巨蟹座'],
    [7, 23, '狮子座'],
    [8, 22, '狮子座'],
    [8, 23, '处女座'],
    [9, 22, '处女座'],
    [9, 23, '天秤座'],
    [10, 23, '天秤座'],
    [10, 24, '天蝎座'],
    [11, 22, '天蝎座'],
    [11, 23, '射手座'],
    [12, 21, '射手座'],
    [12, 22, '摩羯座'],
    [12, 31, '摩羯座'],
    [1, 1, '摩羯座'],
    [1, 19, '摩羯座'],
    [1, 20, '水瓶座'],
    [2, 18, '水瓶座'],
    [2, 19, '双鱼座'],
  ])('%i/%i is %s', (month, day, sign) => {
    expect(_getZodiacSign(local(month, day))).toBe(sign);
  });

  it('goes by the local date at both ends of the day', () => {
    // Adding 3599 seconds to 23:00 gives 23:59:59, the last second of 20 March.
    expect([_getZodiacSign(local(3, 21, 0)), _getZodiacSign(local(3, 20, 23) + 3599)]).toEqual([
      '白羊座',
      '双鱼座',
    ]);
  });

  it.each([0, -5])('is "未知" for the time %i, as the birthday is', (seconds) => {
    expect([_getZodiacSign(seconds), birthdayText(seconds)]).toEqual(['未知', '未知']);
  });

  it('writes the birthday as the local yyyy-MM-dd', () => {
    expect([birthdayText(local(3, 5)), localDateText(local(12, 31, 23))]).toEqual([
      '2001-03-05',
      '2001-12-31',
    ]);
  });
});

describe('loveFraction', () => {
  // With a maximum of 0 the division decides: 5 ÷ 0 is Infinity and clamps to 1, -1 ÷ 0 is
  // -Infinity and clamps to 0.
  it.each([
    [50, 100, 0.5],
    [100, 100, 1],
    [130, 100, 1],
    [-3, 100, 0],
    [0, 0, 1],
    [5, 0, 1],
    [-1, 0, 0],
    [1, 3, 1 / 3],
  ])('love %i of %i fills %d', (love, max, fraction) => {
    expect(loveFraction(love, max)).toBeCloseTo(fraction, 10);
  });
});

describe('callName', () => {
  // The id "me" appears twice, so the lookup has to stop at the first entry.
  const pet = makeDXPet({
    extend: new KVPetExtendInfo({
      list: [
        makeKVPetExPairInfo({ userId: 'you', nickname: '妈妈' }),
        makeKVPetExPairInfo({ userId: 'me', nickname: '爸爸' }),
        makeKVPetExPairInfo({ userId: 'me', nickname: '第二个' }),
      ],
      receiveGiftTime: 0,
    }),
  });

  it.each([
    ['me', '爸爸'],
    ['you', '妈妈'],
    ['', '未设置'],
    ['stranger', '未设置'],
  ])('for %j is %s', (userId, name) => {
    expect(callName(pet, userId)).toBe(name);
  });
});
