import { useId } from 'react';
import { delayLevel } from '../../../main/process_values';
import { AdjustDelayLevel } from '../../helper/adjust_delay_level';
import { TextAnimationWithTyper } from '../animations/text_animation_with_typer';
import { DialogAction, DialogActions, DialogFrame, DialogTitle } from './dialog_frame';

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
  const titleId = useId();
  return (
    <DialogFrame isOpen={isOpen} label="Notes!" labelledBy={titleId} onDidDismiss={onDidDismiss}>
      <DialogTitle id={titleId} text="Notes!" />
      <p className="vx-dialog__content vx-dialog__message">
        <TextAnimationWithTyper text={MESSAGE} durayValue={AdjustDelayLevel.fix(delayLevel, 0.2)} />
      </p>
      <DialogActions>
        <DialogAction label="Cancel" onClick={() => onResult(false)} />
        <DialogAction label="Ok" onClick={() => onResult(true)} />
      </DialogActions>
    </DialogFrame>
  );
}
