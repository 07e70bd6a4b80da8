/**
 * Holds the document being edited. Made from one document, it hands that document to the
 * editing view and hears of each change back, after Quill has applied it. The editor screen
 * makes a new controller whenever it loads another memo and disposes of it when it closes; a
 * disposed controller keeps its last document but neither changes nor notifies again, so a late
 * event from a closing editor cannot reach a save.
 *
 * The editing view reports a change with a reader of its document rather than the document: a
 * long memo is converted from Quill's form only when somebody asks for `document` (a save that
 * starts, a count), once however many keys came before, and not on every key.
 */
import { MemoDocument } from '../../../model/models/memo_document';

/** Hears that the document changed; `document` gives the new one. */
export type DocumentListener = () => void;

export class RichTextController {
  private current: MemoDocument;
  private readonly listeners = new Set<DocumentListener>();
  private disposed = false;

  constructor(document: MemoDocument = MemoDocument.empty()) {
    this.current = document;
    this.mayBeEmpty = document.isEmpty;
  }

  /**
   * False when the document surely holds text; true when it may be the empty document (ask
   * `document` to know). Costs nothing: the editing view tells it with each change.
   */
  get maybeEmpty(): boolean {
    return this.mayBeEmpty;
  }

  /** The document as it was before the latest change; read from the view only when asked. */
  get previousDocument(): MemoDocument | undefined {
    const read = this.before;
    if (!read) return undefined;
    const document = read();
    this.before = () => document;
    return document;
  }

  private pending: (() => MemoDocument) | undefined;
  private before: (() => MemoDocument) | undefined;
  private mayBeEmpty: boolean;

  /** The newest document: read from the editing view now when it changed since the last ask. */
  get document(): MemoDocument {
    const read = this.pending;
    if (read) {
      this.pending = undefined;
      this.current = read();
    }
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Returns the function that removes the listener again. */
  addListener(listener: DocumentListener): () => void {
    if (!this.disposed) this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: DocumentListener): void {
    this.listeners.delete(listener);
  }

  /** A change with the document itself: one notification per call. */
  replaceDocument(document: MemoDocument): void {
    if (this.disposed) return;
    const before = this.document;
    this.before = () => before;
    this.pending = undefined;
    this.current = document;
    this.mayBeEmpty = document.isEmpty;
    this.notify();
  }

  /**
   * The editing view's report of one applied change: `read` gives the document as the view holds
   * it when called, `readBefore` the document before this change; each is called at most once,
   * when somebody asks. `maybeEmpty` is false when the view surely holds text.
   */
  documentChanged(read: () => MemoDocument, readBefore: () => MemoDocument, maybeEmpty: boolean): void {
    if (this.disposed) return;
    this.pending = read;
    this.before = readBefore;
    this.mayBeEmpty = maybeEmpty;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Keeps the document as it is now; nothing changes or notifies afterwards. */
  dispose(): void {
    void this.document;
    this.disposed = true;
    this.listeners.clear();
  }
}
