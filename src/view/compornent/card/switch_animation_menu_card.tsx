import filmOutlineSvg from 'ionicons/svg/film-outline.svg?raw';
import { ionicon } from '../../helper/ionicon';
import { SettingSwitchCard } from './setting_switch_card';

const filmOutline = ionicon(filmOutlineSvg);

export interface SwitchAnimationMenuCardProps {
  readonly animationOn: boolean;
  /** Flips the setting; the card never passes the new position itself. */
  readonly onSwitch: () => void;
}

/** The switch of the typing animation of every text. */
export function SwitchAnimationMenuCard({ animationOn, onSwitch }: SwitchAnimationMenuCardProps) {
  return (
    <SettingSwitchCard
      icon={filmOutline}
      text="Animation"
      checked={animationOn}
      onSwitch={onSwitch}
      testId="animation-card"
    />
  );
}
