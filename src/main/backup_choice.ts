import type { BackupDestinationEntry } from '../model/repository/backup_destination';
import type { BackupRepositoryServices } from '../model/repository/backup_repository';
import { driveDestination } from '../model/repository/drive_destination';
import type { BackupDestinationLook } from '../view/compornent/backup/backup_destination_look';

/**
 * The destination this build backs up to, in one place: the state's side (start.tsx) and the
 * screen's look (routes.tsx) come from here, so they cannot name different ones. The page's
 * connect-src lists the same destination's URLs (deploy/security_headers.ts).
 */
export const backupDestinationOf = (services: BackupRepositoryServices): BackupDestinationEntry =>
  driveDestination(services);

/** Its look on the backup screen; loaded with that screen. */
export const backupLook = (): Promise<BackupDestinationLook> =>
  import('../view/compornent/backup/drive_look').then((drive) => drive.driveLook);
