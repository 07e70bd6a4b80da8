import domino from '@mixmark-io/domino';
import { describe, expect, it } from 'vitest';
import {
  drawRefusal,
  focusField,
  holdFocusOnField,
} from '../../../../../src/view/compornent/inputs/link_prompt_dom';
import { REFUSED_LINK_MESSAGE } from '../../../../../src/view/compornent/inputs/link_target';

// The alert as Ionic draws it: a frame, the field in its group, the buttons.
function alert() {
  const document = domino.createDocument(
    '<div class="alert"><div class="alert-wrapper" tabindex="-1"><div class="alert-input-group"><input value="https://example.com"></div><button>OK</button></div></div>',
  );
  const frame = document.querySelector<HTMLElement>('.alert') as HTMLElement;
  const field = frame.querySelector('input') as HTMLInputElement;
  const calls: string[] = [];
  // Domino keeps no focus: the field records what it is asked to do.
  Object.defineProperty(field, 'focus', { value: () => calls.push('focus') });
  Object.defineProperty(field, 'select', { value: () => calls.push('select') });
  const focusIn = (selector: string) => {
    const event = document.createEvent('Event');
    event.initEvent('focusin', true, false);
    frame.querySelector(selector)?.dispatchEvent(event);
  };
  return { frame, field, calls, focusIn };
}

describe('the link prompt holds the focus on its field', () => {
  it('while held, brings back the focus from the frame but not from a button; then lets go', () => {
    const { frame, field, calls, focusIn } = alert();
    const release = holdFocusOnField(frame, field);
    focusIn('.alert-wrapper');
    focusIn('button');
    focusIn('input');
    expect(calls).toEqual(['focus']);
    release();
    focusIn('.alert-wrapper');
    expect(calls).toEqual(['focus']);
  });

  it('selects the address when it first takes the focus, so typing replaces it', () => {
    const { field, calls } = alert();
    focusField(field, true);
    focusField(field, false);
    expect(calls).toEqual(['focus', 'select', 'focus']);
  });
});

it('says a refusal under the field in one live region, and takes it back', () => {
  const { frame, field } = alert();
  drawRefusal(frame, field, false, 'note');
  drawRefusal(frame, field, true, 'note');
  const notes = frame.querySelectorAll('[role="alert"]');
  expect(notes.length).toBe(1);
  expect(notes[0]?.previousElementSibling?.className).toBe('alert-input-group');
  expect(notes[0]?.textContent).toBe(REFUSED_LINK_MESSAGE);
  expect([field.getAttribute('aria-invalid'), field.getAttribute('aria-describedby')]).toEqual([
    'true',
    'note',
  ]);
  drawRefusal(frame, field, false, 'note');
  expect(notes[0]?.textContent).toBe('');
  expect([field.getAttribute('aria-invalid'), field.getAttribute('aria-describedby')]).toEqual([
    'false',
    null,
  ]);
});
