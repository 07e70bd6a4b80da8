/**
 * What the link prompt adds to the alert Ionic draws for it: the focus held on the address field
 * while the alert comes in, and the refusal note under the field. Plain DOM work on the alert's
 * element and its field, so the editing view only says when.
 */
import { REFUSED_LINK_MESSAGE } from './link_target';

const REFUSAL_CLASS = 'vx-link-alert__refusal';

/** Focuses the field unless it has the focus; `selectAll` selects the address in it too. */
export function focusField(field: HTMLInputElement, selectAll: boolean): void {
  if (field.ownerDocument.activeElement === field) return;
  field.focus({ preventScroll: true });
  // The address stands selected at first, so typing replaces it; later the caret stays.
  if (selectAll) field.select();
}

/**
 * Ionic moves the focus to the alert's frame once it has come in: while held, focus landing
 * anywhere in `frame` but the field or a button goes straight back to the field, so that no key
 * typed meanwhile is lost. Returns the function that lets go.
 */
export function holdFocusOnField(frame: HTMLElement, field: HTMLInputElement): () => void {
  const keep = (event: Event) => {
    const target = event.target as Element | null;
    if (target !== field && !target?.closest('button')) field.focus({ preventScroll: true });
  };
  frame.addEventListener('focusin', keep);
  return () => frame.removeEventListener('focusin', keep);
}

/**
 * Says under the field whether the address was refused. The note is a live region made empty
 * before anything is said in it, so a screen reader reads a refusal out as it appears; the field
 * is marked invalid and described by it while it stands.
 */
export function drawRefusal(
  frame: HTMLElement,
  field: HTMLInputElement,
  refused: boolean,
  noteId: string,
): void {
  let note = frame.querySelector<HTMLElement>(`.${REFUSAL_CLASS}`);
  if (!note) {
    note = frame.ownerDocument.createElement('p');
    note.className = REFUSAL_CLASS;
    note.id = noteId;
    note.setAttribute('role', 'alert');
    field.closest('.alert-input-group')?.after(note);
  }
  note.textContent = refused ? REFUSED_LINK_MESSAGE : '';
  field.setAttribute('aria-invalid', String(refused));
  if (refused) field.setAttribute('aria-describedby', noteId);
  else field.removeAttribute('aria-describedby');
}
