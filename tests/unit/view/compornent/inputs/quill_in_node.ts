/**
 * The editor's own Quill (quill_setup.ts) on a domino document, so the toolbar's commands run in
 * Node against the real document model. Domino has no selection, ranges, layout or mutation
 * observer: the stand-ins below give Quill just enough of them. The selection is one remembered
 * range, the focus is whichever editor root took it last, and there is nothing to scroll.
 */
import domino from '@mixmark-io/domino';
import type Quill from 'quill/core';
import type Delta from 'quill-delta';

type Globals = Record<string, unknown>;

interface FakeRange {
  startContainer?: Node;
  startOffset?: number;
  endContainer?: Node;
  endOffset?: number;
}

let shimmed: Document | undefined;
let focused: Element | null = null;

interface Observed {
  readonly root: Node;
  readonly records: MutationRecordLike[];
  readonly deliver: (records: MutationRecordLike[]) => void;
}

interface MutationRecordLike {
  type: 'childList' | 'attributes' | 'characterData';
  target: Node;
  addedNodes: Node[];
  removedNodes: Node[];
  previousSibling: Node | null;
  nextSibling: Node | null;
  attributeName: string | null;
  oldValue: string | null;
}

// Domino's DOM change hook (one per document) as mutation records. Quill's blots settle (an
// emptied line gets its placeholder, a merge is tidied) only for what the records name, so an
// observer that reported nothing would leave the model in states no browser shows.
function observerOn(made: Document) {
  const observers = new Set<Observed>();
  (made as unknown as { _setMutationHandler(handler: (event: Globals) => void): void })._setMutationHandler(
    (event) => {
      const target = event.target as Node | null;
      if (!target) return;
      const node = event.node as Node | undefined;
      const type =
        event.type === 1
          ? 'characterData'
          : event.type === 2 || event.type === 3
            ? 'attributes'
            : 'childList';
      const record: MutationRecordLike = {
        type,
        target,
        addedNodes: event.type === 6 && node ? [node] : [],
        removedNodes: event.type === 4 && node ? [node] : [],
        previousSibling: event.type === 6 && node ? node.previousSibling : null,
        nextSibling: event.type === 6 && node ? node.nextSibling : null,
        attributeName: (event.attr as { localName?: string } | undefined)?.localName ?? null,
        oldValue: null,
      };
      for (const observed of observers) {
        if (!observed.root.contains(target)) continue;
        if (observed.records.length === 0) {
          // Delivered after the current task, as a browser does, unless taken before.
          queueMicrotask(() => {
            const records = observed.records.splice(0);
            if (records.length > 0 && observers.has(observed)) observed.deliver(records);
          });
        }
        observed.records.push(record);
      }
    },
  );
  return class {
    private observed: Observed | undefined;
    constructor(private readonly callback: (records: MutationRecordLike[]) => void) {}
    observe(root: Node): void {
      this.observed = { root, records: [], deliver: (records) => this.callback(records) };
      observers.add(this.observed);
    }
    disconnect(): void {
      if (this.observed) observers.delete(this.observed);
    }
    takeRecords(): MutationRecordLike[] {
      return this.observed ? this.observed.records.splice(0) : [];
    }
  };
}

function install(): Document {
  if (shimmed) return shimmed;
  // Both are in domino, not in its type declarations.
  const full = domino as unknown as {
    impl: Globals;
    createWindow(html: string): Globals & { document: Document };
  };
  const impl = full.impl;
  const window = full.createWindow('<body></body>');
  const made = window.document;
  const globals = globalThis as unknown as Globals;
  globals.window = window;
  globals.document = made;
  // Node 20 has none; Quill's keyboard module reads the platform from it.
  globals.navigator ??= window.navigator;
  for (const [name, value] of Object.entries(impl)) {
    if (/^[A-Z]/.test(name) && !(name in globals)) globals[name] = value;
  }
  globals.MutationObserver = observerOn(made);
  let current: FakeRange | null = null;
  const selection = {
    get rangeCount() {
      return current ? 1 : 0;
    },
    getRangeAt: () => current,
    removeAllRanges: () => {
      current = null;
    },
    addRange: (range: FakeRange) => {
      current = range;
    },
  };
  const stub = made as unknown as Globals;
  stub.getSelection = () => selection;
  stub.createRange = () => {
    const range: FakeRange & Globals = {
      setStart(node: Node, offset: number) {
        range.startContainer = node;
        range.startOffset = offset;
      },
      setEnd(node: Node, offset: number) {
        range.endContainer = node;
        range.endOffset = offset;
      },
      get collapsed() {
        return range.startContainer === range.endContainer && range.startOffset === range.endOffset;
      },
    };
    return range;
  };
  Object.defineProperty(made, 'activeElement', { get: () => focused ?? made.body, configurable: true });
  shimmed = made;
  return made;
}

/** Moves the focus off every editor, as a dialog's field taking it would. */
export function focusElsewhere(): void {
  focused = null;
}

/** A new editor holding `contents`, with the focus and no selection. */
export async function quillWith(contents: Delta): Promise<Quill> {
  const made = install();
  const { createQuill } = await import('../../../../../src/view/compornent/inputs/quill_setup');
  const host = made.createElement('div');
  made.body.appendChild(host);
  const quill = createQuill(host);
  // No layout to scroll in.
  Object.assign(quill, { scrollRectIntoView: () => {}, scrollSelectionIntoView: () => {} });
  Object.defineProperty(quill.root, 'focus', {
    value: () => {
      focused = quill.root;
    },
  });
  quill.setContents(contents, 'silent');
  quill.history.clear();
  return quill;
}
