import { IonIcon } from '@ionic/react';
import folderOutlineSvg from 'ionicons/svg/folder-outline.svg?raw';
import { useEffect, useState } from 'react';
import type { CategoryModel } from '../../../model/models/category_model';
import { useWatch } from '../../../platform/observable/react';
import { CategoryViewModel } from '../../../view_model/category_view_model';
import { TextAnimationWithTyper } from '../animations/text_animation_with_typer';
import { PopoverSelect } from './popover_select';
import './select_category.css';
import { ionicon } from '../../helper/ionicon';

const folderOutline = ionicon(folderOutlineSvg);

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

  const choose = (category: CategoryModel) => {
    setChosenId(category.id ?? 0);
    onSelect(category.id ?? 0);
  };

  return (
    <PopoverSelect<CategoryModel>
      block="vx-select-category"
      options={offered}
      optionKey={(category) => category.id}
      renderOption={(category) => <TextAnimationWithTyper text={category.categoryName ?? ''} rate={1.2} />}
      isSelected={(category) => category.id === chosen?.id}
      onChoose={choose}
      chosen={
        chosen && (
          <>
            <IonIcon
              className="vx-glow-icon vx-select-category__folder"
              icon={folderOutline}
              aria-hidden="true"
            />
            <span className="vx-select-category__name">
              <TextAnimationWithTyper key={chosen.id} text={chosen.categoryName ?? ''} rate={1.2} />
            </span>
          </>
        )
      }
      buttonLabel={`Category: ${chosen?.categoryName ?? 'none'}`}
      listLabel="Categories"
      alignment="start"
      size="cover"
    />
  );
}
