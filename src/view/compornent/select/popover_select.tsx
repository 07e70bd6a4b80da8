import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { IonIcon, IonPopover } from '@ionic/react';
import caretDownOutlineSvg from 'ionicons/svg/caret-down-outline.svg?raw';
import { type KeyboardEvent, type ReactNode, useId, useRef, useState } from 'react';
import { useBackLayer } from '../../navigation/back_layer';
import './popover_select.css';
import { ionicon } from '../../helper/ionicon';

// Defined with the screens that have a drop-down, all loaded after the first screen: the build
// leaves Ionic's own definition of it at start out (deploy/ionic_elements.ts).
definePopover();

const caretDownOutline = ionicon(caretDownOutlineSvg);

export interface PopoverSelectProps<T> {
  /**
   * The BEM block of this drop-down's look (`<block>`, `<block>__button`, `__chosen`, `__caret`,
   * `__popover`, `__list`, `__option`); each drop-down keeps its own stylesheet.
   */
  readonly block: string;
  readonly options: readonly T[];
  readonly optionKey: (option: T) => string | number | undefined;
  readonly renderOption: (option: T) => ReactNode;
  readonly isSelected: (option: T) => boolean;
  readonly onChoose: (option: T) => void;
  /** What the closed drop-down shows of the current choice. */
  readonly chosen: ReactNode;
  /** The trigger's accessible name, which also names the current choice. */
  readonly buttonLabel: string;
  readonly listLabel: string;
  readonly alignment: 'start' | 'end';
  /** `cover` makes the list as wide as the trigger. */
  readonly size?: 'cover' | 'auto';
  readonly testId?: string;
}

/**
 * A drop-down whose list opens in a popover under its trigger. The list is a listbox of buttons,
 * so each choice is one tap and is announced with whether it is the current one.
 */
export function PopoverSelect<T>({
  block,
  options,
  optionKey,
  renderOption,
  isSelected,
  onChoose,
  chosen,
  buttonLabel,
  listLabel,
  alignment,
  size,
  testId,
}: PopoverSelectProps<T>) {
  const [open, setOpen] = useState(false);
  const popover = useRef<HTMLIonPopoverElement>(null);
  const triggerId = `${block}-${useId().replace(/:/g, '')}`;
  const listId = `${triggerId}-list`;
  // Back closes the open list before anything beneath it (Escape and a tap beside it do too).
  useBackLayer(open, () => {
    void popover.current?.dismiss();
    return true;
  });

  // Ionic gives the focus to the popover itself, where the arrow keys find nothing to move:
  // it goes to the current choice (or the first one), and the arrows move from option to option.
  const list = useRef<HTMLDivElement>(null);
  const focusOption = (pick: (options: HTMLElement[], at: number) => HTMLElement | undefined) => {
    const options = [...(list.current?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
    const at = options.indexOf(document.activeElement as HTMLElement);
    const target = pick(options, at);
    target?.focus();
    return target !== undefined;
  };
  const focusChoice = () => {
    if (list.current?.contains(document.activeElement)) return;
    focusOption((options) => options.find((option) => option.ariaSelected === 'true') ?? options[0]);
  };
  const listKeys = (event: KeyboardEvent<HTMLDivElement>) => {
    const picks: Record<string, (options: HTMLElement[], at: number) => HTMLElement | undefined> = {
      ArrowDown: (options, at) => options[Math.min(at + 1, options.length - 1)],
      ArrowUp: (options, at) => options[Math.max(at - 1, 0)],
      Home: (options) => options[0],
      End: (options) => options.at(-1),
    };
    const pick = picks[event.key];
    if (!pick || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    focusOption(pick);
  };

  const choose = (option: T) => {
    void popover.current?.dismiss();
    onChoose(option);
  };

  return (
    <div className={block}>
      <button
        id={triggerId}
        type="button"
        className={`vx-popover-select__button ${block}__button`}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-label={buttonLabel}
        data-testid={testId}
      >
        <span className={`vx-popover-select__chosen ${block}__chosen`}>{chosen}</span>
        <IonIcon
          className={`vx-popover-select__caret ${block}__caret`}
          icon={caretDownOutline}
          aria-hidden="true"
        />
      </button>
      <IonPopover
        className={`vx-popover-select__popover ${block}__popover`}
        ref={popover}
        trigger={triggerId}
        onWillPresent={() => setOpen(true)}
        onDidPresent={focusChoice}
        onDidDismiss={() => setOpen(false)}
        reference="trigger"
        side="bottom"
        alignment={alignment}
        size={size}
        arrow={false}
        // Ionic marks the popover modal without giving it a role, which aria-modal needs.
        htmlAttributes={{ role: 'dialog', 'aria-label': listLabel }}
      >
        {/* The listbox takes the arrow keys for its options, which are buttons in Tab order. */}
        <div
          ref={list}
          onKeyDown={listKeys}
          id={listId}
          className={`vx-popover-select__list ${block}__list`}
          role="listbox"
          aria-label={listLabel}
        >
          {options.map((option) => (
            <button
              key={optionKey(option)}
              type="button"
              role="option"
              aria-selected={isSelected(option)}
              className={`vx-popover-select__option ${block}__option`}
              onClick={() => choose(option)}
            >
              {renderOption(option)}
            </button>
          ))}
        </div>
      </IonPopover>
    </div>
  );
}
