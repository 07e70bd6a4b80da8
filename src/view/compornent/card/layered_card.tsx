import { IonIcon } from '@ionic/react';
import type { MouseEventHandler, ReactNode } from 'react';
import { useAppearance } from '../../helper/use_appearance';
import './layered_card.css';

/** The translucent layer follows the background level, less 0.2, and is never below 0. */
export function layeredCardBackgroundOpacity(level: number): number {
  return level >= 0.2 ? level - 0.2 : 0;
}

export interface LayeredCardProps {
  /** The leading icon: an ionicons icon (e.g. `settingsOutline`) or any node. */
  readonly icon: string | ReactNode;
  /** The card's label; it fills the width between the icon and the control. */
  readonly label: ReactNode;
  /** A control at the end of the row (a switch, a value), which takes its own taps. */
  readonly control?: ReactNode;
  /**
   * Makes the whole card one button. Leave it out for a card whose control takes the taps; a
   * card with both passes taps on the row (not on the control) here.
   */
  readonly onClick?: MouseEventHandler<HTMLElement>;
  /** The button's name for assistive technology when the label alone does not say it. */
  readonly ariaLabel?: string;
  readonly className?: string;
  readonly testId?: string;
}

/**
 * The look of every menu, switch, share and backup card: a translucent card in the palette's
 * card colour beneath, drawn at the background level, and the row on top at full strength, both
 * with a hairline border in the text colour. The design stacks two whole cards for this; here the
 * lower one is a plain surface behind the row, so there is one row for taps and screen readers.
 */
export function LayeredCard({
  icon,
  label,
  control,
  onClick,
  ariaLabel,
  className,
  testId,
}: LayeredCardProps) {
  const backgroundOpacityLevel = useAppearance((appearance) => appearance.backgroundOpacityLevel);
  const row = (
    <>
      <span className="vx-layered-card__icon" aria-hidden="true">
        {typeof icon === 'string' ? <IonIcon icon={icon} /> : icon}
      </span>
      <span className="vx-layered-card__label">{label}</span>
      {control !== undefined && <span className="vx-layered-card__control">{control}</span>}
    </>
  );
  const classes = `vx-layered-card${onClick ? ' vx-layered-card--tappable' : ''}${className ? ` ${className}` : ''}`;
  const background = (
    <span
      className="vx-layered-card__background"
      aria-hidden="true"
      style={{ opacity: layeredCardBackgroundOpacity(backgroundOpacityLevel) }}
    />
  );
  if (onClick && control === undefined) {
    return (
      <button type="button" className={classes} onClick={onClick} aria-label={ariaLabel} data-testid={testId}>
        {background}
        <span className="vx-layered-card__row">{row}</span>
      </button>
    );
  }
  return (
    // A card with a control: the control is the thing to focus and operate; a tap elsewhere on
    // the row is a convenience for pointers only, as the control itself is reachable by keyboard.
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div className={classes} onClick={onClick} data-testid={testId}>
      {background}
      <span className="vx-layered-card__row">{row}</span>
    </div>
  );
}
