import { cameraOutline } from 'ionicons/icons';
import { SettingSwitchCard } from './setting_switch_card';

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
