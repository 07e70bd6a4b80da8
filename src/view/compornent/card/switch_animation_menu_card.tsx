import filmOutlineSvg from 'ionicons/svg/film-outline.svg?raw';
import { ionicon } from '../../helper/ionicon';
import { TextAnimationWithTyper } from '../animations/text_animation_with_typer';
import { LayeredCard } from './layered_card';
import { CardSwitch } from './switch_password_menu';

const filmOutline = ionicon(filmOutlineSvg);

export interface SwitchAnimationMenuCardProps {
  readonly animationOn: boolean;
  /** Flips the setting; the card never passes the new position itself. */
  readonly onSwitch: () => void;
}

/** The switch of the typing animation of every text. */
export function SwitchAnimationMenuCard({ animationOn, onSwitch }: SwitchAnimationMenuCardProps) {
  return (
    <LayeredCard
      icon={filmOutline}
      label={<TextAnimationWithTyper text="Animation" rate={1.0} />}
      control={<CardSwitch checked={animationOn} label="Animation" onToggle={onSwitch} />}
      className="vx-switch-card"
      testId="animation-card"
    />
  );
}
