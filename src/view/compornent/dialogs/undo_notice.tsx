import { useRead, useWatch } from '../../../platform/observable/react';
import { RecentlyDeletedViewModel } from '../../../view_model/recently_deleted_view_model';
import './bottom_notice.css';
import './undo_notice.css';

/**
 * The way back after a deletion: "Memo deleted" (or "3 memos deleted") with "Undo", for the few
 * seconds RecentlyDeletedViewModel offers it. A small card, not a dialog: it takes no focus and
 * blocks nothing, but "Undo" is in the page's Tab order, and screen readers hear the text once,
 * politely (the status region stays in the page, so what appears in it is announced). The home
 * screen shows it only while it is the screen in front and unlocked (`shown`), never over the
 * editor or the lock.
 */
export function UndoNotice({ slot, shown }: { readonly slot?: string; readonly shown: boolean }) {
  const deleted = useRead(RecentlyDeletedViewModel);
  const notice = useWatch(RecentlyDeletedViewModel, (model) => model.undoNotice);
  return (
    <div slot={slot} className="vx-bottom-notice vx-undo-notice" role="status" aria-live="polite">
      {shown && notice && (
        <div className="vx-bottom-notice__card vx-undo-notice__card">
          <p className="vx-bottom-notice__text vx-undo-notice__text">{notice.message}</p>
          <button
            type="button"
            className="vx-bottom-notice__button vx-bottom-notice__button--main vx-undo-notice__button"
            onClick={() => void deleted.undo()}
          >
            Undo
          </button>
        </div>
      )}
    </div>
  );
}
