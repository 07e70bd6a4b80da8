import { useEffect, useId, useRef } from 'react';
import { useRead, useWatch } from '../../../platform/observable/react';
import { type BackupOperation, BackupViewModel } from '../../../view_model/backup_view_model';
import { BlinkingText } from '../animations/blinking_text';
import { TextAnimationWithTyper } from '../animations/text_animation_with_typer';
import { LoadingBar } from '../progress_bars/loadding_bar';
import { type BackupDialogView, backupDialogMode, sameDialogView } from './backup_dialog_mode';
import { DialogAction, DialogActions, DialogFrame, DialogTitle } from './dialog_frame';
import './backup_dialog.css';

/** The three operations of the backup screen. */
export const BACKUP_STATE = { BACKUP: 'BACKUP', RESTORE: 'RESTORE', DELETE: 'DELETE' } as const;
export type BACKUP_STATE = (typeof BACKUP_STATE)[keyof typeof BACKUP_STATE];

/** The BackupViewModel operation behind each. */
export const BACKUP_OPERATION: Readonly<Record<BACKUP_STATE, BackupOperation>> = {
  BACKUP: 'upload',
  RESTORE: 'restore',
  DELETE: 'delete',
};

const TEXTS: Readonly<
  Record<BACKUP_STATE, { title: string; question: string; secondLine: string; running: string }>
> = {
  BACKUP: {
    title: 'Backup',
    question: 'Do you want to back up your sensitive information?',
    secondLine: ' kimitu zyouhou wo backup simasuka?',
    running: 'Uploading Backup Files.',
  },
  RESTORE: {
    title: 'Restore',
    question: 'Do you want to restore your data? The current data will be deleted.',
    secondLine: ' fukugen simasuka?genzai no DATA ha sakuzyo saremasu.',
    running: 'Downloading Backup Files.',
  },
  DELETE: {
    title: 'Delete',
    question: 'Do you want to delete the backup data?',
    secondLine: ' BackupData wo sakuzyo simasuka？',
    running: 'Deleting Backup Files',
  },
};

const COMPLETED = 'Completed!';

export interface BackupDialogProps {
  readonly isOpen: boolean;
  readonly backupState: BACKUP_STATE;
  /**
   * "Yes" answers true, "No" false; "Close" after a failure dismisses the failure and answers
   * false too. The owner closes the dialog, runs the operation on a true answer, and closes the
   * dialog again once it has ended (unless it failed, so that the failure stays to be read).
   */
  readonly onResult: (answer: boolean) => void;
  readonly onDidDismiss?: () => void;
}

/**
 * The question before a backup, restore or delete, then the same dialog showing its progress
 * and, if it fails, why. A tap outside never closes it, and while the operation runs it offers
 * no button at all.
 */
export function BackupDialog({ isOpen, backupState, onResult, onDidDismiss }: BackupDialogProps) {
  const backup = useRead(BackupViewModel);
  const current = useWatch(
    BackupViewModel,
    (model): BackupDialogView => ({
      isLoading: model.isLoading,
      progress: model.progress,
      failure: model.failure,
    }),
    { equal: sameDialogView },
  );
  // Once the owner has closed the dialog it keeps its last look while it fades out: dismissing
  // the failure, or the bar going back to 0, would otherwise flash the question up again.
  const held = useRef(current);
  if (isOpen) held.current = current;
  const view = held.current;
  const mode = backupDialogMode(view, BACKUP_OPERATION[backupState]);
  const texts = TEXTS[backupState];

  const titleId = useId();
  const body = useRef<HTMLDivElement>(null);
  const close = useRef<HTMLButtonElement>(null);
  // The button that had the focus goes with the question; the focus moves to what replaces it,
  // so that it stays in the dialog (and Ionic gives it back to the card once the dialog closes).
  useEffect(() => {
    if (mode === 'failed') close.current?.focus();
    else if (mode !== 'confirm') body.current?.focus();
  }, [mode]);

  const closeAfterFailure = () => {
    backup.dismissFailure();
    onResult(false);
  };

  return (
    <DialogFrame
      isOpen={isOpen}
      label={texts.title}
      labelledBy={titleId}
      // Escape and back answer "No" to the question and "Close" to a failure; while the
      // operation runs, and as it completes, the dialog stays.
      onDismiss={
        mode === 'confirm' ? () => onResult(false) : mode === 'failed' ? closeAfterFailure : undefined
      }
      onDidDismiss={onDidDismiss}
    >
      <div className="vx-backup-dialog" data-mode={mode} ref={body} tabIndex={-1}>
        {mode === 'confirm' && (
          <>
            <DialogTitle id={titleId} text={texts.title} />
            <p className="vx-dialog__content vx-dialog__message">
              <TextAnimationWithTyper text={`${texts.question}\n\n${texts.secondLine}`} rate={1.0} />
            </p>
            <DialogActions>
              <DialogAction label="No" onClick={() => onResult(false)} />
              <DialogAction label="Yes" onClick={() => onResult(true)} />
            </DialogActions>
          </>
        )}
        {(mode === 'running' || mode === 'completed') && (
          <>
            <div aria-live="polite">
              {mode === 'running' ? (
                <DialogTitle id={titleId} text={texts.running} />
              ) : (
                <h2 id={titleId} className="vx-dialog__title">
                  <BlinkingText text={COMPLETED} runMs={100} />
                </h2>
              )}
            </div>
            <div className="vx-dialog__content vx-backup-dialog__progress">
              <LoadingBar progress={view.progress} label={texts.running} />
            </div>
          </>
        )}
        {mode === 'failed' && (
          <>
            <h2 id={titleId} className="vx-dialog__title">
              {texts.title}
            </h2>
            <p className="vx-dialog__content vx-dialog__message" role="alert">
              {view.failure?.message}
            </p>
            <DialogActions>
              <button type="button" className="vx-dialog__action" ref={close} onClick={closeAfterFailure}>
                Close
              </button>
            </DialogActions>
          </>
        )}
      </div>
    </DialogFrame>
  );
}
