import { ChangeNotifier } from '../../../platform/observable/change_notifier';
import type { Clock, TimerHandle } from '../../../runtime/clock';

/** How long the circles shake after a wrong code. */
export const SHAKE_MS = 500;

/**
 * What a passcode keypad has taken, apart from React. A full code goes to the owner, who answers
 * on the verification stream; a wrong one shakes the circles for SHAKE_MS.
 *
 * Every key counts. The shake only shows: a key pressed while a code is being checked or while the
 * circles shake starts the next code, so a user who retypes at once after a wrong code loses
 * nothing. The owner still gets one code at a time: a next code completed before the answer to the
 * last one is held, and handed over when that answer comes.
 */
export class PasscodeEntry extends ChangeNotifier {
  /** The digits of the code being typed, not yet handed over. */
  private typed = '';
  /** The last code handed over, shown in the circles until the next key or the shake's end. */
  private handed: string | undefined;
  /** The answer for `handed` has come and it was wrong: the shake's end clears it. */
  private handedWrong = false;
  /** A code was handed over and its answer has not come. */
  private awaiting = false;
  private refusing = false;
  private shakeTimer: TimerHandle | undefined;
  shaking = false;

  constructor(
    private readonly length: number,
    private readonly onEntered: (passcode: string) => void,
    private readonly clock: Clock,
  ) {
    super();
  }

  /** How many circles are filled. */
  get count(): number {
    return this.typed !== '' || this.handed === undefined ? this.typed.length : this.handed.length;
  }

  press(digit: string): void {
    if (this.refusing || this.typed.length >= this.length) return;
    this.typed += digit;
    this.handed = undefined;
    if (this.typed.length === this.length && !this.awaiting) this.handOver();
    this.notifyListeners();
  }

  /** Deletes the last digit typed; a code already handed over is only cleared from the circles. */
  deleteLast(): void {
    if (this.refusing) return;
    if (this.typed !== '') this.typed = this.typed.slice(0, -1);
    else if (this.handed !== undefined) this.handed = undefined;
    else return;
    this.notifyListeners();
  }

  /** The owner's answer: the code handed over was wrong. */
  rejected(): void {
    this.awaiting = false;
    this.handedWrong = true;
    this.shaking = true;
    this.clock.clearTimeout(this.shakeTimer);
    this.shakeTimer = this.clock.setTimeout(() => {
      this.shakeTimer = undefined;
      this.shaking = false;
      if (this.handedWrong) this.handed = undefined;
      this.notifyListeners();
    }, SHAKE_MS);
    if (this.typed.length === this.length) this.handOver();
    this.notifyListeners();
  }

  /**
   * While refusing (the lock's wait after many wrong codes) no key is taken, and the digits typed
   * ahead are dropped: they were meant for a code the keypad no longer takes.
   */
  setRefusing(refusing: boolean): void {
    if (refusing === this.refusing) return;
    this.refusing = refusing;
    if (refusing && this.typed !== '') {
      this.typed = '';
      this.notifyListeners();
    }
  }

  /** Stops the shake's timer; the keypad has gone. */
  dispose(): void {
    this.clock.clearTimeout(this.shakeTimer);
    this.shakeTimer = undefined;
    this.shaking = false;
    if (this.handedWrong) this.handed = undefined;
  }

  private handOver(): void {
    const code = this.typed;
    this.handed = code;
    this.handedWrong = false;
    this.typed = '';
    this.awaiting = true;
    this.onEntered(code);
  }
}
