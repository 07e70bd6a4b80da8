import { RECENTLY_DELETED_DAYS } from '../../../model/models/deleted_memo_model';
import { QuestionDialog } from './dialog_frame';

/** Which delete the confirmation asks about. */
export const DELETE_STATUS = { MEMO: 'MEMO', CATEGORY: 'CATEGORY' } as const;
export type DELETE_STATUS = (typeof DELETE_STATUS)[keyof typeof DELETE_STATUS];

const days = RECENTLY_DELETED_DAYS;

// Each says where the deleted goes, and for how long: Undo and Recently Deleted bring it back.
const texts: Record<DELETE_STATUS, { readonly title: string; readonly message: string }> = {
  CATEGORY: {
    title: 'Delete Category?',
    message: `The category and all the notes associated with it move to Recently Deleted for ${days} days, is that okay?(KATEGORI TO KATEGORI NAI NO SUBETENO MEMO WA ${days} NICHIKAN SAIKIN SAKUZYO SITA KOUMOKU NI HOKAN SAREMASU）`,
  },
  MEMO: {
    title: 'Delete Memo?',
    message: `If you delete the note, it moves to Recently Deleted for ${days} days, is that okay?(SAKUZYO SITA MEMO WA ${days} NICHIKAN SAIKIN SAKUZYO SITA KOUMOKU NI HOKAN SAREMASU）`,
  },
};

export interface ConfirmDeleteDialogProps {
  readonly isOpen: boolean;
  readonly deleteStatus: DELETE_STATUS;
  /** "No" answers false, "Yes" true; the owner closes the dialog and acts on the answer. */
  readonly onResult: (answer: boolean) => void;
  readonly onDidDismiss?: () => void;
}

/** The question before a memo, or a category with all its memos, moves to Recently Deleted. */
export function ConfirmDeleteDialog({
  isOpen,
  deleteStatus,
  onResult,
  onDidDismiss,
}: ConfirmDeleteDialogProps) {
  const { title, message } = texts[deleteStatus];
  return (
    <QuestionDialog
      isOpen={isOpen}
      title={title}
      message={message}
      answers={['No', 'Yes']}
      onResult={onResult}
      onDidDismiss={onDidDismiss}
    />
  );
}
