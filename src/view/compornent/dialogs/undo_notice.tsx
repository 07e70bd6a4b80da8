import { useRead, useWatch } from '../../../platform/observable/react';
import { RecentlyDeletedViewModel } from '../../../view_model/recently_deleted_view_model';
import './bottom_notice.css';
import './undo_notice.css';

export interface UndoNoticeProps {
  readonly slot?: string;
  /** Whether it may show: only while the home screen is in front and unlocked. */
  readonly shown: boolean;
  /**
   * Drawn inside the open category drawer, above the drawer's own buttons: the drawer covers the
   * screen beneath it and holds the focus while it is open, so "Undo" is there to be tapped and
   * reached with Tab.
   */
  readonly inDrawer?: boolean;
}

/**
 * The way back after a deletion: "Memo deleted" (or "3 memos deleted") with "Undo", for the few
 * seconds RecentlyDeletedViewModel offers it. A small card, not a dialog: it takes no focus and
 * blocks nothing, but "Undo" is in the page's Tab order, and screen readers hear the text once,
 * politely (the status region stays in the page, so what appears in it is announced). The home
 * screen shows it only while it is the screen in front and unlocked (`shown`), never over the
 * editor or the lock, and above the category drawer while that is open (`inDrawer`).
 */
export function UndoNotice({ slot, shown, inDrawer = false }: UndoNoticeProps) {
  const deleted = useRead(RecentlyDeletedViewModel);
  const notice = useWatch(RecentlyDeletedViewModel, (model) => model.undoNotice);
  return (
    <div
      slot={slot}
      className={
        inDrawer
          ? 'vx-bottom-notice vx-undo-notice vx-undo-notice--in-drawer'
          : 'vx-bottom-notice vx-undo-notice'
      }
      role="status"
      aria-live="polite"
    >
      {shown && notice && (
        <div className="vx-bottom-notice__card vx-undo-notice__card">
          <p className="vx-bottom-notice__text vx-undo-notice__text">{notice.message}</p>
          <button
            type="button"
            className="vx-bottom-notice__button vx-bottom-notice__button--main vx-undo-notice__button"
            onClick={(event) => {
              // The button goes with the notice: in the drawer the focus stays in the drawer.
              const drawer = inDrawer ? event.currentTarget.closest<HTMLElement>('ion-menu') : null;
              if (drawer && document.activeElement === event.currentTarget) drawer.focus();
              void deleted.undo();
            }}
          >
            Undo
          </button>
        </div>
      )}
    </div>
  );
}
