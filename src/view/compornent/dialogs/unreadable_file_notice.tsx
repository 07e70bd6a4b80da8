import { type ReactNode, useId } from 'react';
import { useWatch } from '../../../platform/observable/react';
import { type MemoFileState, MemoFileStatus } from '../../../view_model/memo_file_state';
import './unreadable_file_notice.css';

/** Whether the memo file can be used, re-rendering when that changes. */
export function useMemoFileState(): MemoFileState {
  return useWatch(MemoFileStatus, (status) => status.state);
}

export interface MemoFileNoticeProps {
  /** What the user is told first. */
  readonly title: string;
  /** What went wrong, as the database or the memo view model tells it. */
  readonly reason: string;
  /** What it means for the memos and the way out. */
  readonly children: ReactNode;
  /** Opens the backup screen. */
  readonly onBackup: () => void;
}

/**
 * The frame of a notice that takes the memo list's place when the memos cannot be shown: it covers
 * the list only, so the menu, the settings and the editor stay within reach, and it leads to the
 * backup screen.
 */
export function MemoFileNotice({ title, reason, children, onBackup }: MemoFileNoticeProps) {
  const titleId = useId();
  return (
    <section className="vx-unreadable" role="alert" aria-labelledby={titleId}>
      <h2 id={titleId} className="vx-unreadable__title">
        {title}
      </h2>
      <p className="vx-unreadable__text">{reason}</p>
      {children}
      <button type="button" className="vx-unreadable__button" onClick={onBackup}>
        Go to Backup
      </button>
    </section>
  );
}

export interface UnreadableFileNoticeProps {
  /** What is wrong with the file, as the database tells it. */
  readonly reason: string;
  /** Opens the backup screen, where a backup can be restored over the file. */
  readonly onRestore: () => void;
}

/**
 * While the memo file cannot be read: what is wrong, that the file is kept as it is, and the way
 * out (restoring a backup).
 */
export function UnreadableFileNotice({ reason, onRestore }: UnreadableFileNoticeProps) {
  return (
    <MemoFileNotice title="Your memos cannot be read." reason={reason} onBackup={onRestore}>
      <p className="vx-unreadable__text">
        Vexnote keeps the file exactly as it is and writes nothing to it, so nothing more is lost. Memos
        written now cannot be saved.
      </p>
      <p className="vx-unreadable__text">
        To get your memos back, restore a backup in{' '}
        <span className="vx-unreadable__place">Settings → Backup</span>.
      </p>
    </MemoFileNotice>
  );
}
