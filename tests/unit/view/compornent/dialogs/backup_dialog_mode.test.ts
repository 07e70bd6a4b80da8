import { describe, expect, it } from 'vitest';
import {
  type BackupDialogMode,
  type BackupDialogView,
  backupDialogMode,
} from '../../../../../src/view/compornent/dialogs/backup_dialog_mode';

const idle: BackupDialogView = { isLoading: false, progress: 0, failure: undefined };
const uploadFailed = { operation: 'upload', message: 'The backup could not be made: offline.' } as const;

describe('what the backup dialog of an upload shows', () => {
  it.each<[string, Partial<BackupDialogView>, BackupDialogMode]>([
    ['idle: the question', {}, 'confirm'],
    ['started, the bar still at 0', { isLoading: true }, 'running'],
    ['running at 90', { isLoading: true, progress: 90 }, 'running'],
    ['at 100 while the operation ends', { isLoading: true, progress: 100 }, 'completed'],
    // The half second between the end and the bar going back to 0 must not ask again.
    ['ended, the bar still at 100', { progress: 100 }, 'completed'],
    ['ended in a failure of the upload', { failure: uploadFailed }, 'failed'],
    // A new run clears the failure, but until its first notify the run is what counts.
    [
      'a failure while a run is under way',
      { isLoading: true, progress: 10, failure: uploadFailed },
      'running',
    ],
    [
      'a failed sign-in, which the screen shows',
      { failure: { operation: 'login', message: 'no' } },
      'confirm',
    ],
    ['a failed restore', { failure: { operation: 'restore', message: 'no' } }, 'confirm'],
  ])('%s', (_, view, mode) => {
    expect(backupDialogMode({ ...idle, ...view }, 'upload')).toBe(mode);
  });
});
