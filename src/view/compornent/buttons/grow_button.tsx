import { IonIcon } from '@ionic/react';
import './buttons.css';

export interface GrowButtonProps {
  readonly icon: string;
  readonly label: string;
  /** A tag of its own for each round button, so that no two of them are taken for one. */
  readonly hero: string;
  /** How far the button stands off the screen: its shadow. */
  readonly raised: 1 | 3;
  readonly onPressed: () => void;
}

/** A round glowing button that carries one icon. */
export function GrowButton({ icon, label, hero, raised, onPressed }: GrowButtonProps) {
  return (
    <button
      type="button"
      className={`vx-grow-button vx-grow-button--raised-${raised}`}
      data-hero={hero}
      aria-label={label}
      onClick={onPressed}
    >
      <IonIcon aria-hidden="true" icon={icon} />
    </button>
  );
}
