import { describe, expect, it } from 'vitest';
import { followPaletteWithSystemBars, opaqueHex } from '../../../src/main/system_bar_colors';
import {
  APP_THEME_COLOR_NAMES,
  AppThemeColor,
  isDarkColor,
} from '../../../src/setting/colors/app_theme_color';
import { HomeViewModel } from '../../../src/view_model/home_view_model';
import { installedPlatform } from '../../support/installed_services';
import { TestClock } from '../../support/test_clock';
import { installTestPlatform } from '../../support/test_platform';

describe('system bars follow the palette', () => {
  it.each([
    [0xff041a17, '#041a17', true],
    [0xffffa600, '#ffa600', false],
    [0xffcc0624, '#cc0624', true],
    [0xffffffff, '#ffffff', false],
    [0x80000000, '#000000', true],
  ])('%s is %s, dark %s', (argb, hex, dark) => {
    expect([opaqueHex(argb), isDarkColor(argb)]).toEqual([hex, dark]);
  });

  it('every palette gives a colour the bar can take', () => {
    for (const name of APP_THEME_COLOR_NAMES) {
      expect(opaqueHex(AppThemeColor.byName(name).backgroundColor)).toMatch(/^#[0-9a-f]{6}$/);
    }
  });

  it('tells the bars the background at once and at each palette change, not at other changes', async () => {
    const test = installTestPlatform();
    const home = new HomeViewModel(installedPlatform(), new TestClock());
    const stop = followPaletteWithSystemBars(home);
    await home.setColorTheme('evaZ');
    await home.getColorTheme();
    await home.changeZoomValue(3);
    stop();
    await home.setColorTheme('Blue');
    await home.getColorTheme();
    expect(test.systemBars.colors).toEqual([
      { background: '#041a17', dark: true },
      { background: '#ffa600', dark: false },
    ]);
  });
});
