import settingsOutlineSvg from 'ionicons/svg/settings-outline.svg?raw';
import { ionicon } from '../../helper/ionicon';
import { GrowButton } from './grow_button';

const settingsOutline = ionicon(settingsOutlineSvg);

export interface GrowSettingButtonProps {
  readonly onPressed: () => void;
}

/** The round button with a gear that leads to the settings menu. */
export function GrowSettingButton({ onPressed }: GrowSettingButtonProps) {
  return <GrowButton icon={settingsOutline} label="Settings" hero="hero2" raised={3} onPressed={onPressed} />;
}
