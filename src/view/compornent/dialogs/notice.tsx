import { useEffect } from 'react';
import './notice.css';
import { useClock } from '../../helper/clock_context';

export interface NoticeProps {
  /** The text to show; null shows nothing. */
  readonly message: string | null;
  /** How long it stays, in milliseconds. */
  readonly duration?: number;
  /** Called once it has gone by itself. */
  readonly onDone: () => void;
}

/**
 * A short message at the bottom of the screen that goes by itself, for an outcome the user
 * cannot see otherwise ("copied to the clipboard"). Screen readers hear it as a status.
 */
export function Notice({ message, duration = 2000, onDone }: NoticeProps) {
  const clock = useClock();
  useEffect(() => {
    if (message === null) return;
    const timer = clock.setTimeout(onDone, duration);
    return () => clock.clearTimeout(timer);
  }, [message, duration, onDone, clock]);
  return (
    <div className="vx-notice" role="status" aria-live="polite">
      {message !== null && <span className="vx-notice__text">{message}</span>}
    </div>
  );
}
