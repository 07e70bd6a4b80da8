import { useId, useRef, useState } from 'react';
import { LayeredTextField } from '../inputs/layered_text_field';
import { DialogAction, DialogActions, DialogFrame, DialogTitle } from './dialog_frame';

/** Which form the name dialog takes: a new category, or a new name for one. */
export const CATEGORY_STATUS = { CREATE: 'CREATE', EDIT: 'EDIT' } as const;
export type CATEGORY_STATUS = (typeof CATEGORY_STATUS)[keyof typeof CATEGORY_STATUS];

export interface EditCategoryDialogProps {
  readonly isOpen: boolean;
  readonly categoryStatus: CATEGORY_STATUS;
  /** The current name, for EDIT. */
  readonly categoryName?: string;
  /**
   * "Cancel" (or Escape, or back) answers false; "Add" / "Update" (or Enter) answer the field's
   * text as typed, once `problemWith` finds nothing wrong with it.
   */
  readonly onResult: (result: false | string) => void;
  /**
   * Why the typed text cannot be the name (empty, or another category's), or undefined when it
   * can. While it says something, "Add" / "Update" keep the dialog open and show why.
   */
  readonly problemWith?: (text: string) => string | undefined;
  readonly onDidDismiss?: () => void;
}

/** The name dialog of the category drawer. */
export function EditCategoryDialog({
  isOpen,
  categoryStatus,
  categoryName,
  onResult,
  problemWith,
  onDidDismiss,
}: EditCategoryDialogProps) {
  const titleId = useId();
  const create = categoryStatus === CATEGORY_STATUS.CREATE;
  return (
    <DialogFrame
      isOpen={isOpen}
      label={nameDialogTitle(create)}
      labelledBy={titleId}
      onDismiss={() => onResult(false)}
      onDidDismiss={onDidDismiss}
    >
      <NameForm
        titleId={titleId}
        create={create}
        initial={categoryName ?? ''}
        onResult={onResult}
        problemWith={problemWith}
      />
    </DialogFrame>
  );
}

const nameDialogTitle = (create: boolean) => (create ? 'Input Category Name.' : 'Edit Category Name.');

interface NameFormProps {
  readonly titleId: string;
  readonly create: boolean;
  readonly initial: string;
  readonly onResult: (result: false | string) => void;
  readonly problemWith: ((text: string) => string | undefined) | undefined;
}

// Mounted on every opening of the dialog, so the text starts as the given name each time.
function NameForm({ titleId, create, initial, onResult, problemWith }: NameFormProps) {
  const [text, setText] = useState(initial);
  // An empty field is only pointed out once the user has tried to confirm it; a name that is
  // taken is pointed out as it is typed.
  const [tried, setTried] = useState(false);
  const content = useRef<HTMLDivElement>(null);
  const problemId = useId();
  const problem = problemWith?.(text);
  const shown = problem !== undefined && (tried || text.trim() !== '') ? problem : undefined;

  const confirm = (typed: string) => {
    if (problemWith?.(typed) === undefined) {
      onResult(typed);
      return;
    }
    setTried(true);
    // Back to the field, to correct the name (a tap on "Add" took the focus away).
    content.current?.querySelector('input')?.focus();
  };

  return (
    <>
      <DialogTitle id={titleId} text={nameDialogTitle(create)} />
      <div ref={content} className="vx-dialog__content">
        <LayeredTextField
          value={text}
          label="Category name"
          onChange={setText}
          onSubmit={confirm}
          invalid={shown !== undefined}
          describedBy={shown === undefined ? undefined : problemId}
        />
        {/* Always in the page, so a screen reader hears each new message as it appears. */}
        <p id={problemId} className="vx-dialog__problem" aria-live="polite">
          {shown}
        </p>
      </div>
      <DialogActions>
        <DialogAction label="Cancel" onClick={() => onResult(false)} />
        <DialogAction label={create ? 'Add' : 'Update'} onClick={() => confirm(text)} />
      </DialogActions>
    </>
  );
}
