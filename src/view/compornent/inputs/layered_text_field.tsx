import { type FormEvent, useEffect, useRef } from 'react';
import { useAppearance } from '../../helper/use_appearance';
import './layered_text_field.css';
import { useClock } from '../../helper/clock_context';

export interface LayeredTextFieldProps {
  readonly value: string;
  readonly label: string;
  /** Every change of the text. */
  readonly onChange: (text: string) => void;
  /** Enter (the keyboard's search or done key). */
  readonly onSubmit?: (text: string) => void;
  readonly placeholder?: string;
  readonly compact?: boolean;
  readonly enterKeyHint?: 'search' | 'done';
  readonly type?: 'text' | 'search';
  /** The text is refused; `describedBy` names the element that says why. */
  readonly invalid?: boolean;
  readonly describedBy?: string;
}

/** The translucent card under the field follows the background level, less 0.2, never below 0. */
export function cardLayerOpacity(level: number): number {
  return level >= 0.2 ? level - 0.2 : 0;
}

/**
 * A single-line field drawn as two layers: a card in the palette's card colour at the background
 * level beneath, the outlined field on top. The design stacks two fields over one controller for
 * this; here the lower layer is a plain surface and there is one input, so there is one focus, one
 * caret and one thing for a screen reader to announce. It takes the focus when it appears.
 */
export function LayeredTextField({
  value,
  label,
  onChange,
  onSubmit,
  placeholder,
  compact = false,
  enterKeyHint = 'done',
  type = 'text',
  invalid = false,
  describedBy,
}: LayeredTextFieldProps) {
  const clock = useClock();
  const backgroundOpacityLevel = useAppearance((appearance) => appearance.backgroundOpacityLevel);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // An overlay or a header may still be animating in: focus once it has laid out.
    const frame = clock.requestAnimationFrame(() => input.current?.focus());
    return () => clock.cancelAnimationFrame(frame);
  }, [clock]);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit?.(input.current?.value ?? value);
  };

  return (
    <form
      className={`vx-layered-field${compact ? ' vx-layered-field--compact' : ''}`}
      onSubmit={submit}
      noValidate
    >
      <div
        className="vx-layered-field__card"
        aria-hidden="true"
        style={{ opacity: cardLayerOpacity(backgroundOpacityLevel) }}
      />
      <input
        ref={input}
        className="vx-layered-field__input"
        type={type}
        value={value}
        aria-label={label}
        aria-invalid={invalid || undefined}
        aria-describedby={describedBy}
        placeholder={placeholder}
        enterKeyHint={enterKeyHint}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(event) => onChange(event.target.value)}
      />
    </form>
  );
}
