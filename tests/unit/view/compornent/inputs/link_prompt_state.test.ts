import Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import { LinkPromptState } from '../../../../../src/view/compornent/inputs/link_prompt_state';
import { quillWith } from './quill_in_node';

const request = { range: { index: 0, length: 4 }, target: 'https://example.com' };

function watched() {
  const state = new LinkPromptState();
  let notes = 0;
  state.addListener(() => {
    notes += 1;
  });
  return { state, notes: () => notes };
}

describe('the link prompt', () => {
  it('opens on the link it was asked about, with its target in the field', () => {
    const { state, notes } = watched();
    state.open(request);
    expect([state.isOpen, state.target, notes()]).toEqual([true, 'https://example.com', 1]);
  });

  it.each([
    ['javascript:alert(1)', false],
    ['a word', false],
    ['example.com', true],
    ['', true],
  ])('%j may close the prompt: %s', (typed, accepted) => {
    const { state } = watched();
    state.open(request);
    expect(state.accept(typed)).toBe(accepted);
    expect(state.refused).toBe(!accepted);
  });

  it('drops a refusal once the address is edited, and starts a new opening without one', () => {
    const { state, notes } = watched();
    state.open(request);
    state.accept('javascript:alert(1)');
    state.accept('javascript:alert(2)');
    expect(notes()).toBe(2);
    state.edited();
    expect(state.refused).toBe(false);
    state.accept('data:text/html,x');
    state.open(request);
    expect(state.refused).toBe(false);
  });

  it('links the text once when it closes, however often it is told to', async () => {
    const quill = await quillWith(new Delta().insert('site\n'));
    const { state } = watched();
    state.open({ range: { index: 4, length: 0 }, target: '' });
    state.close(quill, 'example.com');
    state.close(quill, 'example.com');
    expect(state.isOpen).toBe(false);
    expect(quill.getContents().ops).toEqual([
      { insert: 'site' },
      { insert: 'example.com', attributes: { link: 'https://example.com' } },
      { insert: '\n' },
    ]);
  });

  it('only closes when the editor has gone meanwhile', () => {
    const { state, notes } = watched();
    state.open(request);
    state.close(undefined, 'example.com');
    expect([state.isOpen, notes()]).toEqual([false, 2]);
  });
});
