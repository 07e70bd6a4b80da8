import type { BackupDestinationEntry, BackupDestinationName } from './backup_destination';
import type { BackupRepositoryServices } from './backup_repository';

/** How the backup screen names Google Drive and the account it signs in with. */
export const DRIVE_NAME: BackupDestinationName = { service: 'Google Drive', account: 'Google' };

/**
 * Google Drive's hidden app folder as the backup's destination. Its client and sign-in load with
 * the first backup action, not with the start.
 */
export function driveDestination(services: BackupRepositoryServices): BackupDestinationEntry {
  return {
    name: DRIVE_NAME,
    load: () => import('./backup_repository').then((drive) => new drive.BackupRepository(services)),
  };
}
