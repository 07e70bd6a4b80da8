import { useRead, useWatch } from '../../../platform/observable/react';
import { AppUpdateViewModel } from '../../../view_model/app_update_view_model';
import './bottom_notice.css';
import './update_notice.css';

/**
 * A quiet offer to reload into a new version of the app: a small card beside the create button,
 * not a dialog. It takes no focus and blocks nothing; screen readers hear it once, politely (the
 * status region stays in the page, so what appears in it is announced). The home screen shows
 * it only while it is the screen in front (`shown`), so it never appears over the editor, and
 * nothing reloads until the user taps "Reload".
 */
export function UpdateNotice({ slot, shown }: { readonly slot?: string; readonly shown: boolean }) {
  const updates = useRead(AppUpdateViewModel);
  const offered = useWatch(AppUpdateViewModel, (model) => model.offered);
  return (
    <div slot={slot} className="vx-bottom-notice vx-update-notice" role="status" aria-live="polite">
      {shown && offered && (
        <div className="vx-bottom-notice__card vx-update-notice__card">
          <p className="vx-bottom-notice__text vx-update-notice__text">A new version of Vexnote is ready.</p>
          <div className="vx-update-notice__actions">
            <button
              type="button"
              className="vx-bottom-notice__button vx-update-notice__button"
              onClick={() => updates.dismiss()}
            >
              Later
            </button>
            <button
              type="button"
              className="vx-bottom-notice__button vx-bottom-notice__button--main vx-update-notice__button"
              onClick={() => void updates.reloadToUpdate()}
            >
              Reload
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
