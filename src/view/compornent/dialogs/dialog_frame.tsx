import { IonModal } from '@ionic/react';
import { type ReactNode, useCallback, useEffect, useId, useRef } from 'react';
import { useIonicElement } from '../../helper/ionic_elements';
import { useBackLayer } from '../../navigation/back_layer';
import { TextAnimationWithTyper } from '../animations/text_animation_with_typer';
import './dialogs.css';
import { useClock } from '../../helper/clock_context';

export interface DialogFrameProps {
  readonly isOpen: boolean;
  /**
   * The dialog's accessible name (its title text). Ionic draws the dialog role inside the
   * modal's shadow root, where an id in the page cannot be referred to, so the name is given as
   * text and set on that element itself: on the modal's host, which Ionic makes focusable, a
   * name would stand outside the dialog for assistive technology.
   */
  readonly label?: string;
  /** The id of the title element, which names the content box. */
  readonly labelledBy?: string;
  /**
   * The dialog's refusing answer ("Cancel", "No", or closing a dialog that only shows something),
   * which Escape and back give. Absent while the dialog must stay (an operation runs in it):
   * Escape and back then change nothing.
   */
  readonly onDismiss?: () => void;
  /** Mounted anew on every opening, so state inside starts afresh each time. */
  readonly children: ReactNode;
  /** Called when the dialog has gone, however it went (the owner then forgets it). */
  readonly onDidDismiss?: () => void;
}

const FIELDS = 'input:not([type="hidden"]):not([disabled]), textarea:not([disabled])';

/**
 * The look shared by the app's dialogs: a translucent box with a one-pixel border in the text
 * colour. A tap outside never closes it (`backdropDismiss={false}`); Escape and back give its
 * refusing answer, and only while it is the topmost thing shown (a dialog over the category
 * drawer closes before the drawer). Ionic portals the modal to the app's root, so it is not faded
 * with the screen it was opened from, and gives the focus back to the control that opened it.
 *
 * A dialog with a text field puts the focus in it as it appears, so typing goes there at once:
 * Ionic would otherwise take the focus off a field while the dialog animates in (it closes the
 * on-screen keyboard then) and leave it on the dialog itself.
 */
export function DialogFrame({
  isOpen,
  label,
  labelledBy,
  onDismiss,
  children,
  onDidDismiss,
}: DialogFrameProps) {
  const clock = useClock();
  const modal = useRef<HTMLIonModalElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const nameDialog = useCallback(() => {
    const shown = modal.current?.shadowRoot?.querySelector('[role="dialog"]');
    if (!shown) return;
    if (label === undefined) shown.removeAttribute('aria-label');
    else shown.setAttribute('aria-label', label);
  }, [label]);
  useEffect(nameDialog, [nameDialog]);
  const layer = useBackLayer(isOpen, () => {
    if (!onDismiss) return false;
    onDismiss();
    return true;
  });

  const focusField = () => {
    const field = box.current?.querySelector<HTMLInputElement | HTMLTextAreaElement>(FIELDS);
    if (!field || box.current?.contains(document.activeElement)) return;
    field.focus({ preventScroll: true });
    // The caret after the text, so a name can be changed by typing on from its end.
    const end = field.value.length;
    field.setSelectionRange?.(end, end);
  };
  // Once shown: the field, or else the dialog itself (as Ionic does when it may close the
  // keyboard), so that keys reach the dialog and a screen reader reads it from its title.
  const focusDialog = () => {
    focusField();
    const inside = modal.current?.contains(document.activeElement);
    if (!inside) modal.current?.shadowRoot?.querySelector<HTMLElement>('[role="dialog"]')?.focus();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (layer.current && !layer.current.isTop()) return;
    event.preventDefault();
    event.stopPropagation();
    onDismiss?.();
  };
  // On the modal element itself, where keys arrive both from the content and from the dialog's
  // own frame (which has the focus when there is no field, inside Ionic's shadow root).
  const keyHandler = useRef(onKeyDown);
  keyHandler.current = onKeyDown;
  // Ionic's modal is defined at the first opening of any dialog; until then there is none.
  const defined = useIonicElement('ion-modal', isOpen);
  // biome-ignore lint/correctness/useExhaustiveDependencies: bound again on each opening, when Ionic may have a new element
  useEffect(() => {
    const element = modal.current;
    if (!element) return;
    const listen = (event: KeyboardEvent) => keyHandler.current(event);
    element.addEventListener('keydown', listen);
    return () => element.removeEventListener('keydown', listen);
  }, [isOpen, defined]);

  if (!defined) return null;
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      backdropDismiss={false}
      keyboardClose={false}
      className="vx-dialog"
      onWillPresent={() => {
        nameDialog();
        // The dialog is shown (though still animating in) from the first frame after it starts.
        clock.requestAnimationFrame(focusDialog);
      }}
      onDidPresent={focusDialog}
      onDidDismiss={onDidDismiss}
    >
      <div ref={box} className="vx-dialog__box" role="document" aria-labelledby={labelledBy}>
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

/** A question with a message and two answers, the refusing one first (Escape and back give it). */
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
    <DialogFrame
      isOpen={isOpen}
      label={title}
      labelledBy={titleId}
      onDismiss={() => onResult(false)}
      onDidDismiss={onDidDismiss}
    >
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
