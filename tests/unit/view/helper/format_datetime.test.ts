import { describe, expect, it } from 'vitest';
import { FormatDateTime } from '../../../../src/view/helper/format_datetime';

describe('FormatDateTime', () => {
  it.each([
    ['an afternoon', new Date(2021, 2, 7, 14, 5), '21-03-07', '14:05'],
    ['midnight', new Date(2021, 11, 31, 0, 0), '21-12-31', '00:00'],
    ['the year 2005', new Date(2005, 0, 1, 9, 59), '05-01-01', '09:59'],
    ['a minute before midnight', new Date(2030, 9, 10, 23, 59), '30-10-10', '23:59'],
  ])('%s', (_name, date, onlyDate, onlyTime) => {
    expect(new FormatDateTime().OnlyDate(date)).toBe(onlyDate);
    expect(new FormatDateTime().OnlyTime(date)).toBe(onlyTime);
  });
});
