import type { ComponentType, ReactNode } from 'react';

/** The sign-in button's inputs: its label follows `signedIn`; the owner signs in or out. */
export interface SignInButtonProps {
  readonly signedIn: boolean;
  readonly onPressed: () => void;
}

/**
 * What the backup screen shows of the destination that keeps the backup; the screen lays it out
 * and knows no destination by name.
 */
export interface BackupDestinationLook {
  /** What the screen is for, while signed out. */
  readonly introduction: string;
  /** The sign-in and sign-out button, in the destination's own style. */
  readonly SignInButton: ComponentType<SignInButtonProps>;
  /** The mark on the "Backup" card. */
  readonly backupIcon: ReactNode;
}
