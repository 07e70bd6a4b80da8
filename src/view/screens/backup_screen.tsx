import { type ReactNode, useState } from 'react';
import { logFailure } from '../../platform/log';
import { useRead, useWatch } from '../../platform/observable/react';
import { usePlatform } from '../../platform/platform_context';
import { BackupViewModel } from '../../view_model/backup_view_model';
import { MemoViewModel } from '../../view_model/memo_view_model';
import { BlinkingText } from '../compornent/animations/blinking_text';
import type { BackupDestinationLook } from '../compornent/backup/backup_destination_look';
import { BackupCardButton } from '../compornent/card/backup_card_button';
import { BackupDisplayText } from '../compornent/card/backup_display_text';
import { BACKUP_OPERATION, BACKUP_STATE, BackupDialog } from '../compornent/dialogs/backup_dialog';
import { FormatDateTime } from '../helper/format_datetime';
import { MenuScreenFrame } from './menu_screen_frame';
import './backup_screen.css';

const formatDateTime = new FormatDateTime();

/** The BackupViewModel call behind each operation. */
const RUN: Readonly<Record<BACKUP_STATE, (backup: BackupViewModel) => Promise<void>>> = {
  BACKUP: (backup) => backup.backUp(),
  RESTORE: (backup) => backup.restore(),
  DELETE: (backup) => backup.deleteBackup(),
};

/** The cards of the backup section: "Backup" always, the other two only while a backup exists. */
const CARDS = [
  { position: 0, backupState: BACKUP_STATE.BACKUP, needsBackup: false },
  { position: 1, backupState: BACKUP_STATE.RESTORE, needsBackup: true },
  { position: 2, backupState: BACKUP_STATE.DELETE, needsBackup: true },
] as const;

/**
 * Signing in to and out of the backup's destination, and backing the memo database up to it,
 * restoring it and deleting the backup, each after a question in a dialog that then shows the
 * operation's progress. The destination's own pieces (its introduction, sign-in button and mark)
 * come with `look`, handed in by the app's routes. Everything shown is what BackupViewModel
 * holds: opening the screen starts nothing, not even a silent sign-in.
 */
export function BackupScreen({ look }: { readonly look: BackupDestinationLook }) {
  const backup = useRead(BackupViewModel);
  const memo = useRead(MemoViewModel);
  const { log } = usePlatform();
  const isAccountCheck = useWatch(BackupViewModel, (model) => model.isAccountCheck);
  // The operation of the dialog stays while it closes, so that its texts do not change meanwhile.
  const [dialog, setDialog] = useState<{ backupState: BACKUP_STATE; isOpen: boolean }>({
    backupState: BACKUP_STATE.BACKUP,
    isOpen: false,
  });

  const closeDialog = () => setDialog((shown) => ({ ...shown, isOpen: false }));

  const openContactPage = (backupState: BACKUP_STATE) => {
    // A failure left over from an earlier operation must not stand in for this one's question.
    if (backup.failure !== undefined && backup.failure.operation !== 'login') backup.dismissFailure();
    setDialog({ backupState, isOpen: true });
  };

  const onResult = async (answer: boolean) => {
    if (!answer) {
      closeDialog();
      return;
    }
    const { backupState } = dialog;
    await RUN[backupState](backup).catch(logFailure(log, `backup ${backupState}`));
    // A restore has replaced the memos; the others leave them, and reloading them costs little.
    await memo.getAllMemo().catch(logFailure(log, 'getAllMemo'));
    // A failure stays on the dialog until the user has read it and pressed "Close".
    if (backup.failure?.operation === BACKUP_OPERATION[backupState]) return;
    closeDialog();
  };

  return (
    <MenuScreenFrame title="Backup" plainTitle className="vx-backup-screen">
      {isAccountCheck ? <LoadingView /> : <BackupSetWidget look={look} openContactPage={openContactPage} />}
      <BackupDialog
        isOpen={dialog.isOpen}
        backupState={dialog.backupState}
        onResult={(answer) => void onResult(answer)}
      />
    </MenuScreenFrame>
  );
}

/** While a sign-in or sign-out runs. */
function LoadingView() {
  return (
    <div className="vx-backup-screen__loading" role="status" data-testid="backup-loading">
      <BlinkingText text="Approving..." runMs={200} />
      <div className="vx-backup-screen__indeterminate" aria-hidden="true">
        <span className="vx-backup-screen__indeterminate-bar" />
      </div>
    </div>
  );
}

/** The normal content: the introduction, the login button and, once signed in, the backup section. */
function BackupSetWidget({
  look,
  openContactPage,
}: {
  look: BackupDestinationLook;
  openContactPage: (backupState: BACKUP_STATE) => void;
}) {
  const backup = useRead(BackupViewModel);
  const { log } = usePlatform();
  const signedIn = useWatch(BackupViewModel, (model) => model.signedIn);
  const loginFailure = useWatch(BackupViewModel, (model) =>
    model.failure?.operation === 'login' ? model.failure.message : undefined,
  );
  const onLoginPressed = () => {
    if (backup.signedIn) void backup.signOut().catch(logFailure(log, 'signOut'));
    else void backup.signIn().catch(logFailure(log, 'signIn'));
  };
  const { SignInButton } = look;
  return (
    <div className="vx-backup-screen__content">
      <BackupDisplayText signedIn={signedIn} introduction={look.introduction} />
      <div className="vx-backup-screen__login">
        <SignInButton signedIn={signedIn} onPressed={onLoginPressed} />
      </div>
      {loginFailure !== undefined && (
        <div className="vx-backup-screen__alert" role="alert">
          <p className="vx-backup-screen__alert-text">{loginFailure}</p>
          <button
            type="button"
            className="vx-backup-screen__alert-button"
            onClick={() => backup.dismissFailure()}
          >
            OK
          </button>
        </div>
      )}
      {signedIn && <BackupButton backupIcon={look.backupIcon} openContactPage={openContactPage} />}
    </div>
  );
}

/** The backup section: the date of the backup and the cards of the operations. */
function BackupButton({
  backupIcon,
  openContactPage,
}: {
  backupIcon: ReactNode;
  openContactPage: (backupState: BACKUP_STATE) => void;
}) {
  const lastUpdateTime = useWatch(BackupViewModel, (model) => model.lastUpdateTime);
  const date = lastUpdateTime === undefined ? '--' : formatDateTime.OnlyDate(lastUpdateTime);
  return (
    <section className="vx-backup-screen__section">
      <p className="vx-backup-screen__last-update" data-testid="backup-last-update">
        Last Update:{date}
      </p>
      {CARDS.filter((card) => !card.needsBackup || lastUpdateTime !== undefined).map((card) => (
        <BackupCardButton
          key={card.position}
          position={card.position}
          onPressed={() => openContactPage(card.backupState)}
          backupIcon={backupIcon}
        />
      ))}
    </section>
  );
}
