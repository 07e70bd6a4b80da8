import type { BackupDestinationEntry } from './backup_destination';
import type { BackupRepositoryServices } from './backup_repository';

/**
 * Google Drive's hidden app folder as the backup's destination. Its client and sign-in load with
 * the first backup action, not with the start.
 */
export function driveDestination(services: BackupRepositoryServices): BackupDestinationEntry {
  return {
    name: { service: 'Google Drive', account: 'Google' },
    load: () => import('./backup_repository').then((drive) => new drive.BackupRepository(services)),
  };
}
