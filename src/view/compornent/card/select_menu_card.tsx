import { useAppearance } from '../../helper/use_appearance';
import { TextAnimationWithTyper } from '../animations/text_animation_with_typer';
import { PopoverSelect } from '../select/popover_select';
import { LayeredCard } from './layered_card';
import './switch_cards.css';

export interface SelectMenuCardProps<T> {
  /** An ionicons icon. */
  readonly icon: string;
  /** The card's label, typed out; the drop-down's button is named "<label>: <choice>". */
  readonly label: string;
  /** The name of the list of choices. */
  readonly listLabel: string;
  readonly options: readonly T[];
  readonly optionKey: (option: T) => string | number;
  /** How a choice reads, in the list and once chosen. */
  readonly optionText: (option: T) => string;
  readonly value: T;
  readonly onChoose: (option: T) => void;
  /** The drop-down's class block. */
  readonly block: string;
  readonly selectTestId: string;
  readonly cardTestId: string;
}

/** A menu card whose control is a drop-down of choices, each typed out at the chosen speed. */
export function SelectMenuCard<T>({
  icon,
  label,
  listLabel,
  options,
  optionKey,
  optionText,
  value,
  onChoose,
  block,
  selectTestId,
  cardTestId,
}: SelectMenuCardProps<T>) {
  const speed = useAppearance((appearance) => appearance.delayLevel) + 50;
  const chosen = optionText(value);
  const control = (
    <PopoverSelect<T>
      block={block}
      options={options}
      optionKey={optionKey}
      renderOption={(option) => <TextAnimationWithTyper text={optionText(option)} durayValue={speed} />}
      isSelected={(option) => optionKey(option) === optionKey(value)}
      onChoose={onChoose}
      chosen={<TextAnimationWithTyper key={chosen} text={chosen} durayValue={speed} />}
      buttonLabel={`${label}: ${chosen}`}
      listLabel={listLabel}
      alignment="end"
      testId={selectTestId}
    />
  );
  return (
    <LayeredCard
      icon={icon}
      label={<TextAnimationWithTyper text={label} rate={1.0} />}
      control={control}
      className="vx-switch-card"
      testId={cardTestId}
    />
  );
}
