import { QuestionDialog } from './dialog_frame';

const MESSAGE =
  "If you forget your password, you will not be able to unlock it. Don't forget your password. (TYUUI: PASSWORD Wo Wasurenaide! Kaizyo dekinakunaru.）";

export interface ConfirmPasswordDialogProps {
  readonly isOpen: boolean;
  /** "Cancel" answers false, "Ok" true; the owner closes the dialog and acts on the answer. */
  readonly onResult: (answer: boolean) => void;
  readonly onDidDismiss?: () => void;
}

/**
 * The warning before a passcode is set: a forgotten passcode cannot be recovered, so the user
 * confirms on purpose. A tap outside leaves it open (the frame never closes by itself).
 */
export function ConfirmPasswordDialog({ isOpen, onResult, onDidDismiss }: ConfirmPasswordDialogProps) {
  return (
    <QuestionDialog
      isOpen={isOpen}
      title="Notes!"
      message={MESSAGE}
      answers={['Cancel', 'Ok']}
      onResult={onResult}
      onDidDismiss={onDidDismiss}
    />
  );
}
