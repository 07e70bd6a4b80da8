import { IonIcon, IonPopover } from '@ionic/react';
import { caretDownOutline, folderOutline } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { delayLevel } from '../../../main/process_values';
import type { CategoryModel } from '../../../model/models/category_model';
import { useWatch } from '../../../platform/observable/react';
import { CategoryViewModel } from '../../../view_model/category_view_model';
import { AdjustDelayLevel } from '../../helper/adjust_delay_level';
import { TextAnimationWithTyper } from '../animations/text_animation_with_typer';
import './select_category.css';

export interface SelectCategoryProps {
  /** The category the memo is filed in when the editor opens. */
  readonly categoryId: number;
  /** Called with the id of the category the user picks. */
  readonly onSelect: (categoryId: number) => void;
}

/**
 * The editor's category choice: a drop-down of the categories, "Uncategorized" first. The
 * choice is written with the memo's next save, not at once.
 */
export function SelectCategory({ categoryId, onSelect }: SelectCategoryProps) {
  const categoryViewModel = useWatch(CategoryViewModel);
  const [chosenId, setChosenId] = useState(categoryId);
  const [loaded, setLoaded] = useState(false);
  const [open, setOpen] = useState(false);
  const popover = useRef<HTMLIonPopoverElement>(null);
  const triggerId = `vx-select-category-${useId().replace(/:/g, '')}`;
  const listId = `${triggerId}-list`;

  useEffect(() => {
    let live = true;
    void categoryViewModel.getAllCategory().then(() => {
      if (live) setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [categoryViewModel]);

  // Offered only once this drop-down's own load has completed; until then, no chosen entry.
  const offered: readonly CategoryModel[] = loaded ? categoryViewModel.categoryModel : [];
  const matches = offered.filter((category) => category.id === chosenId);
  const chosen = matches.length === 1 ? matches[0] : undefined;
  const speed = AdjustDelayLevel.fix(delayLevel, 1.2);

  const choose = (category: CategoryModel) => {
    setChosenId(category.id ?? 0);
    void popover.current?.dismiss();
    onSelect(category.id ?? 0);
  };

  return (
    <div className="vx-select-category">
      <button
        id={triggerId}
        type="button"
        className="vx-select-category__button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-label={`Category: ${chosen?.categoryName ?? 'none'}`}
      >
        <span className="vx-select-category__chosen">
          {chosen && (
            <>
              <IonIcon
                className="vx-glow-icon vx-select-category__folder"
                icon={folderOutline}
                aria-hidden="true"
              />
              <span className="vx-select-category__name">
                <TextAnimationWithTyper key={chosen.id} text={chosen.categoryName ?? ''} durayValue={speed} />
              </span>
            </>
          )}
        </span>
        <IonIcon className="vx-select-category__caret" icon={caretDownOutline} aria-hidden="true" />
      </button>
      <IonPopover
        className="vx-select-category__popover"
        ref={popover}
        trigger={triggerId}
        onWillPresent={() => setOpen(true)}
        onDidDismiss={() => setOpen(false)}
        reference="trigger"
        side="bottom"
        alignment="start"
        size="cover"
        arrow={false}
      >
        <div id={listId} className="vx-select-category__list" role="listbox" aria-label="Categories">
          {offered.map((category) => (
            <button
              key={category.id}
              type="button"
              role="option"
              aria-selected={category.id === chosen?.id}
              className="vx-select-category__option"
              onClick={() => choose(category)}
            >
              <TextAnimationWithTyper text={category.categoryName ?? ''} durayValue={speed} />
            </button>
          ))}
        </div>
      </IonPopover>
    </div>
  );
}
