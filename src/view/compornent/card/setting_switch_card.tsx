import { TextAnimationWithTyper } from '../animations/text_animation_with_typer';
import { LayeredCard } from './layered_card';
import { CardSwitch } from './switch_password_menu';

export interface SettingSwitchCardProps {
  readonly icon: string;
  /** The card's text, typed in, and the switch's accessible name. */
  readonly text: string;
  readonly checked: boolean;
  /** Flips the setting; the card never passes the new position itself. */
  readonly onSwitch: () => void;
  readonly testId: string;
}

/** A card with one on/off setting: its icon, its name and the switch. */
export function SettingSwitchCard({ icon, text, checked, onSwitch, testId }: SettingSwitchCardProps) {
  return (
    <LayeredCard
      icon={icon}
      label={<TextAnimationWithTyper text={text} rate={1.0} />}
      control={<CardSwitch checked={checked} label={text} onToggle={onSwitch} />}
      className="vx-switch-card"
      testId={testId}
    />
  );
}
