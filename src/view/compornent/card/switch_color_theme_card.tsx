import colorPaletteOutlineSvg from 'ionicons/svg/color-palette-outline.svg?raw';
import { useEffect, useRef, useState } from 'react';
import { logFailure } from '../../../platform/log';
import { useRead } from '../../../platform/observable/react';
import { usePlatform } from '../../../platform/platform_context';
import { APP_THEME_COLOR_CHOICES } from '../../../setting/colors/app_theme_color';
import { HomeViewModel } from '../../../view_model/home_view_model';
import { ionicon } from '../../helper/ionicon';
import { SelectMenuCard } from './select_menu_card';

const colorPaletteOutline = ionicon(colorPaletteOutlineSvg);

export interface SwitchColorThemeProps {
  /** Called with the chosen palette name. */
  readonly onChoose: (name: string) => void;
}

/**
 * The palette card. It shows the stored name ("Green" until it has been read, and when none is
 * stored, which is the palette then in use), and a choice at once, before it is stored.
 */
export function SwitchColorTheme({ onChoose }: SwitchColorThemeProps) {
  const home = useRead(HomeViewModel);
  const { log } = usePlatform();
  const [name, setName] = useState('Green');
  const chosenByUser = useRef(false);

  useEffect(() => {
    let live = true;
    home.getColorThemeName().then(
      (stored) => {
        // A choice made while the stored name was being read wins over that older name.
        if (live && stored !== undefined && !chosenByUser.current) setName(stored);
      },
      logFailure(log, 'getColorThemeName'),
    );
    return () => {
      live = false;
    };
  }, [home, log]);

  const choose = (choice: string) => {
    chosenByUser.current = true;
    setName(choice);
    onChoose(choice);
  };

  return (
    <SelectMenuCard<string>
      icon={colorPaletteOutline}
      label="Theme Color"
      listLabel="Theme colors"
      options={APP_THEME_COLOR_CHOICES}
      optionKey={(choice) => choice}
      optionText={(choice) => choice}
      value={name}
      onChoose={choose}
      block="vx-palette-select"
      selectTestId="palette-select"
      cardTestId="palette-card"
    />
  );
}
