import { errorText } from '../../platform/log';
import { ChangeNotifier } from '../../platform/observable/change_notifier';
import { NO_GUESSES, type PasscodeGuesses } from '../../platform/passcode_store';
import type { Clock, TimerHandle } from '../../runtime/clock';
import { processClock } from '../../runtime/process_values';
import type { VerificationStream } from '../compornent/inputs/verification_stream';

/** The waits of the lock screen, in milliseconds. */
export const BEFORE_BIOMETRIC_PROMPT_MS = 1000;
export const AFTER_BIOMETRIC_SUCCESS_MS = 1000;
export const AFTER_PASSCODE_MATCH_MS = 800;

/** Wrong passcodes in a row that cost nothing but the shake. */
export const FREE_GUESSES = 5;
/**
 * The wait before the keypad takes another code, after the 5th, 6th, 7th and 8th wrong one in a
 * row; every later one waits an hour. A four-digit code then takes over a year of guessing at the
 * keypad, while a user who mistypes a few times loses half a minute.
 */
export const GUESS_WAITS_MS: readonly number[] = [30_000, 60_000, 5 * 60_000, 15 * 60_000];
export const LONGEST_GUESS_WAIT_MS = 60 * 60_000;

/** How long the keypad waits after this many wrong passcodes in a row. */
export function waitAfterFailures(failures: number): number {
  if (failures < FREE_GUESSES) return 0;
  return GUESS_WAITS_MS[failures - FREE_GUESSES] ?? LONGEST_GUESS_WAIT_MS;
}

/** "0:30", "14:59", "1:00:00": the wait left, rounded up to the second. */
export function formatWait(ms: number): string {
  const total = Math.ceil(ms / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`;
}

/** What the lock screen needs of HomeViewModel. */
export interface LockScreenHome {
  readonly biometricsOn: boolean;
  checkBiometric(): Promise<boolean>;
  switchLockOff(): Promise<void>;
  verifyPasscode(passcode: string): Promise<boolean>;
  readPasscodeGuesses(): Promise<PasscodeGuesses>;
  writePasscodeGuesses(guesses: PasscodeGuesses): Promise<void>;
}

/** scanning: the biometric check runs; succeeded: it passed; keypad: the passcode is asked. */
export type LockScreenView = 'scanning' | 'succeeded' | 'keypad';

export interface PasswordLockOptions {
  /** Where the lines of failed steps go; nowhere unless given. */
  readonly log?: (line: string) => void;
  /** The waits and the moments of wrong codes; the process clock unless given. */
  readonly clock?: Clock;
}

/**
 * The lock screen's state and timing, apart from React. One instance per showing of the screen:
 * the root discards it on unlock, so each locking starts with an empty message and offers the
 * biometric check again. The count of wrong passcodes is not the screen's: it is kept in the
 * passcode store, so neither a new showing, a reload nor a restart starts it afresh. The screen
 * watches it like any other state object: every change notifies.
 */
export class PasswordLockState extends ChangeNotifier {
  message = '';
  matched = false;
  /** A biometric check ran on this screen and did not succeed: none is started again. */
  biometricsTried = false;
  view: LockScreenView;
  private guesses: PasscodeGuesses = NO_GUESSES;
  private loaded: Promise<void> = Promise.resolve();
  private checking = false;
  private writes: Promise<void> = Promise.resolve();
  private readonly timers = new Set<TimerHandle>();
  private ticker: TimerHandle | undefined;
  private readonly log: (line: string) => void;
  private readonly clock: Clock;
  // Bumped by stop(): results that arrive for an earlier start are dropped.
  private generation = 0;

  constructor(
    private readonly home: LockScreenHome,
    readonly verificationNotifier: VerificationStream,
    options: PasswordLockOptions = {},
  ) {
    super();
    this.log = options.log ?? (() => {});
    this.clock = options.clock ?? processClock;
    this.view = home.biometricsOn ? 'scanning' : 'keypad';
  }

  /** The wait left before the keypad takes a code; 0 when it takes one now. */
  get waitRemainingMs(): number {
    const wait = waitAfterFailures(this.guesses.failures);
    if (wait === 0) return 0;
    // Never more than the wait itself: a clock turned back must not stretch it.
    return Math.min(wait, Math.max(0, this.guesses.lastFailureAt + wait - this.now()));
  }

  get waiting(): boolean {
    return this.waitRemainingMs > 0;
  }

  /** Reads the count of wrong passcodes and starts the biometric step when it is due; safe to call again after stop(). */
  start(): void {
    const generation = ++this.generation;
    this.loaded = this.loadGuesses(generation);
    if (this.view !== 'scanning') return;
    this.checkBiometric(generation).then(
      (result) => {
        if (generation !== this.generation) return;
        this.view = result === true ? 'succeeded' : 'keypad';
        this.notifyListeners();
        if (result === true) {
          void this.forgetGuesses();
          this.later(AFTER_BIOMETRIC_SUCCESS_MS, () => void this.home.switchLockOff());
        }
      },
      (error: unknown) => {
        // An error is no verdict: the keypad, and biometricsTried stays as it was.
        this.log(`checkBiometric: ${errorText(error)}`);
        if (generation !== this.generation) return;
        this.view = 'keypad';
        this.notifyListeners();
      },
    );
  }

  /** Cancels the waits; the screen has gone. */
  stop(): void {
    this.generation += 1;
    for (const timer of this.timers) this.clock.clearTimeout(timer);
    this.timers.clear();
    this.ticker = undefined;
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

  /** The keypad's four digits. Refused while a code is being checked, after a match, and during a wait. */
  async onPasscodeEntered(enteredPasscode: string): Promise<void> {
    if (this.checking || this.matched) return;
    this.checking = true;
    let wrong = false;
    try {
      wrong = await this.check(enteredPasscode);
    } finally {
      this.checking = false;
    }
    // Told once the check is over: the keypad hands in at once a code typed meanwhile.
    if (wrong) this.verificationNotifier.add(false);
  }

  /** Checks a code and unlocks on a match; true when it was wrong or came during a wait. */
  private async check(enteredPasscode: string): Promise<boolean> {
    await this.loaded;
    this.reanchorIfClockWentBack();
    // The keypad refuses keys while waiting; a code that got through anyway is not checked.
    if (this.waiting) return true;
    const counted: PasscodeGuesses = { failures: this.guesses.failures + 1, lastFailureAt: this.now() };
    // Stored as wrong before the check: ending the app while the hash runs must never buy a
    // free guess. On this screen the count changes only with the verdict.
    await this.persist(counted);
    if (await this.matches(enteredPasscode)) {
      this.matched = true;
      this.guesses = NO_GUESSES;
      this.notifyListeners();
      await this.persist(NO_GUESSES);
      await new Promise<void>((resolve) => this.later(AFTER_PASSCODE_MATCH_MS, resolve));
      await this.home.switchLockOff();
      return false;
    }
    this.guesses = counted;
    this.message = 'Password not match.';
    this.notifyListeners();
    this.tick(this.generation);
    return true;
  }

  private async matches(enteredPasscode: string): Promise<boolean> {
    try {
      return await this.home.verifyPasscode(enteredPasscode);
    } catch (error) {
      // An unreadable record opens nothing; the error never carries the code.
      this.log(`verifyPasscode: ${errorText(error)}`);
      return false;
    }
  }

  private async loadGuesses(generation: number): Promise<void> {
    let guesses: PasscodeGuesses;
    try {
      guesses = await this.home.readPasscodeGuesses();
    } catch (error) {
      // A count that cannot be read is taken as the first wait, not as none: a record damaged
      // on purpose must not be a way to start guessing afresh.
      this.log(`readPasscodeGuesses: ${errorText(error)}`);
      guesses = { failures: FREE_GUESSES, lastFailureAt: this.now() };
    }
    // Only the latest start's read counts: an earlier one may have been overtaken by a write.
    if (generation !== this.generation) return;
    this.guesses = guesses;
    this.reanchorIfClockWentBack();
    if (this.waiting) this.notifyListeners();
    this.tick(generation);
  }

  /**
   * A clock set back to before the last wrong code would leave the wait standing still at its
   * full length until the clock caught up; the wait starts again from now instead.
   */
  private reanchorIfClockWentBack(): void {
    const now = this.now();
    if (this.guesses.failures === 0 || now >= this.guesses.lastFailureAt) return;
    this.guesses = { ...this.guesses, lastFailureAt: now };
    void this.persist(this.guesses);
  }

  /** Rebuilds at each whole second of a wait, and once more when it is over. */
  private tick(generation: number): void {
    if (generation !== this.generation || this.ticker !== undefined) return;
    const remaining = this.waitRemainingMs;
    if (remaining === 0) return;
    const untilNextSecond = remaining % 1000 || 1000;
    this.ticker = this.later(untilNextSecond, () => {
      this.ticker = undefined;
      this.reanchorIfClockWentBack();
      this.notifyListeners();
      this.tick(generation);
    });
  }

  /** A biometric unlock ends the count as the right passcode does. */
  private async forgetGuesses(): Promise<void> {
    await this.loaded;
    if (this.guesses.failures === 0) return;
    this.guesses = NO_GUESSES;
    await this.persist(NO_GUESSES);
  }

  /**
   * One write at a time, in the order asked: a store's writes may otherwise land out of order,
   * and an older count landing last would undo a wrong guess. A store that fails leaves the
   * count in force on this screen all the same.
   */
  private persist(guesses: PasscodeGuesses): Promise<void> {
    this.writes = this.writes.then(() =>
      this.home.writePasscodeGuesses(guesses).catch((error: unknown) => {
        this.log(`writePasscodeGuesses: ${errorText(error)}`);
      }),
    );
    return this.writes;
  }

  private now(): number {
    return this.clock.now();
  }

  private later(ms: number, action: () => void): TimerHandle {
    const timer = this.clock.setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
    return timer;
  }
}
