import { describe, expect, it } from 'vitest';
import { AppThemeColor } from '../../../../src/setting/colors/app_theme_color';
import { AppTheme } from '../../../../src/setting/theme/app_theme';
import { makeAppearance } from '../../../../src/setting/theme/appearance';

const appearance = (appThemeColor: AppThemeColor = new AppThemeColor()) =>
  makeAppearance(appThemeColor, {
    opacityLevel: 0.8,
    blurLevel: 60,
    zoomLevel: 2,
    backgroundOpacityLevel: 0.8,
    delayLevel: 50,
  });

describe('AppTheme', () => {
  it('differs between the two themes only in the screen background', () => {
    const normal = AppTheme.defaultSetting(appearance());
    const lock = AppTheme.passwordSetting(appearance());
    const differing = Object.keys(normal).filter(
      (key) => normal[key as keyof typeof normal] !== lock[key as keyof typeof lock],
    );
    expect(differing.sort()).toEqual(['--ion-background-color', '--vx-screen-background']);
    expect(normal['--ion-background-color']).toBe('transparent');
    expect(lock['--ion-background-color']).toBe(lock['--vx-background-color']);
    expect(Object.keys(lock).sort()).toEqual(Object.keys(normal).sort());
  });

  it('is built from the palette and the shadows it is given', () => {
    const theme = AppTheme.passwordSetting(appearance(AppThemeColor.byName('evaZ')));
    expect(theme).toMatchObject({
      '--vx-screen-background': 'rgba(255, 166, 0, 1)',
      '--vx-dialog-background': 'rgba(255, 166, 0, 1)',
      '--vx-text-color': 'rgba(255, 255, 255, 1)',
      '--ion-text-color': 'rgba(255, 255, 255, 1)',
      '--ion-border-color': 'rgba(255, 255, 255, 1)',
      '--vx-card-color': 'rgba(255, 166, 0, 0.8)',
      '--vx-accent-color': 'rgba(230, 8, 0, 1)',
      '--ion-color-primary': 'rgba(230, 8, 0, 1)',
      '--ion-color-primary-rgb': '230, 8, 0',
      '--vx-button-color': 'rgba(230, 8, 0, 1)',
      '--vx-text-shadow': '0px 0px 11px rgba(255, 255, 255, 1), 0px 0px 0.5px rgba(255, 255, 255, 1)',
      '--vx-text-shadow-clear': '0px 0px 11px transparent, 0px 0px 0.5px transparent',
      '--ion-toolbar-background': 'transparent',
      '--vx-app-bar-title-size': '20px',
      '--vx-app-bar-title-weight': '700',
    });
    const blue = AppTheme.defaultSetting(appearance(AppThemeColor.byName('Blue')));
    expect(blue['--vx-main-color']).toBe('rgba(6, 143, 253, 1)');
    expect(blue['--vx-text-color']).toBe('rgba(4, 182, 238, 1)');
  });

  it.each([
    ['evaS', AppThemeColor.byName('evaS'), 'rgba(0, 0, 0, 1)'],
    ['red', AppThemeColor.byName('Red'), 'rgba(255, 255, 255, 1)'],
  ])('gives the %s accent a readable contrast colour', (_, palette, contrast) => {
    expect(AppTheme.defaultSetting(appearance(palette))['--ion-color-primary-contrast']).toBe(contrast);
  });
});
