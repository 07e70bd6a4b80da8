import { MemoFileNotice } from './unreadable_file_notice';

export interface ListFailureNoticeProps {
  /** What kept the list from being read, as the memo view model tells it. */
  readonly reason: string;
  /** Opens the backup screen. */
  readonly onBackup: () => void;
}

/**
 * Takes the memo list's place while the list cannot be read (an upgrade of the file that failed,
 * storage that fails): what happened, that the memos are kept, when the app tries again and where
 * the backup is. Never the empty-list message, which would tell a user with memos that there are
 * none, and lead them to restore an older backup over them or to clear the app's data.
 */
export function ListFailureNotice({ reason, onBackup }: ListFailureNoticeProps) {
  return (
    <MemoFileNotice title="Your memos could not be read." reason={reason} onBackup={onBackup}>
      <p className="vx-unreadable__text">
        Nothing has been deleted: your memos are kept in the file as they are.
      </p>
      <p className="vx-unreadable__text">Vexnote will try again the next time it starts.</p>
      <p className="vx-unreadable__text">
        Your backup is in <span className="vx-unreadable__place">Settings → Backup</span>.
      </p>
    </MemoFileNotice>
  );
}
