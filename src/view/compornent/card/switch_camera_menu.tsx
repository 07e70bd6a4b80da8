import cameraOutlineSvg from 'ionicons/svg/camera-outline.svg?raw';
import { ionicon } from '../../helper/ionicon';
import { SettingSwitchCard } from './setting_switch_card';

const cameraOutline = ionicon(cameraOutlineSvg);

export interface SwitchCameraMenuProps {
  readonly cameraOn: boolean;
  /** Flips the setting; the card never passes the new position itself. */
  readonly onSwitch: () => void;
}

/** The switch of the live camera picture behind every screen. */
export function SwitchCameraMenu({ cameraOn, onSwitch }: SwitchCameraMenuProps) {
  return (
    <SettingSwitchCard
      icon={cameraOutline}
      text="Background Camera"
      checked={cameraOn}
      onSwitch={onSwitch}
      testId="camera-card"
    />
  );
}
