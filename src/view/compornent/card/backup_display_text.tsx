import { TextAnimationWithTyper } from '../animations/text_animation_with_typer';
import './backup_display_text.css';

const SIGNED_IN = 'Login successful';

export interface BackupDisplayTextProps {
  readonly signedIn: boolean;
  /** The destination's introduction, shown while signed out. */
  readonly introduction: string;
}

/** What the backup screen is for while signed out, and that the sign-in worked once it has. */
export function BackupDisplayText({ signedIn, introduction }: BackupDisplayTextProps) {
  const text = signedIn ? SIGNED_IN : introduction;
  return (
    <p className="vx-backup-display-text" data-testid="backup-display-text">
      <TextAnimationWithTyper text={text} rate={1.0} />
    </p>
  );
}
