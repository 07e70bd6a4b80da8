/**
 * What a paste may bring into a memo. Quill reads pasted HTML with the same blots and attributors
 * that show the memo, and so it would also take the editor's own markers from the clipboard: a
 * `<span class="vx-raw-char" data-char="…">` stores whatever text it carries while the editor shows
 * only a faint ↵, `data-vx-run` and `data-vx-line` store formats nobody sees, `data-target` a link
 * other than the one the page points to. Those markers are ours to write, for documents loaded
 * from storage; from the clipboard only the formats the toolbar offers come in, and a link only
 * with a target the link prompt would take.
 *
 * Registered as a clipboard matcher for every element, it runs after Quill's own matchers on the
 * delta each pasted element has become. It needs no Quill, so it is tested in Node.
 */
import Delta from 'quill-delta';
import { linkTargetFrom } from './link_target';
import { QUILL_FORMAT } from './memo_delta_converter';

/** The parts of a pasted element this filter reads. */
export interface PastedElement {
  readonly tagName: string;
  readonly textContent: string | null;
  readonly classList: { contains(name: string): boolean };
  getAttribute(name: string): string | null;
}

/** The class of the editor's raw-character marker (see quill_setup.ts). */
export const RAW_CHAR_CLASS = 'vx-raw-char';

const INTERNAL_FORMATS: readonly string[] = [QUILL_FORMAT.rawRun, QUILL_FORMAT.rawLine];

// Quill's guard characters around an embed's content.
const EMBED_GUARDS = /\uFEFF/g;

type Attributes = Record<string, unknown>;

function pastedAttributes(attributes: Attributes | undefined, linkSeen: unknown, linkTarget: unknown) {
  if (!attributes) return undefined;
  const kept: Attributes = {};
  for (const [name, value] of Object.entries(attributes)) {
    if (INTERNAL_FORMATS.includes(name)) continue;
    if (name === QUILL_FORMAT.link) {
      const target =
        value === linkSeen ? linkTarget : typeof value === 'string' ? linkTargetFrom(value) : undefined;
      if (target !== undefined) kept[name] = target;
      continue;
    }
    kept[name] = value;
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}

/** The delta of a pasted element, holding only what a user could have made with the toolbar. */
export function pastedOnly(element: PastedElement, delta: Delta): Delta {
  if (element.classList.contains(RAW_CHAR_CLASS)) {
    // The marker's own text is what a reader of the clipboard saw, if anything.
    const text = (element.textContent ?? '').replace(EMBED_GUARDS, '');
    return text === '' ? new Delta() : new Delta().insert(text);
  }
  // Quill took a pasted link's target from our data-target before its href.
  let linkSeen: unknown;
  let linkTarget: unknown;
  if (element.tagName.toUpperCase() === 'A') {
    linkSeen = element.getAttribute('data-target') ?? element.getAttribute('href') ?? undefined;
    const href = element.getAttribute('href');
    linkTarget = href ? linkTargetFrom(href) : undefined;
  }
  const filtered = new Delta();
  for (const op of delta.ops) {
    const attributes = pastedAttributes(op.attributes, linkSeen, linkTarget);
    if (typeof op.insert === 'string') filtered.insert(op.insert, attributes);
    else if (op.insert && typeof op.insert === 'object' && !(QUILL_FORMAT.rawChar in op.insert))
      filtered.insert(op.insert as Record<string, unknown>, attributes);
  }
  return filtered;
}
