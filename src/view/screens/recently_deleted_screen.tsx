/*
 * Shows the deleted memos held by a view model and lets the user restore one, delete one for good
 * or remove them all. The list is watched, so the rows, the viewer and the Empty button follow
 * whatever the view model holds after a load or a change. Local state keeps just the id of the
 * opened memo, whether its viewer is wanted and which question is asked. Restoring acts straight
 * from the viewer, while the permanent deletions pass through a question first. Rows and viewer
 * share one hook that turns stored memo content into plain text asynchronously.
 */
import { useIonViewWillEnter } from '@ionic/react';
import { useEffect, useId, useRef, useState } from 'react';
import type { DeletedMemoModel } from '../../model/models/deleted_memo_model';
import { useRead, useWatch } from '../../platform/observable/react';
import { daysLeftText, RecentlyDeletedViewModel } from '../../view_model/recently_deleted_view_model';
import { TextAnimationWithTyper } from '../compornent/animations/text_animation_with_typer';
import { DialogAction, DialogFrame, DialogTitle, QuestionDialog } from '../compornent/dialogs/dialog_frame';
import { ConvertToTextFromJson } from '../helper/convert_to_text_from_json';
import { FormatDateTime } from '../helper/format_datetime';
import { MenuScreenFrame } from './menu_screen_frame';
import './recently_deleted_screen.css';

const EMPTY_MESSAGE = 'Recently Deleted is empty.';
const converter = new ConvertToTextFromJson();
const formatDateTime = new FormatDateTime();

/**
 * Which question is on screen, or null for none. Both dialogs derive their open state from this
 * one value, so they are not asked for together.
 */
type Question = 'forever' | 'empty' | null;

/**
 * Recently Deleted: the deleted memos, the latest deletion first, each with the days until it is
 * removed for good. One opens read-only, to be restored or deleted for good; "Empty" removes them
 * all. Both of those ask first.
 */
export function RecentlyDeletedScreen() {
  const deleted = useRead(RecentlyDeletedViewModel);
  const memos = useWatch(RecentlyDeletedViewModel, (model) => model.deletedMemoModel);
  const loaded = useWatch(RecentlyDeletedViewModel, (model) => model.deletedMemoLoaded);
  const [openId, setOpenId] = useState<number | null>(null);
  // Kept apart from openId: closing clears this flag alone, so the memo can still be found, and
  // its text shown, while the dialog closes.
  const [viewerOpen, setViewerOpen] = useState(false);
  const [question, setQuestion] = useState<Question>(null);

  useEffect(() => {
    void deleted.getAllDeletedMemo();
  }, [deleted]);
  // Ionic can keep a page mounted while another covers it, so the mount effect alone would miss a
  // return to this screen. The first showing may therefore ask for the list twice.
  useIonViewWillEnter(() => void deleted.getAllDeletedMemo());

  // Looked up anew on each render, so no stale copy is held. If memo 7 is open and leaves the
  // list, this becomes undefined and the viewer closes even with viewerOpen still true.
  const open = memos.find((memo) => memo.id === openId);
  const openMemo = (memo: DeletedMemoModel) => {
    // Without an id the memo could be neither found again in the list nor named to restore or
    // deleteForever.
    if (memo.id === undefined) return;
    setOpenId(memo.id);
    setViewerOpen(true);
  };
  const closeViewer = () => setViewerOpen(false);

  const restore = () => {
    if (openId === null) return;
    closeViewer();
    void deleted.restore({ id: openId });
  };
  // "Yes" to "Delete Forever?" closes the question first and the memo's dialog only once the
  // question has gone: Ionic, closing two dialogs at once, can leave the screen hidden from
  // assistive technology.
  const afterQuestion = useRef<number | null>(null);
  // Serves both questions. "Empty" acts at once, whereas "forever" only notes the id here and
  // leaves the deletion to questionGone. A "No" just closes the question, so an open viewer stays
  // open.
  const answered = (answer: boolean) => {
    const asked = question;
    setQuestion(null);
    if (!answer) return;
    if (asked === 'forever') afterQuestion.current = openId;
    if (asked === 'empty') void deleted.empty();
  };
  // Also runs after a "No", when the ref is null and nothing follows. With memo 7 and "Yes", the
  // ref holds 7, is reset to null before anything else so that a repeated dismissal cannot delete
  // again, then the viewer closes and memo 7 is deleted.
  const questionGone = () => {
    const id = afterQuestion.current;
    afterQuestion.current = null;
    if (id === null) return;
    closeViewer();
    void deleted.deleteForever({ id });
  };

  return (
    <MenuScreenFrame title="Recently Deleted" className="vx-recently-deleted">
      <div className="vx-recently-deleted__tools">
        <button
          type="button"
          className="vx-recently-deleted__empty-button"
          disabled={memos.length === 0}
          onClick={() => setQuestion('empty')}
        >
          Empty
        </button>
      </div>
      <div className="vx-recently-deleted__list" aria-busy={loaded ? undefined : true}>
        {!loaded ? null : memos.length === 0 ? (
          <p className="vx-recently-deleted__empty" role="status">
            <TextAnimationWithTyper text={EMPTY_MESSAGE} rate={0.4} />
          </p>
        ) : (
          <ul className="vx-recently-deleted__rows">
            {memos.map((memo) => (
              <li key={memo.id}>
                <DeletedMemoRow memo={memo} daysLeft={deleted.daysLeft(memo)} onOpen={openMemo} />
              </li>
            ))}
          </ul>
        )}
      </div>
      <DeletedMemoViewer
        isOpen={viewerOpen && open !== undefined}
        memo={open}
        daysLeft={open ? deleted.daysLeft(open) : 0}
        onClose={closeViewer}
        onRestore={restore}
        onDeleteForever={() => setQuestion('forever')}
      />
      <QuestionDialog
        isOpen={question === 'forever'}
        title="Delete Forever?"
        message="The memo will be deleted for good. It cannot be restored."
        answers={['No', 'Yes']}
        onResult={answered}
        onDidDismiss={questionGone}
      />
      <QuestionDialog
        isOpen={question === 'empty'}
        title="Empty Recently Deleted?"
        message="Every memo in Recently Deleted will be deleted for good. They cannot be restored."
        answers={['No', 'Yes']}
        onResult={answered}
      />
    </MenuScreenFrame>
  );
}

/** The memo's plain text, or "error" when it cannot be read; null while it is being read. */
function usePlainText(content: string | undefined, whole: boolean): string | null {
  const [text, setText] = useState<string | null>(null);
  // The dependencies are a string and a boolean, compared by value, so a reloaded list with new
  // memo objects but equal content does not start another reading.
  useEffect(() => {
    // Each run of the effect has its own flag, cleared by its cleanup. A slow conversion of
    // earlier content, or one that ends after unmounting, is then dropped instead of overwriting
    // newer text.
    let current = true;
    setText(null);
    const json = content ?? '';
    // The rejection handler turns a failed conversion into a visible word, so one unreadable memo
    // does not stop the other rows from showing.
    (whole ? converter.bodyExtraction(json) : converter.bodyShortExtraction(json)).then(
      (plain) => current && setText(plain.trim()),
      () => current && setText('error'),
    );
    return () => {
      current = false;
    };
  }, [content, whole]);
  return text;
}

interface DeletedMemoRowProps {
  readonly memo: DeletedMemoModel;
  readonly daysLeft: number;
  readonly onOpen: (memo: DeletedMemoModel) => void;
}

function DeletedMemoRow({ memo, daysLeft, onOpen }: DeletedMemoRowProps) {
  const text = usePlainText(memo.content, false);
  // A memo without a deletion time still gets its row, with the date left blank.
  const deletedOn = memo.deletedAt ? formatDateTime.OnlyDate(memo.deletedAt) : '';
  return (
    <button type="button" className="vx-recently-deleted__row" onClick={() => onOpen(memo)}>
      <span className="vx-recently-deleted__text">{text}</span>
      <span className="vx-recently-deleted__meta">
        <span className="vx-recently-deleted__date">{deletedOn}</span>
        <span className="vx-recently-deleted__days">{daysLeftText(daysLeft)}</span>
      </span>
    </button>
  );
}

interface DeletedMemoViewerProps {
  readonly isOpen: boolean;
  readonly memo: DeletedMemoModel | undefined;
  readonly daysLeft: number;
  readonly onClose: () => void;
  readonly onRestore: () => void;
  /**
   * Only raises the question; the viewer stays open beneath it until a "Yes" has been given and
   * the question has gone.
   */
  readonly onDeleteForever: () => void;
}

/** A deleted memo's text, read-only, with its way back and its way out. */
function DeletedMemoViewer({
  isOpen,
  memo,
  daysLeft,
  onClose,
  onRestore,
  onDeleteForever,
}: DeletedMemoViewerProps) {
  const titleId = useId();
  // Called even while no memo is open, since hooks must run in the same order on every render.
  const text = usePlainText(memo?.content, true);
  const title = daysLeftText(daysLeft);
  return (
    <DialogFrame isOpen={isOpen} label={`Deleted memo, ${title}`} labelledBy={titleId} onDismiss={onClose}>
      <DialogTitle id={titleId} text={title} />
      {/* Long texts scroll: the region takes the focus so that keys can scroll it too. */}
      <section
        className="vx-dialog__content vx-recently-deleted__viewer"
        data-testid="deleted-memo-text"
        aria-label="Memo text"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard
        tabIndex={0}
      >
        {text}
      </section>
      <div className="vx-dialog__actions vx-recently-deleted__actions">
        <DialogAction label="Close" onClick={onClose} />
        <DialogAction label="Delete Forever" onClick={onDeleteForever} />
        <DialogAction label="Restore" onClick={onRestore} />
      </div>
    </DialogFrame>
  );
}
