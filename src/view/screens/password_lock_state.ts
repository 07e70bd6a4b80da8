import { errorText } from '../../platform/log';
import type { VerificationStream } from '../compornent/inputs/verification_stream';

/** The waits of the lock screen, in milliseconds. */
export const BEFORE_BIOMETRIC_PROMPT_MS = 1000;
export const AFTER_BIOMETRIC_SUCCESS_MS = 1000;
export const AFTER_PASSCODE_MATCH_MS = 800;

/** What the lock screen needs of HomeViewModel. */
export interface LockScreenHome {
  readonly biometricsOn: boolean;
  readonly password: string;
  checkBiometric(): Promise<boolean>;
  switchLockOff(): Promise<void>;
}

/** scanning: the biometric check runs; succeeded: it passed; keypad: the passcode is asked. */
export type LockScreenView = 'scanning' | 'succeeded' | 'keypad';

/**
 * The lock screen's state and timing, apart from React. One instance per showing of the screen:
 * the root discards it on unlock, so each locking starts with an empty message and offers the
 * biometric check again.
 */
export class PasswordLockState {
  message = '';
  matched = false;
  /** A biometric check ran on this screen and did not succeed: none is started again. */
  biometricsTried = false;
  view: LockScreenView;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  // Bumped by stop(): results that arrive for an earlier start are dropped.
  private generation = 0;

  constructor(
    private readonly home: LockScreenHome,
    readonly verificationNotifier: VerificationStream,
    private readonly onChange: () => void,
    private readonly log: (line: string) => void = () => {},
  ) {
    this.view = home.biometricsOn ? 'scanning' : 'keypad';
  }

  /** Starts the biometric step when it is due; safe to call again after stop(). */
  start(): void {
    const generation = ++this.generation;
    if (this.view !== 'scanning') return;
    this.checkBiometric(generation).then(
      (result) => {
        if (generation !== this.generation) return;
        this.view = result === true ? 'succeeded' : 'keypad';
        this.onChange();
        if (result === true) this.later(AFTER_BIOMETRIC_SUCCESS_MS, () => void this.home.switchLockOff());
      },
      (error: unknown) => {
        // An error is no verdict: the keypad, and biometricsTried stays as it was.
        this.log(`checkBiometric: ${errorText(error)}`);
        if (generation !== this.generation) return;
        this.view = 'keypad';
        this.onChange();
      },
    );
  }

  /** Cancels the waits; the screen has gone. */
  stop(): void {
    this.generation += 1;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** The biometric check of this screen: a second each side of it, and never twice after a failure. */
  async checkBiometric(generation = this.generation): Promise<boolean | undefined> {
    if (!this.home.biometricsOn || this.biometricsTried) return undefined;
    await new Promise<void>((resolve) => this.later(BEFORE_BIOMETRIC_PROMPT_MS, resolve));
    if (generation !== this.generation) return undefined;
    const result = await this.home.checkBiometric();
    if (result !== true) this.biometricsTried = true;
    return result;
  }

  /** The keypad's four digits. */
  async onPasscodeEntered(enteredPasscode: string): Promise<void> {
    if (this.home.password === enteredPasscode) {
      this.matched = true;
      this.onChange();
      await new Promise<void>((resolve) => this.later(AFTER_PASSCODE_MATCH_MS, resolve));
      await this.home.switchLockOff();
    } else {
      this.verificationNotifier.add(false);
      this.message = 'Password not match.';
      this.onChange();
    }
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }
}
