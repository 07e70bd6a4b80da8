import { TextAnimationWithTyper } from '../animations/text_animation_with_typer';
import './backup_display_text.css';

const INTRODUCTION =
  'You can back up your Vexnote data to Google Drive. Please log in with your Google account to back up.';
const INTRODUCTION_JAPANESE =
  'Japanese:GoogleDrive ni Backup dekimasu.Google akaunto de roguin site kudasai.';
const SIGNED_IN = 'Login successful';

export interface BackupDisplayTextProps {
  readonly signedIn: boolean;
}

/** What the backup screen is for while signed out, and that the sign-in worked once it has. */
export function BackupDisplayText({ signedIn }: BackupDisplayTextProps) {
  const text = signedIn ? SIGNED_IN : `${INTRODUCTION}\n\n${INTRODUCTION_JAPANESE}`;
  return (
    <p className="vx-backup-display-text" data-testid="backup-display-text">
      <TextAnimationWithTyper text={text} rate={1.0} />
    </p>
  );
}
