import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import './passcode_keypad.css';
import { VerificationStream } from './verification_stream';

export { VerificationStream };

export const SHAKE_MS = 500;

export interface PasscodeKeypadProps {
  /** How many digits make a passcode. */
  readonly digits?: number;
  /** The area above the entry circles (icon, title, message). */
  readonly title: ReactNode;
  /** Called with the digits once `digits` of them are entered. */
  readonly onEntered: (passcode: string) => void;
  /** false: the circles shake for 500 ms, then the entry is cleared; true: `onVerified`. */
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
  const [entered, setEntered] = useState('');
  const [shaking, setShaking] = useState(false);
  const root = useRef<HTMLFieldSetElement>(null);
  // The latest values for the key handler and the stream listener, which are bound once.
  const latest = useRef({ entered, shaking, onEntered, onVerified, digits, disabled });
  latest.current = { entered, shaking, onEntered, onVerified, digits, disabled };

  const press = useCallback((digit: string) => {
    const { entered, shaking, digits, onEntered, disabled } = latest.current;
    if (disabled || shaking || entered.length >= digits) return;
    const next = entered + digit;
    latest.current.entered = next;
    setEntered(next);
    if (next.length === digits) onEntered(next);
  }, []);

  const deleteLast = useCallback(() => {
    const { entered, shaking, disabled } = latest.current;
    if (disabled || shaking || entered.length === 0) return;
    const next = entered.slice(0, -1);
    latest.current.entered = next;
    setEntered(next);
  }, []);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = verification.subscribe((verified) => {
      if (verified) {
        latest.current.onVerified?.();
        return;
      }
      latest.current.shaking = true;
      setShaking(true);
      clearTimeout(timer);
      timer = setTimeout(() => {
        latest.current.shaking = false;
        latest.current.entered = '';
        setShaking(false);
        setEntered('');
      }, SHAKE_MS);
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [verification]);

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

  const count = entered.length;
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
