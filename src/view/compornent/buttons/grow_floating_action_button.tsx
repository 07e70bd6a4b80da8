import { add } from 'ionicons/icons';
import { GrowButton } from './grow_button';

export interface GrowFloatingActionButtonProps {
  readonly onPressed: () => void;
}

/** The round button with a plus that starts a new memo. */
export function GrowFloatingActionButton({ onPressed }: GrowFloatingActionButtonProps) {
  return <GrowButton icon={add} label="New memo" hero="hero1" raised={1} onPressed={onPressed} />;
}
