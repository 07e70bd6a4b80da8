import type { CSSProperties } from 'react';
import './blinking_text.css';

export interface BlinkingTextProps {
  readonly text: string;
  /**
   * Milliseconds of one blink: it fades in over the first half and out over the last fifth,
   * then stays out for as long again before the next.
   */
  readonly runMs: number;
}

/** A bold text that blinks for as long as it is shown. */
export function BlinkingText({ text, runMs }: BlinkingTextProps) {
  const style = { '--vx-blink-cycle': `${runMs * 2}ms` } as CSSProperties;
  return (
    <span className="vx-blinking-text" style={style}>
      {text}
    </span>
  );
}
