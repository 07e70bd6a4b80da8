import { IonIcon, IonPopover } from '@ionic/react';
import { caretDownOutline, colorPaletteOutline } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { delayLevel } from '../../../main/process_values';
import { useRead } from '../../../platform/observable/react';
import { platform } from '../../../platform/platform';
import { HomeViewModel } from '../../../view_model/home_view_model';
import { TextAnimationWithTyper } from '../animations/text_animation_with_typer';
import { LayeredCard } from './layered_card';
import './switch_cards.css';

/** The palettes in the order the drop-down offers them. */
export const PALETTE_CHOICES = [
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
] as const;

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
  const [open, setOpen] = useState(false);
  const chosenByUser = useRef(false);
  const popover = useRef<HTMLIonPopoverElement>(null);
  const triggerId = `vx-palette-${useId().replace(/:/g, '')}`;
  const listId = `${triggerId}-list`;

  useEffect(() => {
    let live = true;
    home.getColorThemeName().then(
      (stored) => {
        // A choice made while the stored name was being read wins over that older name.
        if (live && stored !== undefined && !chosenByUser.current) setName(stored);
      },
      (error: unknown) => {
        platform().log.debug(`getColorThemeName: ${error instanceof Error ? error.message : String(error)}`);
      },
    );
    return () => {
      live = false;
    };
  }, [home]);

  const choose = (choice: string) => {
    chosenByUser.current = true;
    setName(choice);
    void popover.current?.dismiss();
    onChoose(choice);
  };

  const speed = delayLevel + 50;
  const control = (
    <div className="vx-palette-select">
      <button
        id={triggerId}
        type="button"
        className="vx-palette-select__button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-label={`Theme Color: ${name}`}
        data-testid="palette-select"
      >
        <span className="vx-palette-select__chosen">
          <TextAnimationWithTyper key={name} text={name} durayValue={speed} />
        </span>
        <IonIcon className="vx-palette-select__caret" icon={caretDownOutline} aria-hidden="true" />
      </button>
      <IonPopover
        className="vx-palette-select__popover"
        ref={popover}
        trigger={triggerId}
        onWillPresent={() => setOpen(true)}
        onDidDismiss={() => setOpen(false)}
        reference="trigger"
        side="bottom"
        alignment="end"
        arrow={false}
      >
        <div id={listId} className="vx-palette-select__list" role="listbox" aria-label="Theme colors">
          {PALETTE_CHOICES.map((choice) => (
            <button
              key={choice}
              type="button"
              role="option"
              aria-selected={choice === name}
              className="vx-palette-select__option"
              onClick={() => choose(choice)}
            >
              <TextAnimationWithTyper text={choice} durayValue={speed} />
            </button>
          ))}
        </div>
      </IonPopover>
    </div>
  );

  return (
    <LayeredCard
      icon={colorPaletteOutline}
      label={<TextAnimationWithTyper text="Theme Color" durayValue={delayLevel} />}
      control={control}
      className="vx-switch-card"
      testId="palette-card"
    />
  );
}
