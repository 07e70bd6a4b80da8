import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useWatchObject } from '../../../platform/observable/react';
import './passcode_keypad.css';
import { useClock } from '../../helper/clock_context';
import { PasscodeEntry } from './passcode_entry';
import { VerificationStream } from './verification_stream';

export { VerificationStream };

export interface PasscodeKeypadProps {
  /** How many digits make a passcode. */
  readonly digits?: number;
  /** The area above the entry circles (icon, title, message). */
  readonly title: ReactNode;
  /**
   * Called with the digits once `digits` of them are entered. The next code is handed over only
   * after an answer on `verification` to this one.
   */
  readonly onEntered: (passcode: string) => void;
  /**
   * false: the code handed over was wrong, and the circles shake for 500 ms; keys pressed
   * meanwhile start the next code. true: `onVerified`.
   */
  readonly verification: VerificationStream;
  readonly onVerified?: () => void;
  /** The bottom-right key while at least one digit is entered; it deletes the last digit. */
  readonly deleteButton: ReactNode;
  /** The bottom-right key while no digit is entered; pressing it does nothing. */
  readonly emptyButton?: ReactNode;
  /** The name of the keypad for assistive technology. */
  readonly label?: string;
  /**
   * Refuses every key, on screen and on a hardware keyboard: the keys stay focusable and say
   * they are unavailable, so a screen reader user still finds them and learns why.
   */
  readonly disabled?: boolean;
}

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

/**
 * A numeric keypad for a passcode: entry circles filled one per digit, outlined round keys, and
 * a bottom-right key that deletes. Digits and Backspace on a hardware keyboard work too, unless
 * the keypad sits in a part of the page that is inert (beneath the lock screen).
 */
export function PasscodeKeypad({
  digits = 4,
  title,
  onEntered,
  verification,
  onVerified,
  deleteButton,
  emptyButton = null,
  label = 'Passcode',
  disabled = false,
}: PasscodeKeypadProps) {
  const clock = useClock();
  const root = useRef<HTMLFieldSetElement>(null);
  // The latest callbacks for the entry and the stream listener, which are bound once.
  const latest = useRef({ onEntered, onVerified, disabled });
  latest.current = { onEntered, onVerified, disabled };
  const [entry] = useState(
    () => new PasscodeEntry(digits, (passcode) => latest.current.onEntered(passcode), clock),
  );
  useWatchObject(entry);

  useEffect(() => entry.setRefusing(disabled), [entry, disabled]);

  const press = useCallback(
    (digit: string) => {
      if (!latest.current.disabled) entry.press(digit);
    },
    [entry],
  );

  const deleteLast = useCallback(() => {
    if (!latest.current.disabled) entry.deleteLast();
  }, [entry]);

  useEffect(() => {
    const stop = verification.subscribe((verified) => {
      if (verified) latest.current.onVerified?.();
      else entry.rejected();
    });
    return () => {
      stop();
      entry.dispose();
    };
  }, [verification, entry]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (root.current?.closest('[inert]')) return;
      const target = event.target as HTMLElement | null;
      if (target?.closest('input, textarea, [contenteditable="true"]')) return;
      if (/^[0-9]$/.test(event.key)) {
        event.preventDefault();
        press(event.key);
      } else if (event.key === 'Backspace') {
        event.preventDefault();
        deleteLast();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [press, deleteLast]);

  const shaking = entry.shaking;
  const count = entry.count;
  return (
    <fieldset
      ref={root}
      className={`vx-keypad${disabled ? ' vx-keypad--disabled' : ''}`}
      aria-label={label}
      aria-disabled={disabled || undefined}
    >
      <div className="vx-keypad__title">{title}</div>
      <output
        className={`vx-keypad__circles${shaking ? ' vx-keypad__circles--shaking' : ''}`}
        aria-label={`${count} of ${digits} digits entered`}
        data-entered={count}
      >
        {Array.from({ length: digits }, (_, index) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the circles are positions, not items
            key={index}
            className={`vx-keypad__circle${index < count ? ' vx-keypad__circle--filled' : ''}`}
          />
        ))}
      </output>
      <div className="vx-keypad__keys">
        {KEYS.map((digit) => (
          <KeypadKey key={digit} digit={digit} onPress={press} disabled={disabled} />
        ))}
        <span className="vx-keypad__spacer" />
        <KeypadKey digit="0" onPress={press} disabled={disabled} />
        {count > 0 ? (
          <button
            type="button"
            className="vx-keypad__action"
            aria-label="Delete the last digit"
            aria-disabled={disabled || undefined}
            onClick={deleteLast}
          >
            {deleteButton}
          </button>
        ) : (
          <span className="vx-keypad__action vx-keypad__action--empty">{emptyButton}</span>
        )}
      </div>
    </fieldset>
  );
}

function KeypadKey({
  digit,
  onPress,
  disabled,
}: {
  digit: string;
  onPress: (digit: string) => void;
  disabled: boolean;
}) {
  return (
    <button
      type="button"
      className="vx-keypad__key"
      aria-disabled={disabled || undefined}
      onClick={() => onPress(digit)}
    >
      {digit}
    </button>
  );
}
