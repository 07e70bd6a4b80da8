import addSvg from 'ionicons/svg/add.svg?raw';
import { ionicon } from '../../helper/ionicon';
import { GrowButton } from './grow_button';

const add = ionicon(addSvg);

export interface GrowFloatingActionButtonProps {
  readonly onPressed: () => void;
}

/** The round button with a plus that starts a new memo. */
export function GrowFloatingActionButton({ onPressed }: GrowFloatingActionButtonProps) {
  return <GrowButton icon={add} label="New memo" hero="hero1" raised={1} onPressed={onPressed} />;
}
