import cameraOutlineSvg from 'ionicons/svg/camera-outline.svg?raw';
import { ionicon } from '../../helper/ionicon';
import { TextAnimationWithTyper } from '../animations/text_animation_with_typer';
import { LayeredCard } from './layered_card';
import { CardSwitch } from './switch_password_menu';

const cameraOutline = ionicon(cameraOutlineSvg);

export interface SwitchCameraMenuProps {
  readonly cameraOn: boolean;
  /** Flips the setting; the card never passes the new position itself. */
  readonly onSwitch: () => void;
}

/** The switch of the live camera picture behind every screen. */
export function SwitchCameraMenu({ cameraOn, onSwitch }: SwitchCameraMenuProps) {
  return (
    <LayeredCard
      icon={cameraOutline}
      label={<TextAnimationWithTyper text="Background Camera" rate={1.0} />}
      control={<CardSwitch checked={cameraOn} label="Background Camera" onToggle={onSwitch} />}
      className="vx-switch-card"
      testId="camera-card"
    />
  );
}
