/**
 * The link prompt of one editor: whether it is open, what it was opened on, and whether it has
 * refused the address typed. The prompt stays open on an address that cannot be a link and says
 * why; the refusal is about the address it was said of, so it goes once that is edited, and a new
 * opening starts without one. The editing view draws the prompt from this and moves the focus.
 */
import { ChangeNotifier } from '../../../platform/observable/change_notifier';
import { type EditorSurface, finishLink, isAcceptedLink, type LinkRequest } from './editor_commands';

export class LinkPromptState extends ChangeNotifier {
  private request: LinkRequest | undefined;
  private refusal = false;

  get isOpen(): boolean {
    return this.request !== undefined;
  }

  /** The target the field starts with: the link's own when the prompt was opened on one. */
  get target(): string {
    return this.request?.target ?? '';
  }

  get refused(): boolean {
    return this.refusal;
  }

  open(request: LinkRequest): void {
    this.request = request;
    this.refusal = false;
    this.notifyListeners();
  }

  /** Whether the prompt may close with this address; when not, it is marked refused. */
  accept(typed: string): boolean {
    const accepted = isAcceptedLink(typed);
    this.setRefused(!accepted);
    return accepted;
  }

  /** The address was changed after a refusal. */
  edited(): void {
    this.setRefused(false);
  }

  /**
   * Closes the prompt and applies its outcome to the text: `typed` as confirmed, undefined when
   * cancelled. Without a text (the editor went away meanwhile) it only closes.
   */
  close(quill: EditorSurface | undefined, typed: string | undefined): void {
    const request = this.request;
    if (!request) return;
    this.request = undefined;
    this.refusal = false;
    this.notifyListeners();
    if (quill) finishLink(quill, request, typed);
  }

  private setRefused(refused: boolean): void {
    if (this.refusal === refused) return;
    this.refusal = refused;
    this.notifyListeners();
  }
}
