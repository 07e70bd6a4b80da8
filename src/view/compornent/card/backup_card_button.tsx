import downloadOutlineSvg from 'ionicons/svg/download-outline.svg?raw';
import type { ReactNode } from 'react';
import { ionicon } from '../../helper/ionicon';
import { TextAnimationWithTyper } from '../animations/text_animation_with_typer';
import { LayeredCard } from './layered_card';

const downloadOutline = ionicon(downloadOutlineSvg);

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

/** The icons of "Restore" and "Delete Backup"; "Backup" carries the destination's mark. */
const ENTRIES = [
  { label: 'Backup', icon: undefined },
  { label: 'Restore', icon: downloadOutline },
  { label: 'Delete Backup', icon: <DeleteForeverIcon /> },
] as const;

export interface BackupCardButtonProps {
  /** 0 "Backup", 1 "Restore", 2 "Delete Backup". */
  readonly position: 0 | 1 | 2;
  readonly onPressed: () => void;
  /** The destination's mark, on "Backup". */
  readonly backupIcon: ReactNode;
}

/** One of the backup screen's three operations, as a layered card that is one button. */
export function BackupCardButton({ position, onPressed, backupIcon }: BackupCardButtonProps) {
  const { label, icon } = ENTRIES[position];
  return (
    <LayeredCard
      icon={icon ?? backupIcon}
      label={<TextAnimationWithTyper text={label} rate={1.0} />}
      onClick={() => onPressed()}
      ariaLabel={label}
      className="vx-backup-card"
      testId={`backup-card-${position}`}
    />
  );
}
