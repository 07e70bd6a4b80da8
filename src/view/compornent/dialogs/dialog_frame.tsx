import { IonModal } from '@ionic/react';
import { type ReactNode, useId } from 'react';
import { TextAnimationWithTyper } from '../animations/text_animation_with_typer';
import './dialogs.css';

export interface DialogFrameProps {
  readonly isOpen: boolean;
  /**
   * The dialog's accessible name (its title text). Ionic draws the dialog role inside the
   * modal's shadow root, where an id in the page cannot be referred to, so the name is given as
   * text; without it the dialog is announced unnamed.
   */
  readonly label?: string;
  /** The id of the title element, which names the content box. */
  readonly labelledBy?: string;
  /** Mounted anew on every opening, so state inside starts afresh each time. */
  readonly children: ReactNode;
  /** Called when the dialog has gone, however it went (the owner then forgets it). */
  readonly onDidDismiss?: () => void;
}

/**
 * The look shared by the category name dialog and the delete confirmation: a translucent box
 * with a one-pixel border in the text colour. A tap outside, Escape or the back button never
 * closes it (`backdropDismiss={false}`): only one of its own buttons answers it. Ionic portals
 * the modal to the app's root, so it is not faded with the screen it was opened from.
 */
export function DialogFrame({ isOpen, label, labelledBy, children, onDidDismiss }: DialogFrameProps) {
  return (
    <IonModal
      // Ionic reads the name once, when the element first loads: a new name needs a new element.
      key={label ?? ''}
      isOpen={isOpen}
      backdropDismiss={false}
      className="vx-dialog"
      aria-label={label}
      onDidDismiss={onDidDismiss}
    >
      <div className="vx-dialog__box" role="document" aria-labelledby={labelledBy}>
        {children}
      </div>
    </IonModal>
  );
}

/** The title, typed out at the current delay level unchanged. */
export function DialogTitle({ id, text }: { id: string; text: string }) {
  return (
    <h2 id={id} className="vx-dialog__title">
      <TextAnimationWithTyper text={text} rate={1.0} />
    </h2>
  );
}

export function DialogActions({ children }: { children: ReactNode }) {
  return <div className="vx-dialog__actions">{children}</div>;
}

/** A text button in the text colour with the theme's text shadows. */
export function DialogAction({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="vx-dialog__action" onClick={onClick}>
      {label}
    </button>
  );
}

export interface QuestionDialogProps {
  readonly isOpen: boolean;
  readonly title: string;
  /** Typed out at a fifth of the title's delay. */
  readonly message: string;
  /** The button that answers false, then the one that answers true. */
  readonly answers: readonly [no: string, yes: string];
  /** The owner closes the dialog and acts on the answer. */
  readonly onResult: (answer: boolean) => void;
  readonly onDidDismiss?: () => void;
}

/** A question with a message and two answers, the refusing one first. */
export function QuestionDialog({
  isOpen,
  title,
  message,
  answers,
  onResult,
  onDidDismiss,
}: QuestionDialogProps) {
  const titleId = useId();
  return (
    <DialogFrame isOpen={isOpen} label={title} labelledBy={titleId} onDidDismiss={onDidDismiss}>
      <DialogTitle id={titleId} text={title} />
      <p className="vx-dialog__content vx-dialog__message">
        <TextAnimationWithTyper text={message} rate={0.2} />
      </p>
      <DialogActions>
        <DialogAction label={answers[0]} onClick={() => onResult(false)} />
        <DialogAction label={answers[1]} onClick={() => onResult(true)} />
      </DialogActions>
    </DialogFrame>
  );
}
