import { describe, expect, it } from 'vitest';
import {
  APP_THEME_COLOR_CHOICES,
  APP_THEME_COLOR_NAMES,
  AppThemeColor,
  appThemeColorByName,
  cssColor,
} from '../../../../src/setting/colors/app_theme_color';

// The palette table as designed, rows of: maker, stored name, main, accent, background, card,
// button, text.
const table: [() => AppThemeColor, string, number, number, number, number, number, number][] = [
  [
    () => new AppThemeColor(),
    'Green',
    0xff17a995,
    0xff1bb39e,
    0xff041a17,
    0xcc041a17,
    0xff0f665a,
    0xff24ffe2,
  ],
  [AppThemeColor.wunder, 'wunder', 0xffd2702b, 0xffd30928, 0xff120305, 0xcc070105, 0xff300300, 0xffd2702b],
  [AppThemeColor.evaZ, 'evaZ', 0xffffffff, 0xffe60800, 0xffffa600, 0xccffa600, 0xffe60800, 0xffffffff],
  [AppThemeColor.evaS, 'evaS', 0xffffc966, 0xffffffff, 0xffcc0624, 0xcccc0624, 0xffffffff, 0xffffc966],
  [AppThemeColor.evaF, 'evaF', 0xff5ecc5e, 0xffcc8c02, 0xff572680, 0xcc572680, 0xff692e99, 0xff5ecc5e],
  [AppThemeColor.white, 'White', 0xffffffff, 0xff333333, 0xff000000, 0xcc000000, 0xff333333, 0xffffffff],
  [AppThemeColor.red, 'Red', 0xffff0a0a, 0xff660404, 0xff1a0101, 0xcc1a0101, 0xff660404, 0xffff0a0a],
  [AppThemeColor.orange, 'Orange', 0xffe3b51f, 0xff663a0e, 0xff250000, 0xcc250000, 0xff663a0e, 0xffe3b51f],
  [AppThemeColor.blue, 'Blue', 0xff068ffd, 0xff034780, 0xff021727, 0xcc021727, 0xff034780, 0xff04b6ee],
  [AppThemeColor.yellow, 'Yellow', 0xffccc431, 0xff33310c, 0xff1a1906, 0xcc1a1906, 0xff33310c, 0xfff5ef3a],
];

const fields = (c: AppThemeColor) => ({
  mainColor: c.mainColor,
  accentColor: c.accentColor,
  backgroundColor: c.backgroundColor,
  cardColor: c.cardColor,
  buttonColor: c.buttonColor,
  textColor: c.textColor,
});

describe('AppThemeColor palettes', () => {
  it.each(table)('%#: "%s" has its six colours, by maker and by stored name', (make, name, ...colors) => {
    const [mainColor, accentColor, backgroundColor, cardColor, buttonColor, textColor] = colors;
    const expected = { mainColor, accentColor, backgroundColor, cardColor, buttonColor, textColor };
    expect(fields(make())).toEqual(expected);
    expect(fields(appThemeColorByName(name))).toEqual(expected);
    expect(fields(AppThemeColor.byName(name))).toEqual(expected);
  });

  it('offers exactly the ten stored names, in the order of the table', () => {
    expect([...APP_THEME_COLOR_NAMES]).toEqual(table.map((row) => row[1]));
  });

  it('the appearance screen offers every palette once: the default, then the table from its last row up', () => {
    expect(APP_THEME_COLOR_CHOICES).toEqual([
      'Green',
      'Yellow',
      'Blue',
      'Orange',
      'Red',
      'White',
      'evaF',
      'evaS',
      'evaZ',
      'wunder',
    ]);
  });

  it.each([['white'], ['green'], ['EVAZ'], [' Red'], [''], ['toString'], ['__proto__'], [null], [undefined]])(
    '%j selects the default palette',
    (name) => {
      expect(fields(appThemeColorByName(name))).toEqual(fields(new AppThemeColor()));
    },
  );

  it('makes a new record for each lookup', () => {
    expect(appThemeColorByName('Red')).not.toBe(appThemeColorByName('Red'));
  });

  it('writes an 0xAARRGGBB colour as CSS, alpha included', () => {
    expect(cssColor(0xcc041a17)).toBe('rgba(4, 26, 23, 0.8)');
    expect(cssColor(0xff24ffe2, 0.5)).toBe('rgba(36, 255, 226, 0.5)');
  });
});
