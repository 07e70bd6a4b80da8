import { GoogleLoginButton } from '../buttons/google_login_button';
import type { BackupDestinationLook } from './backup_destination_look';

const INTRODUCTION =
  'You can back up your Vexnote data to Google Drive. Please log in with your Google account to back up.';
const INTRODUCTION_JAPANESE =
  'Japanese:GoogleDrive ni Backup dekimasu.Google akaunto de roguin site kudasai.';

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

/** Google Drive on the backup screen: its introduction, Google's sign-in button, Drive's mark. */
export const driveLook: BackupDestinationLook = {
  introduction: `${INTRODUCTION}\n\n${INTRODUCTION_JAPANESE}`,
  SignInButton: GoogleLoginButton,
  backupIcon: <DriveLogo />,
};
