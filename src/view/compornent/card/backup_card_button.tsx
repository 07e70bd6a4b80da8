import { downloadOutline } from 'ionicons/icons';
import { TextAnimationWithTyper } from '../animations/text_animation_with_typer';
import { LayeredCard } from './layered_card';

/**
 * The Google Drive mark: three bars along the sides of a triangle, each running into the next
 * like a pinwheel, in the text colour.
 */
function DriveLogo() {
  return (
    <svg className="vx-backup-card__svg" viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
      <g fill="currentColor">
        <path d="M9 7.7 1.2 21.2h4.9l5.3-9.3Z" />
        <path d="M7.2 21.2h15.6L20.4 17H9.6Z" />
        <path d="M19.8 16 12 2.5 9.6 6.7l5.3 9.3Z" />
      </g>
    </svg>
  );
}

/** A bin with a cross on it: deleted for good. */
function DeleteForeverIcon() {
  return (
    <svg
      className="vx-backup-card__svg"
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M4.5 6.5h15" />
      <path d="M9.5 6.5V4h5v2.5" />
      <path d="M6.5 6.5l1 14h9l1-14" />
      <path d="M10 11l4 5M14 11l-4 5" />
    </svg>
  );
}

const ENTRIES = [
  { label: 'Backup', icon: <DriveLogo /> },
  { label: 'Restore', icon: downloadOutline },
  { label: 'Delete Backup', icon: <DeleteForeverIcon /> },
] as const;

export interface BackupCardButtonProps {
  /** 0 "Backup", 1 "Restore", 2 "Delete Backup". */
  readonly position: 0 | 1 | 2;
  readonly onPressed: () => void;
}

/** One of the backup screen's three operations, as a layered card that is one button. */
export function BackupCardButton({ position, onPressed }: BackupCardButtonProps) {
  const { label, icon } = ENTRIES[position];
  return (
    <LayeredCard
      icon={icon}
      label={<TextAnimationWithTyper text={label} rate={1.0} />}
      onClick={() => onPressed()}
      ariaLabel={label}
      className="vx-backup-card"
      testId={`backup-card-${position}`}
    />
  );
}
