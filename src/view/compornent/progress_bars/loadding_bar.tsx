import type { CSSProperties } from 'react';
import './loadding_bar.css';

export interface LoadingBarProps {
  /** 0 to 100; values outside are drawn at the nearest end. */
  readonly progress: number;
  /** The bar's accessible name. */
  readonly label?: string;
}

/**
 * A bar on the background colour, filled from the left in the text colour, with the value drawn
 * inside the fill near its right end. The value is drawn twice, in the same place: once in the
 * text colour on the track and once in the background colour on the fill, which is clipped to
 * the progress. While the fill is narrower than the value (the first steps), each half of the
 * value is thus in the colour that reads on what lies beneath it, instead of vanishing into the
 * track.
 */
export function LoadingBar({ progress, label }: LoadingBarProps) {
  const value = Math.round(Math.min(100, Math.max(0, progress)));
  const text = `${value}%`;
  const style = { '--vx-loading-bar-progress': value } as CSSProperties;
  return (
    <div
      className="vx-loading-bar"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value}
      aria-valuetext={text}
      style={style}
    >
      <span className="vx-loading-bar__value" data-testid="loading-bar-value">
        {text}
      </span>
      <span className="vx-loading-bar__fill" aria-hidden="true">
        <span className="vx-loading-bar__value">{text}</span>
      </span>
    </div>
  );
}
