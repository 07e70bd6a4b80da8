import { useWatch } from '../../../platform/observable/react';
import { type MemoFileState, MemoFileStatus } from '../../../view_model/memo_file_state';
import './unreadable_file_notice.css';

/** Whether the memo file can be used, re-rendering when that changes. */
export function useMemoFileState(): MemoFileState {
  return useWatch(MemoFileStatus, (status) => status.state);
}

export interface UnreadableFileNoticeProps {
  /** What is wrong with the file, as the database tells it. */
  readonly reason: string;
  /** Opens the backup screen, where a backup can be restored over the file. */
  readonly onRestore: () => void;
}

/**
 * Takes the memo list's place while the memo file cannot be read: what is wrong, that the file is
 * kept as it is, and the way out (restoring a backup). It covers the list only, so the menu, the
 * settings and the editor stay within reach.
 */
export function UnreadableFileNotice({ reason, onRestore }: UnreadableFileNoticeProps) {
  return (
    <section className="vx-unreadable" role="alert" aria-labelledby="vx-unreadable-title">
      <h2 id="vx-unreadable-title" className="vx-unreadable__title">
        Your memos cannot be read.
      </h2>
      <p className="vx-unreadable__text">{reason}</p>
      <p className="vx-unreadable__text">
        Vexnote keeps the file exactly as it is and writes nothing to it, so nothing more is lost. Memos
        written now cannot be saved.
      </p>
      <p className="vx-unreadable__text">
        To get your memos back, restore a backup in{' '}
        <span className="vx-unreadable__place">Settings → Backup</span>.
      </p>
      <button type="button" className="vx-unreadable__button" onClick={onRestore}>
        Go to Backup
      </button>
    </section>
  );
}
