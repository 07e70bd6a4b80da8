import { useId, useState } from 'react';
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
   * text exactly as typed:
   * not trimmed, and an empty or repeated name is passed on too.
   */
  readonly onResult: (result: false | string) => void;
  readonly onDidDismiss?: () => void;
}

/** The name dialog of the category drawer. */
export function EditCategoryDialog({
  isOpen,
  categoryStatus,
  categoryName,
  onResult,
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
      <NameForm titleId={titleId} create={create} initial={categoryName ?? ''} onResult={onResult} />
    </DialogFrame>
  );
}

const nameDialogTitle = (create: boolean) => (create ? 'Input Category Name.' : 'Edit Category Name.');

interface NameFormProps {
  readonly titleId: string;
  readonly create: boolean;
  readonly initial: string;
  readonly onResult: (result: false | string) => void;
}

// Mounted on every opening of the dialog, so the text starts as the given name each time.
function NameForm({ titleId, create, initial, onResult }: NameFormProps) {
  const [text, setText] = useState(initial);
  return (
    <>
      <DialogTitle id={titleId} text={nameDialogTitle(create)} />
      <div className="vx-dialog__content">
        <LayeredTextField value={text} label="Category name" onChange={setText} onSubmit={onResult} />
      </div>
      <DialogActions>
        <DialogAction label="Cancel" onClick={() => onResult(false)} />
        <DialogAction label={create ? 'Add' : 'Update'} onClick={() => onResult(text)} />
      </DialogActions>
    </>
  );
}
