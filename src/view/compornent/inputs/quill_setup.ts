/**
 * Quill with exactly the formats a memo can hold, plus the three formats in which the converter
 * parks what Quill cannot show (see memo_delta_converter.ts). This module is only ever loaded
 * with a dynamic import, so Quill and its stylesheet are fetched with the editor alone.
 */
import 'quill/dist/quill.core.css';
import { BlockEmbed } from 'quill/blots/block';
import Embed from 'quill/blots/embed';
import Quill, { Parchment } from 'quill/core';
import Blockquote from 'quill/formats/blockquote';
import Bold from 'quill/formats/bold';
import CodeBlock from 'quill/formats/code';
import Header from 'quill/formats/header';
import Italic from 'quill/formats/italic';
import Link from 'quill/formats/link';
import List from 'quill/formats/list';
import icons from 'quill/ui/icons';
import type Delta from 'quill-delta';
import { isSafeLinkTarget } from '../../../model/utility/memo_html';
import { isParkedCharacter, QUILL_FORMAT } from './memo_delta_converter';
import { type PastedElement, pastedOnly, RAW_CHAR_CLASS } from './paste_filter';

class HorizontalRule extends BlockEmbed {
  static override blotName = QUILL_FORMAT.horizontalRule;
  static override tagName = 'HR';
}

/** A character Quill would rewrite (a carriage return), kept as the embed's value. */
class RawCharacter extends Embed {
  static override blotName = QUILL_FORMAT.rawChar;
  static override tagName = 'SPAN';
  static override className = RAW_CHAR_CLASS;

  static override create(value: unknown): HTMLElement {
    // biome-ignore lint/complexity/noThisInStatic: the blot statics (tag, class) must be this class's
    const node = super.create(value) as HTMLElement;
    node.setAttribute('data-char', String(value));
    return node;
  }

  // Only the characters the converter parks: a marker made elsewhere carries no hidden text in.
  static override value(node: HTMLElement): string {
    const value = node.getAttribute('data-char');
    return isParkedCharacter(value) ? value : '';
  }
}

/**
 * A link whose value is the target exactly as the user typed it. Quill's own link reads its
 * value back from `href`, which it has replaced by about:blank for targets outside its protocol
 * list; the memo must keep what was typed, while the page still gets the harmless href.
 */
class TypedLink extends Link {
  /** The page gets a working href only for the targets the shared HTML keeps. */
  static override sanitize(url: string): string {
    return isSafeLinkTarget(url) ? url : 'about:blank';
  }

  static override create(value: string): HTMLElement {
    // biome-ignore lint/complexity/noThisInStatic: the blot statics (tag, class) must be this class's
    const node = super.create(value) as HTMLElement;
    node.setAttribute('data-target', value);
    return node;
  }

  static override formats(node: HTMLElement): string {
    return node.getAttribute('data-target') ?? node.getAttribute('href') ?? '';
  }

  override format(name: string, value: unknown): void {
    super.format(name, value);
    if (name === QUILL_FORMAT.link && typeof value === 'string' && value !== '') {
      this.domNode.setAttribute('data-target', value);
    }
  }
}

const RawRun = new Parchment.Attributor(QUILL_FORMAT.rawRun, 'data-vx-run', {
  scope: Parchment.Scope.INLINE,
});
const RawLine = new Parchment.Attributor(QUILL_FORMAT.rawLine, 'data-vx-line', {
  scope: Parchment.Scope.BLOCK,
});

let registered = false;

function register(): void {
  if (registered) return;
  registered = true;
  Quill.register(
    {
      'formats/bold': Bold,
      'formats/italic': Italic,
      'formats/link': TypedLink,
      'formats/header': Header,
      'formats/list': List,
      'formats/blockquote': Blockquote,
      'formats/code-block': CodeBlock,
      [`formats/${QUILL_FORMAT.horizontalRule}`]: HorizontalRule,
      [`formats/${QUILL_FORMAT.rawChar}`]: RawCharacter,
      [`formats/${QUILL_FORMAT.rawRun}`]: RawRun,
      [`formats/${QUILL_FORMAT.rawLine}`]: RawLine,
    },
    true,
  );
}

export const FORMATS: readonly string[] = Object.values(QUILL_FORMAT);

/** A Quill editor on `container` that knows only the memo's formats. */
export function createQuill(container: HTMLElement): Quill {
  register();
  return new Quill(container, {
    formats: [...FORMATS],
    modules: {
      keyboard: {
        // Typing "- " or "1. " stays text: lists come from the toolbar only, and Quill's
        // autofill would also make check lists, which a memo cannot hold.
        bindings: { 'list autofill': false },
      },
      // After Quill's own matchers: pasted HTML keeps only what the toolbar could have made.
      clipboard: {
        matchers: [
          [
            Node.ELEMENT_NODE,
            (node: Node, delta: Delta) => pastedOnly(node as unknown as PastedElement, delta),
          ],
        ],
      },
    },
  });
}

export const quillIcons = {
  bold: icons.bold,
  italic: icons.italic,
  link: icons.link,
  header1: icons.header['1'],
  header2: icons.header['2'],
  header3: icons.header['3'],
  bullet: icons.list.bullet,
  ordered: icons.list.ordered,
  blockquote: icons.blockquote,
  codeBlock: icons['code-block'],
  horizontalRule:
    '<svg viewBox="0 0 18 18"><line class="ql-stroke" x1="2" x2="16" y1="9" y2="9"></line><line class="ql-stroke ql-thin" x1="5" x2="13" y1="5" y2="5"></line><line class="ql-stroke ql-thin" x1="5" x2="13" y1="13" y2="13"></line></svg>',
};

export { Quill };
