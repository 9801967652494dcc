/*
 * Checks which table row a language code selects and that the getters return that row's words.
 * Codes without a row, and codes that are no language tag, must fall back to English rather than
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { PickerLocalizations } from './localization_util';

describe('PickerLocalizations', () => {
  it.each([
    ['zh', '取消', '确定', '时刻', '本周', '第16周'],
    ['ZH', '取消', '确定', '时刻', '本周', '第16周'],
    ['en', 'Cancel', 'Confirm', 'Time', 'This Week', 'Week 16'],
    ['fr', 'Cancel', 'Confirm', 'Time', 'This Week', 'Week 16'],
    ['iw', 'Cancel', 'Confirm', 'Time', 'This Week', 'Week 16'],
    ['not a tag!', 'Cancel', 'Confirm', 'Time', 'This Week', 'Week 16'],
  ])(
    'for language %j reads %s / %s / %s / %s / %s',
    (languageCode, cancel, confirm, time, thisWeek, week16) => {
      // The country code stays 'ZH' throughout, so the English rows show that only the language
      // counts. 'iw' becomes 'he', which has no row; 'not a tag!' makes the canonicalisation
      // throw, and the catch hands the code back unchanged.
      const l10n = new PickerLocalizations({ languageCode, countryCode: 'ZH' });
      expect([l10n.cancel, l10n.confirm, l10n.time, l10n.thisWeek, l10n.week(16)]).toEqual([
        cancel,
        confirm,
        time,
        thisWeek,
        week16,
      ]);
    },
  );

  it('has the unit words of every wheel', () => {
    const zh = new PickerLocalizations({ languageCode: 'zh' });
    expect([zh.year, zh.month, zh.day, zh.hour, zh.minute, zh.date]).toEqual([
      '年',
      '月',
      '日',
      '时',
      '分',
      '日期',
    ]);
    const en = new PickerLocalizations({ languageCode: 'en' });
    expect([en.year, en.month, en.day, en.hour, en.minute, en.date]).toEqual([
      'Year',
      'Month',
      'Day',
      'Hour',
      'Minute',
      'Date',
    ]);
  });
});
