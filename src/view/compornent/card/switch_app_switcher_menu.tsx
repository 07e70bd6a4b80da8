import eyeOffOutlineSvg from 'ionicons/svg/eye-off-outline.svg?raw';
import { ionicon } from '../../helper/ionicon';
import { TextAnimationWithTyper } from '../animations/text_animation_with_typer';
import { LayeredCard } from './layered_card';
import { CardSwitch } from './switch_password_menu';

const eyeOffOutline = ionicon(eyeOffOutlineSvg);

const HIDE_IN_APP_SWITCHER = 'Hide memos in the app switcher';

export interface SwitchAppSwitcherMenuProps {
  readonly value: boolean;
  /** Flips the setting; the card never passes the new position itself. */
  readonly onSwitch: () => void;
}

/**
 * The switch of the plain cover that hides the memos while the app is out of sight, for when
 * the lock is off (with the lock on they are always covered).
 */
export function SwitchAppSwitcherMenu({ value, onSwitch }: SwitchAppSwitcherMenuProps) {
  return (
    <LayeredCard
      icon={eyeOffOutline}
      label={<TextAnimationWithTyper text={HIDE_IN_APP_SWITCHER} rate={1.0} />}
      control={<CardSwitch checked={value} label={HIDE_IN_APP_SWITCHER} onToggle={onSwitch} />}
      className="vx-switch-card"
      testId="app-switcher-card"
    />
  );
}
