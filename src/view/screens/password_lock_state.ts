import { errorText } from '../../platform/log';
import { ChangeNotifier } from '../../platform/observable/change_notifier';
import { type HeldGuesses, NO_GUESSES, type PasscodeGuesses } from '../../platform/passcode_store';
import type { Clock, TimerHandle } from '../../runtime/clock';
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
/**
 * How often, while a wait runs, what is left of it is written down. A reload or a restart resumes
 * the wait from the last figure written, so it can lengthen a wait by this much, never shorten it.
 */
export const REMAINDER_REFRESH_MS = 5000;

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
  holdPasscodeGuesses<T>(task: (guesses: HeldGuesses) => Promise<T>): Promise<T>;
  watchPasscodeGuesses(listener: () => void): () => void;
}

/** scanning: the biometric check runs; succeeded: it passed; keypad: the passcode is asked. */
export type LockScreenView = 'scanning' | 'succeeded' | 'keypad';

export interface PasswordLockOptions {
  /** Where the lines of failed steps go; nowhere unless given. */
  readonly log?: (line: string) => void;
  /** The waits. */
  readonly clock: Clock;
}

type Verdict = 'matched' | 'wrong' | 'refused';

/** No wait runs. */
const NO_WAIT = Number.NEGATIVE_INFINITY;

/**
 * The lock screen's state and timing, apart from React. One instance per showing of the screen:
 * the root discards it on unlock, so each locking starts with an empty message and offers the
 * biometric check again. The count of wrong passcodes is not the screen's: it is kept in the
 * passcode store, one record for every tab, so neither a new showing, a reload, a restart nor
 * another tab starts it afresh. The screen watches it like any other state object: every change
 * notifies.
 *
 * Waits are measured on the clock's elapsed time, which nobody can set: the device's clock moved
 * either way ends no wait. What is left of a wait is kept with the count, so a new showing resumes
 * it from there. Every tab holds the record in turn while it reads, checks and raises the count,
 * and hears when another tab wrote it; a tab takes the higher count and the shorter of two
 * remainders for one count, since each tab counts a wait down only from when it learnt of it.
 */
export class PasswordLockState extends ChangeNotifier {
  message = '';
  matched = false;
  /** A biometric check ran on this screen and did not succeed: none is started again. */
  biometricsTried = false;
  view: LockScreenView;
  /** Wrong passcodes in a row, the highest this screen has seen kept or counted. */
  private failures = 0;
  /** When the wait ends, on the clock's elapsed time. */
  private waitEndsAt = NO_WAIT;
  /** When this screen last wrote what is left of the wait. */
  private remainderWrittenAt = NO_WAIT;
  private writingRemainder = false;
  private loaded: Promise<void> = Promise.resolve();
  private checking = false;
  private unwatch: (() => void) | undefined;
  private readonly timers = new Set<TimerHandle>();
  private ticker: TimerHandle | undefined;
  private readonly log: (line: string) => void;
  private readonly clock: Clock;
  // Bumped by stop(): results that arrive for an earlier start are dropped.
  private generation = 0;

  constructor(
    private readonly home: LockScreenHome,
    readonly verificationNotifier: VerificationStream,
    options: PasswordLockOptions,
  ) {
    super();
    this.log = options.log ?? (() => {});
    this.clock = options.clock;
    this.view = home.biometricsOn ? 'scanning' : 'keypad';
  }

  /** The wait left before the keypad takes a code; 0 when it takes one now. */
  get waitRemainingMs(): number {
    return Math.max(0, this.waitEndsAt - this.clock.elapsed());
  }

  get waiting(): boolean {
    return this.waitRemainingMs > 0;
  }

  /**
   * Reads the count of wrong passcodes, listens for other tabs' changes to it, and starts the
   * biometric step when it is due; safe to call again after stop().
   */
  start(): void {
    const generation = ++this.generation;
    this.unwatch?.();
    this.unwatch = this.home.watchPasscodeGuesses(() => void this.reread(generation, true));
    this.loaded = this.reread(generation, false);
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

  /** Cancels the waits and stops listening; the screen has gone. */
  stop(): void {
    this.generation += 1;
    this.unwatch?.();
    this.unwatch = undefined;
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
    let verdict: Verdict;
    try {
      await this.loaded;
      verdict = await this.check(enteredPasscode);
      if (verdict === 'matched') {
        this.matched = true;
        this.notifyListeners();
        await new Promise<void>((resolve) => this.later(AFTER_PASSCODE_MATCH_MS, resolve));
        await this.home.switchLockOff();
        return;
      }
      if (verdict === 'wrong') this.message = 'Password not match.';
      // A refused code may have brought news of a wait from another tab.
      this.notifyListeners();
      this.tick(this.generation);
    } finally {
      this.checking = false;
    }
    // Told once the check is over: the keypad hands in at once a code typed meanwhile.
    this.verificationNotifier.add(false);
  }

  /**
   * Checks a code with the count held: no other tab reads or raises it meanwhile, so two tabs
   * never both take the count's last free code, and a wait earned in one holds in the other.
   */
  private check(enteredPasscode: string): Promise<Verdict> {
    return this.hold<Verdict>(async (held) => {
      this.adopt(await this.readKept(held), false);
      // The keypad refuses keys while waiting; a code that got through anyway, or that another
      // tab's wait overtook, is not checked.
      if (this.waiting) return 'refused';
      const failures = this.failures + 1;
      const wait = waitAfterFailures(failures);
      const countedAt = this.clock.elapsed();
      // Stored as wrong before the check: ending the app while the hash runs must never buy a
      // free guess. On this screen the count changes only with the verdict.
      await this.write(held, { failures, remainingMs: wait });
      if (await this.matches(enteredPasscode)) {
        await this.write(held, NO_GUESSES);
        this.failures = 0;
        this.waitEndsAt = NO_WAIT;
        return 'matched';
      }
      this.failures = failures;
      this.waitEndsAt = countedAt + wait;
      this.remainderWrittenAt = countedAt;
      return 'wrong';
    }, 'refused');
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

  /** Takes in the kept count: at the start, and each time a tab (this one too) wrote it. */
  private async reread(generation: number, told: boolean): Promise<void> {
    const changed = await this.hold(async (held) => {
      const before = [this.failures, this.waiting];
      this.adopt(await this.readKept(held), told);
      return before[0] !== this.failures || before[1] !== this.waiting;
    }, false);
    if (generation !== this.generation) return;
    if (changed) this.notifyListeners();
    this.tick(generation);
  }

  /**
   * Folds a kept record into this screen's count. A higher count is taken with its wait; for the
   * same count, the shorter remainder. A lower count is kept out, as a record this screen failed to
   * write, unless the record was cleared and another tab said so: the right code or a biometric
   * unlock there.
   */
  private adopt(kept: PasscodeGuesses, told: boolean): void {
    const endsAt = this.clock.elapsed() + Math.min(kept.remainingMs, waitAfterFailures(kept.failures));
    if (kept.failures > this.failures) {
      this.failures = kept.failures;
      this.waitEndsAt = endsAt;
    } else if (kept.failures === this.failures) {
      this.waitEndsAt = Math.min(this.waitEndsAt, endsAt);
    } else if (kept.failures === 0 && told) {
      this.failures = 0;
      this.waitEndsAt = NO_WAIT;
    }
  }

  private async readKept(held: HeldGuesses): Promise<PasscodeGuesses> {
    try {
      return await held.read();
    } catch (error) {
      // A count that cannot be read is taken as the first wait, whole, not as none: a record
      // damaged on purpose must not be a way to start guessing afresh.
      this.log(`readPasscodeGuesses: ${errorText(error)}`);
      return { failures: FREE_GUESSES, remainingMs: Number.POSITIVE_INFINITY };
    }
  }

  /** Rebuilds at each whole second of a wait, and once more when it is over. */
  private tick(generation: number): void {
    if (generation !== this.generation || this.ticker !== undefined) return;
    const remaining = this.waitRemainingMs;
    if (remaining === 0) return;
    const untilNextSecond = remaining % 1000 || 1000;
    this.ticker = this.later(untilNextSecond, () => {
      this.ticker = undefined;
      const over = !this.waiting;
      if (over || this.clock.elapsed() - this.remainderWrittenAt >= REMAINDER_REFRESH_MS) {
        void this.writeRemainder();
      }
      this.notifyListeners();
      this.tick(generation);
    });
  }

  /**
   * Writes down what is left of the wait, so a reload resumes it from about here. Only over the
   * same count, and only ever shorter: a remainder kept by another tab that learnt of the wait
   * later is no less sound, and no remainder written here is ever less than the wait still due.
   */
  private async writeRemainder(): Promise<void> {
    if (this.writingRemainder) return;
    this.writingRemainder = true;
    try {
      await this.hold(async (held) => {
        const kept = await this.readKept(held);
        this.adopt(kept, false);
        if (kept.failures !== this.failures) return;
        this.remainderWrittenAt = this.clock.elapsed();
        const remainingMs = Math.ceil(this.waitRemainingMs);
        if (remainingMs < kept.remainingMs) await this.write(held, { failures: this.failures, remainingMs });
      }, undefined);
    } finally {
      this.writingRemainder = false;
    }
  }

  /** A biometric unlock ends the count as the right passcode does. */
  private async forgetGuesses(): Promise<void> {
    await this.loaded;
    await this.hold((held) => this.write(held, NO_GUESSES), undefined);
    this.failures = 0;
    this.waitEndsAt = NO_WAIT;
  }

  /** The record to this screen for the task; a store that cannot give it gives `otherwise`. */
  private async hold<T>(task: (held: HeldGuesses) => Promise<T>, otherwise: T): Promise<T> {
    try {
      return await this.home.holdPasscodeGuesses(task);
    } catch (error) {
      this.log(`holdPasscodeGuesses: ${errorText(error)}`);
      return otherwise;
    }
  }

  /** A store that fails leaves the count in force on this screen all the same. */
  private async write(held: HeldGuesses, guesses: PasscodeGuesses): Promise<void> {
    try {
      await held.write(guesses);
    } catch (error) {
      this.log(`writePasscodeGuesses: ${errorText(error)}`);
    }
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
