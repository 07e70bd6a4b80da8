import { useWatch } from '../../../platform/observable/react';
import { MemoViewModel } from '../../../view_model/memo_view_model';
import './text_counter.css';

/**
 * The editor's character counter: "Count" over a blinking "＞ " and the count held by the memo
 * view model, or "-" while the memo is empty.
 */
export function TextCounter() {
  const countWord = useWatch(MemoViewModel, (model) => model.countWord);
  return (
    <div className="vx-text-counter" data-testid="text-counter">
      <span className="vx-text-counter__label">Count</span>
      <span className="vx-text-counter__row">
        <span className="vx-text-counter__prompt" aria-hidden="true">
          {'＞ '}
        </span>
        {countWord === 0 ? (
          <span className="vx-text-counter__none">-</span>
        ) : (
          <span className="vx-text-counter__count">{countWord}</span>
        )}
      </span>
    </div>
  );
}
