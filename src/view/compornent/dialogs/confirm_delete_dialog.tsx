import { QuestionDialog } from './dialog_frame';

/** Which delete the confirmation asks about. */
export const DELETE_STATUS = { MEMO: 'MEMO', CATEGORY: 'CATEGORY' } as const;
export type DELETE_STATUS = (typeof DELETE_STATUS)[keyof typeof DELETE_STATUS];

const texts: Record<DELETE_STATUS, { readonly title: string; readonly message: string }> = {
  CATEGORY: {
    title: 'Delete Category?',
    message:
      'All the notes associated with the category will be deleted, is that okay?(KATEGORI NAI NO SUBETENO MEMO GA SAKUZYO SAREMSU）',
  },
  MEMO: {
    title: 'Delete Memo?',
    message:
      'If you delete the note, it cannot be restored, is that okay?(SAKUZYO SURUTO FUKUGEN DEKIMASEN）',
  },
};

export interface ConfirmDeleteDialogProps {
  readonly isOpen: boolean;
  readonly deleteStatus: DELETE_STATUS;
  /** "No" answers false, "Yes" true; the owner closes the dialog and acts on the answer. */
  readonly onResult: (answer: boolean) => void;
  readonly onDidDismiss?: () => void;
}

/** The question before a memo, or a category with all its memos, is deleted for good. */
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
