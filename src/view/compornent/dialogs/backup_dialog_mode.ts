import type { BackupFailure, BackupOperation } from '../../../view_model/backup_view_model';

/** What of BackupViewModel the backup dialog shows. */
export interface BackupDialogView {
  readonly isLoading: boolean;
  readonly progress: number;
  readonly failure: BackupFailure | undefined;
}

/**
 * The dialog's four looks: the question, the running operation, the operation done, and a
 * failure of this very operation (a failed operation ends with `isLoading` false and the bar back
 * at 0, which would otherwise read as the question again).
 */
export type BackupDialogMode = 'confirm' | 'running' | 'completed' | 'failed';

export function backupDialogMode(view: BackupDialogView, operation: BackupOperation): BackupDialogMode {
  if (!view.isLoading && view.failure?.operation === operation) return 'failed';
  if (!view.isLoading && view.progress !== 100) return 'confirm';
  return view.progress < 100 ? 'running' : 'completed';
}

export const sameDialogView = (a: BackupDialogView, b: BackupDialogView): boolean =>
  a.isLoading === b.isLoading && a.progress === b.progress && a.failure === b.failure;
