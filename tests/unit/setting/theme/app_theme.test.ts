import { describe, expect, it } from 'vitest';
import { applyAppearance } from '../../../../src/main/process_values';
import { AppThemeColor } from '../../../../src/setting/colors/app_theme_color';
import { AppTheme } from '../../../../src/setting/theme/app_theme';

const appearance = (appThemeColor: AppThemeColor) => ({
  appThemeColor,
  opacityLevel: 0.8,
  blurLevel: 60,
  zoomLevel: 2,
  backgroundOpacityLevel: 0.8,
  delayLevel: 50,
});

describe('AppTheme', () => {
  it('differs between the two themes only in the screen background', () => {
    const normal = AppTheme.defaultSetting();
    const lock = AppTheme.passwordSetting();
    const differing = Object.keys(normal).filter(
      (key) => normal[key as keyof typeof normal] !== lock[key as keyof typeof lock],
    );
    expect(differing.sort()).toEqual(['--ion-background-color', '--vx-screen-background']);
    expect(normal['--ion-background-color']).toBe('transparent');
    expect(lock['--ion-background-color']).toBe(lock['--vx-background-color']);
    expect(Object.keys(lock).sort()).toEqual(Object.keys(normal).sort());
  });

  it('reads the palette and the shadows in force at the call', () => {
    applyAppearance(appearance(AppThemeColor.evaZ()));
    const theme = AppTheme.passwordSetting();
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
      '--ion-toolbar-background': 'transparent',
      '--vx-app-bar-title-size': '20px',
      '--vx-app-bar-title-weight': '700',
    });
    applyAppearance(appearance(AppThemeColor.blue()));
    expect(AppTheme.defaultSetting()['--vx-main-color']).toBe('rgba(6, 143, 253, 1)');
    expect(AppTheme.defaultSetting()['--vx-text-color']).toBe('rgba(4, 182, 238, 1)');
  });

  it.each([
    ['evaS', AppThemeColor.evaS(), 'rgba(0, 0, 0, 1)'],
    ['red', AppThemeColor.red(), 'rgba(255, 255, 255, 1)'],
  ])('gives the %s accent a readable contrast colour', (_, palette, contrast) => {
    applyAppearance(appearance(palette));
    expect(AppTheme.defaultSetting()['--ion-color-primary-contrast']).toBe(contrast);
  });
});
