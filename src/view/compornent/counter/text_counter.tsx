import { useWatch } from '../../../platform/observable/react';
import { MemoViewModel } from '../../../view_model/memo_view_model';
import './text_counter.css';

/**
 * The editor's character counter: "Count" over a blinking "＞ " and the count held by the memo
 * view model, or "-" while the memo is empty. A screen reader hears it as "Character count" and
 * the number (or "none"); it is not a live region, which would speak at every keystroke.
 */
export function TextCounter() {
  const countWord = useWatch(MemoViewModel, (model) => model.countWord);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset would announce a form; this is a figure with its name
    <div className="vx-text-counter" role="group" aria-label="Character count" data-testid="text-counter">
      <span className="vx-text-counter__label" aria-hidden="true">
        Count
      </span>
      <span className="vx-text-counter__row">
        <span className="vx-text-counter__prompt" aria-hidden="true">
          {'＞ '}
        </span>
        {countWord === 0 ? (
          <>
            <span className="vx-text-counter__none" aria-hidden="true">
              -
            </span>
            <span className="vx-text-counter__unseen">none</span>
          </>
        ) : (
          <span className="vx-text-counter__count">{countWord}</span>
        )}
      </span>
    </div>
  );
}
