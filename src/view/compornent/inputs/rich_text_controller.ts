/**
 * Holds the document being edited. Made from one document, it hands that document to the
 * editing view and receives each change back, after Quill has applied it, as a new immutable
 * document. The editor screen makes a new controller whenever it loads another memo and
 * disposes of it when it closes; a disposed controller keeps its last document but neither
 * changes nor notifies again, so a late event from a closing editor cannot reach a save.
 */
import { MemoDocument } from '../../../model/models/memo_document';

export type DocumentListener = (document: MemoDocument) => void;

export class RichTextController {
  private current: MemoDocument;
  private readonly listeners = new Set<DocumentListener>();
  private disposed = false;

  constructor(document: MemoDocument = MemoDocument.empty()) {
    this.current = document;
  }

  get document(): MemoDocument {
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

  /** The editing view's report of one applied change: one notification per call. */
  replaceDocument(document: MemoDocument): void {
    if (this.disposed) return;
    this.current = document;
    for (const listener of [...this.listeners]) listener(document);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
