/**
 * What the toolbar's buttons do to the text, on the few Quill calls they need. Each press is one
 * change with the source "user", so the controller hears one notification for it and Quill's
 * history undoes it as one step. Nothing here knows React: the editing view only hands over the
 * pressed action.
 */
import type { Blot } from 'parchment';
import type Quill from 'quill/core';
import Delta from 'quill-delta';
import { linkTargetFrom } from './link_target';
import { QUILL_FORMAT } from './memo_delta_converter';
import type { quillIcons } from './quill_setup';

/** The part of Quill the commands use. */
export type EditorSurface = Pick<
  Quill,
  | 'getSelection'
  | 'setSelection'
  | 'getFormat'
  | 'format'
  | 'getLines'
  | 'getLine'
  | 'getLeaf'
  | 'getIndex'
  | 'getLength'
  | 'getContents'
  | 'updateContents'
  | 'insertText'
>;

export type Formats = Record<string, unknown>;
export type Range = { index: number; length: number };

type LineAction = { format: string; value: unknown };

export interface ToolbarAction {
  readonly id: string;
  readonly label: string;
  readonly icon: keyof typeof quillIcons;
  readonly line?: LineAction;
  readonly inline?: string;
}

/** The toolbar's buttons, in the order they are shown. */
export const ACTIONS: readonly ToolbarAction[] = [
  { id: 'bold', label: 'Bold', icon: 'bold', inline: QUILL_FORMAT.bold },
  { id: 'italic', label: 'Italic', icon: 'italic', inline: QUILL_FORMAT.italic },
  { id: 'link', label: 'Link', icon: 'link' },
  { id: 'h1', label: 'Heading 1', icon: 'header1', line: { format: QUILL_FORMAT.header, value: 1 } },
  { id: 'h2', label: 'Heading 2', icon: 'header2', line: { format: QUILL_FORMAT.header, value: 2 } },
  { id: 'h3', label: 'Heading 3', icon: 'header3', line: { format: QUILL_FORMAT.header, value: 3 } },
  {
    id: 'bullet',
    label: 'Bullet list',
    icon: 'bullet',
    line: { format: QUILL_FORMAT.list, value: 'bullet' },
  },
  {
    id: 'ordered',
    label: 'Numbered list',
    icon: 'ordered',
    line: { format: QUILL_FORMAT.list, value: 'ordered' },
  },
  { id: 'quote', label: 'Quote', icon: 'blockquote', line: { format: QUILL_FORMAT.blockquote, value: true } },
  { id: 'code', label: 'Code', icon: 'codeBlock', line: { format: QUILL_FORMAT.codeBlock, value: true } },
  { id: 'hr', label: 'Horizontal rule', icon: 'horizontalRule' },
];

/** What the link button asks for: the range the link will cover and the target it has now. */
export interface LinkRequest {
  readonly range: Range;
  readonly target: string;
}

/** Parked attributes (see memo_delta_converter.ts) less the keys a toolbar choice replaces. */
function withoutKeys(raw: unknown, keys: readonly string[]): string | null {
  if (typeof raw !== 'string') return null;
  try {
    const rest = JSON.parse(raw) as Record<string, unknown>;
    for (const key of keys) delete rest[key];
    return Object.keys(rest).length > 0 ? JSON.stringify(rest) : null;
  } catch {
    return null;
  }
}

/** Whether the button shows as pressed for the formats at the selection. */
export function isActive(action: ToolbarAction, formats: Formats): boolean {
  if (action.inline) return formats[action.inline] === true;
  if (action.id === 'link') return typeof formats[QUILL_FORMAT.link] === 'string';
  if (action.line) return formats[action.line.format] === action.line.value;
  return false;
}

// Sets or clears one line format on every line of the range, in a single change.
function applyLineFormat(quill: EditorSurface, range: Range, action: LineAction): void {
  // A collapsed selection still stands in one line.
  const lines = quill
    .getLines(range.index, Math.max(range.length, 1))
    .filter((line) => line.statics.blotName !== QUILL_FORMAT.horizontalRule);
  if (lines.length === 0) return;
  const on = lines.every((line) => (line.formats() as Formats)[action.format] === action.value);
  const delta = new Delta();
  let position = 0;
  for (const line of lines) {
    const end = quill.getIndex(line) + line.length() - 1;
    const formats: Formats = { [action.format]: on ? null : action.value };
    const raw = (line.formats() as Formats)[QUILL_FORMAT.rawLine];
    if (raw !== undefined) formats[QUILL_FORMAT.rawLine] = withoutKeys(raw, ['heading', 'block']);
    delta.retain(end - position).retain(1, formats);
    position = end + 1;
  }
  quill.updateContents(delta, 'user');
}

// Sets or removes the link on a range in one change; a parked link target goes with it, so a
// removed link cannot come back from there.
function applyLink(quill: EditorSurface, range: Range, target: string | null): void {
  const delta = new Delta().retain(range.index);
  for (const op of quill.getContents(range.index, range.length).ops) {
    const length = typeof op.insert === 'string' ? op.insert.length : 1;
    const formats: Formats = { [QUILL_FORMAT.link]: target };
    const raw = op.attributes?.[QUILL_FORMAT.rawRun];
    if (raw !== undefined) formats[QUILL_FORMAT.rawRun] = withoutKeys(raw, ['a']);
    delta.retain(length, formats);
  }
  quill.updateContents(delta, 'user');
}

// The rule goes below the line holding the cursor, and the cursor to the line after it, so a
// rule never splits what has been typed.
function insertHorizontalRule(quill: EditorSurface, range: Range): void {
  const [line] = quill.getLine(range.index + range.length);
  if (!line) return;
  const start = quill.getIndex(line);
  const after = start + line.length();
  const isEmptyTextLine = line.statics.blotName !== QUILL_FORMAT.horizontalRule && line.length() === 1;
  if (isEmptyTextLine) {
    quill.updateContents(new Delta().retain(start).insert({ [QUILL_FORMAT.horizontalRule]: true }), 'user');
    quill.setSelection(start + 1, 0, 'silent');
    return;
  }
  const isLast = after >= quill.getLength();
  const delta = new Delta().retain(after).insert({ [QUILL_FORMAT.horizontalRule]: true });
  if (isLast) delta.insert('\n');
  quill.updateContents(delta, 'user');
  quill.setSelection(after + 1, 0, 'silent');
}

// The whole link around a cursor that stands inside one.
function linkRangeAt(quill: EditorSurface, index: number): Range | undefined {
  let blot: Blot | null = quill.getLeaf(index)[0];
  while (blot && blot.statics.blotName !== QUILL_FORMAT.link) blot = blot.parent ?? null;
  if (!blot) return undefined;
  return { index: quill.getIndex(blot), length: blot.length() };
}

// A cursor inside a link edits the whole link; otherwise the link covers the selection.
function linkRequest(quill: EditorSurface, range: Range): LinkRequest {
  const current = (quill.getFormat(range) as Formats)[QUILL_FORMAT.link];
  const target = typeof current === 'string' ? current : '';
  const linkRange = range.length === 0 && target !== '' ? linkRangeAt(quill, range.index) : undefined;
  return { range: linkRange ?? range, target };
}

/**
 * Runs a toolbar action on the selection (the text takes the focus if it had none). The link
 * action changes nothing yet: it gives what the link prompt asks about.
 */
export function runAction(quill: EditorSurface, action: ToolbarAction): LinkRequest | undefined {
  const range = quill.getSelection(true);
  if (action.inline) {
    const current = quill.getFormat(range) as Formats;
    // On a collapsed cursor Quill keeps the format for the text typed next.
    quill.format(action.inline, current[action.inline] !== true, 'user');
  } else if (action.line) {
    applyLineFormat(quill, range, action.line);
  } else if (action.id === 'hr') {
    insertHorizontalRule(quill, range);
  } else if (action.id === 'link') {
    return linkRequest(quill, range);
  }
  return undefined;
}

/** Whether the prompt may close with this address: empty (remove the link) or a usable target. */
export function isAcceptedLink(typed: string): boolean {
  return typed.trim() === '' || linkTargetFrom(typed) !== undefined;
}

/**
 * Ends the link prompt: `typed` is what its field held when confirmed, undefined when it was
 * cancelled. The selection comes back to the text, after the link when one was made.
 */
export function finishLink(quill: EditorSurface, request: LinkRequest, typed: string | undefined): void {
  const { range } = request;
  const text = typed?.trim();
  const target = text ? linkTargetFrom(text) : text;
  if (target !== undefined && range.length > 0) {
    applyLink(quill, range, target === '' ? null : target);
    quill.setSelection(range.index + range.length, 0, 'silent');
  } else if (target && text) {
    // No text chosen: the address as typed becomes the linked text.
    quill.insertText(range.index, text, { [QUILL_FORMAT.link]: target }, 'user');
    quill.setSelection(range.index + text.length, 0, 'silent');
  } else {
    // Nothing to change (cancelled, refused, or no address for no text): the caret goes back
    // where it was, rather than wherever the focus lands when the prompt closes.
    quill.setSelection(range, 'silent');
  }
}
