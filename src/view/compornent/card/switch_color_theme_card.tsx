import { colorPaletteOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useRead } from '../../../platform/observable/react';
import { logFailure } from '../../../platform/platform';
import { APP_THEME_COLOR_CHOICES } from '../../../setting/colors/app_theme_color';
import { HomeViewModel } from '../../../view_model/home_view_model';
import { useAppearance } from '../../helper/use_appearance';
import { TextAnimationWithTyper } from '../animations/text_animation_with_typer';
import { PopoverSelect } from '../select/popover_select';
import { LayeredCard } from './layered_card';
import './switch_cards.css';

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
  const [name, setName] = useState('Green');
  const chosenByUser = useRef(false);

  useEffect(() => {
    let live = true;
    home.getColorThemeName().then((stored) => {
      // A choice made while the stored name was being read wins over that older name.
      if (live && stored !== undefined && !chosenByUser.current) setName(stored);
    }, logFailure('getColorThemeName'));
    return () => {
      live = false;
    };
  }, [home]);

  const choose = (choice: string) => {
    chosenByUser.current = true;
    setName(choice);
    onChoose(choice);
  };

  const speed = useAppearance((appearance) => appearance.delayLevel) + 50;
  const control = (
    <PopoverSelect<string>
      block="vx-palette-select"
      options={APP_THEME_COLOR_CHOICES}
      optionKey={(choice) => choice}
      renderOption={(choice) => <TextAnimationWithTyper text={choice} durayValue={speed} />}
      isSelected={(choice) => choice === name}
      onChoose={choose}
      chosen={<TextAnimationWithTyper key={name} text={name} durayValue={speed} />}
      buttonLabel={`Theme Color: ${name}`}
      listLabel="Theme colors"
      alignment="end"
      testId="palette-select"
    />
  );

  return (
    <LayeredCard
      icon={colorPaletteOutline}
      label={<TextAnimationWithTyper text="Theme Color" rate={1.0} />}
      control={control}
      className="vx-switch-card"
      testId="palette-card"
    />
  );
}
