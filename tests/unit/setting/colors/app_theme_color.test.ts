import { describe, expect, it } from 'vitest';
import {
  APP_THEME_COLOR_CHOICES,
  APP_THEME_COLOR_NAMES,
  AppThemeColor,
  type Argb,
  cssColor,
  relativeLuminance,
} from '../../../../src/setting/colors/app_theme_color';

const fields = (c: AppThemeColor) => ({
  mainColor: c.mainColor,
  accentColor: c.accentColor,
  backgroundColor: c.backgroundColor,
  cardColor: c.cardColor,
  buttonColor: c.buttonColor,
  textColor: c.textColor,
});

const contrast = (a: Argb, b: Argb) => {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
};

/**
 * The two palettes whose text is not meant to be read as body text: white on orange and
 * yellow on red are the look they were designed with (docs/contrast.md has their figures).
 */
const DISPLAY_PALETTES = ['evaZ', 'evaS'];

describe('AppThemeColor palettes', () => {
  it('are the ten stored names, each once, in the order of the table', () => {
    // The names are the stored preference values: renaming one loses a user's choice.
    expect([...APP_THEME_COLOR_NAMES]).toEqual([
      'Green',
      'wunder',
      'evaZ',
      'evaS',
      'evaF',
      'White',
      'Red',
      'Orange',
      'Blue',
      'Yellow',
    ]);
    expect(new Set(APP_THEME_COLOR_NAMES).size).toBe(10);
  });

  it('each stored name gives a palette of its own, and the plain constructor the default one', () => {
    const palettes = APP_THEME_COLOR_NAMES.map((name) => JSON.stringify(fields(AppThemeColor.byName(name))));
    expect(new Set(palettes).size).toBe(APP_THEME_COLOR_NAMES.length);
    expect(fields(new AppThemeColor())).toEqual(fields(AppThemeColor.byName('Green')));
  });

  it.each(APP_THEME_COLOR_NAMES.map((name) => [name]))(
    '"%s": six 8-digit ARGB colours, opaque but for the translucent card',
    (name) => {
      const palette = fields(AppThemeColor.byName(name));
      for (const [field, color] of Object.entries(palette)) {
        expect(Number.isInteger(color) && color >= 0 && color <= 0xffffffff, field).toBe(true);
        expect(color >>> 24, field).toBe(field === 'cardColor' ? 0xcc : 0xff);
      }
    },
  );

  it.each(APP_THEME_COLOR_NAMES.filter((name) => !DISPLAY_PALETTES.includes(name)).map((name) => [name]))(
    '"%s": its text reads at 4.5 : 1 or more on its background and its card',
    (name) => {
      const palette = AppThemeColor.byName(name);
      expect(contrast(palette.textColor, palette.backgroundColor)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(palette.textColor, palette.cardColor)).toBeGreaterThanOrEqual(4.5);
    },
  );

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
      expect(fields(AppThemeColor.byName(name))).toEqual(fields(new AppThemeColor()));
    },
  );

  it('makes a new record for each lookup', () => {
    expect(AppThemeColor.byName('Red')).not.toBe(AppThemeColor.byName('Red'));
  });

  it('writes an 0xAARRGGBB colour as CSS, alpha included', () => {
    expect(cssColor(0xcc041a17)).toBe('rgba(4, 26, 23, 0.8)');
    expect(cssColor(0xff24ffe2, 0.5)).toBe('rgba(36, 255, 226, 0.5)');
  });
});
