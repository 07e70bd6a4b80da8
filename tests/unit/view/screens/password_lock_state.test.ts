/*
 * Checks the lock screen's state object through the things a user or a reload could see: its view,
 * the verdicts it sends out, the lock itself and the count of wrong codes in secure storage. Each
 * test builds a home view model over the test platform's stores, starts one or more screen states
 * on it, enters codes and then moves the test clock by hand. Since timers run on that clock, a
 * call that needs time to pass is started without awaiting it, and the clock is moved afterwards.
 * A reload or a second tab is played by another state on the same stores, so what they share has
 * to travel through storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NO_GUESSES,
  type PasscodeGuesses,
  PasscodeStoreError,
} from '../../../../src/platform/passcode_store';
import { PASSCODE_GUESSES_KEY } from '../../../../src/platform/passcode_store/hashed_passcode_store';
import { createMemoryPasscodeStore } from '../../../../src/platform/passcode_store/memory';
import { PasscodeEntry, SHAKE_MS } from '../../../../src/view/compornent/inputs/passcode_entry';
import { VerificationStream } from '../../../../src/view/compornent/inputs/verification_stream';
import {
  AFTER_PASSCODE_MATCH_MS,
  formatWait,
  type LockScreenHome,
  PasswordLockState,
  REMAINDER_REFRESH_MS,
} from '../../../../src/view/screens/password_lock_state';
import { type HomeStores, HomeViewModel } from '../../../../src/view_model/home_view_model';
import { installedPlatform } from '../../../support/installed_services';
import { TestClock } from '../../../support/test_clock';
import { installTestPlatform, type TestPlatform } from '../../../support/test_platform';

/**
 * Both codes have four digits, so either one fills the four-digit keypad used in the typing tests.
 */
const PASSCODE = '2468';
const WRONG = '1357';
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/**
 * The helpers read these two at the moment they are called, so they work only inside a test, after
 * beforeEach has set them.
 */
let device: TestPlatform;
let clock: TestClock;

/**
 * The app's own HomeViewModel on the test platform's stores, so the count is kept as the app
 * keeps it. Only the hash check is stood in for (the view model's tests cover it); given a time,
 * each check takes that long on the test clock.
 */
function lockHome(checkMs = 0, stores?: HomeStores): HomeViewModel {
  // Each call gives a separate view model, but by default over the same installed stores. That is
  // what lets two calls act as two tabs, or as the app before and after a reload.
  const home = new HomeViewModel(stores ?? installedPlatform(), clock);
  home.verifyPasscode = vi.fn(async (code: string) => {
    // With no time given, no timer is set, so a test can await onPasscodeEntered directly. With a
    // time given, awaiting it before moving the clock would hang, as nothing else ends the check.
    if (checkMs > 0) await new Promise((resolve) => clock.setTimeout(() => resolve(undefined), checkMs));
    return code === PASSCODE;
  });
  return home;
}

/** The lock screen's state over lockHome(). */
async function setUp(options: { biometricsOn?: boolean; check?: () => Promise<boolean> } = {}) {
  const home = lockHome();
  await home.switchPasswordOn(PASSCODE);
  await home.switchLockOn();
  home.biometricsOn = options.biometricsOn ?? false;
  const calls: string[] = [];
  home.checkBiometric = vi.fn(options.check ?? (async () => true));
  // The real method is taken before the property is overwritten; looked up inside the spy, it
  // would be the spy calling itself.
  const switchLockOff = home.switchLockOff.bind(home);
  home.switchLockOff = vi.fn(async () => {
    // Noted before the unlock runs, so its place in the list shows which view changes came before
    // the unlock began.
    calls.push('switchLockOff');
    await switchLockOff();
  });
  const verification = new VerificationStream();
  const verdicts: boolean[] = [];
  verification.subscribe((v) => verdicts.push(v));
  const lines: string[] = [];
  const state = new PasswordLockState(home, verification, { log: (l) => lines.push(l), clock });
  state.addListener(() => calls.push(`view:${state.view}`));
  return { home, state, calls, verdicts, lines };
}

/**
 * A showing of the lock screen on the same stores: after a reload or a restart (the last one
 * stopped first), or in a second tab (the first one still showing).
 */
function showAgain(home: LockScreenHome = lockHome(), log?: (line: string) => void) {
  // The new state has its own verification stream, so a verdict in one showing does not appear in
  // another showing's list.
  const state = new PasswordLockState(home, new VerificationStream(), { log, clock });
  state.start();
  return state;
}

/**
 * Reads the secure store rather than the screen, so it shows what a reload would find. A missing
 * key means no wrong codes, because a successful unlock removes the record.
 */
const storedGuesses = (): PasscodeGuesses => {
  const text = device.secureStore.snapshot()[PASSCODE_GUESSES_KEY];
  return text === undefined ? NO_GUESSES : (JSON.parse(text) as PasscodeGuesses);
};

/** Enters a wrong code, waiting out any wait first (once news of it has come). */
async function wrongCode(state: PasswordLockState): Promise<void> {
  // The order matters: a wait earned in another tab has to arrive before waitRemainingMs is read,
  // or the code would be entered during the wait and refused without counting.
  await passTime(0);
  await passTime(state.waitRemainingMs);
  await state.onPasscodeEntered(WRONG);
}

/**
 * Waits out the wait before each code but not the one after the last. Six codes therefore move the
 * clock by 30 seconds, after the fifth, and leave the sixth code's full minute still to run.
 */
async function wrongCodes(state: PasswordLockState, count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) await wrongCode(state);
}

/** Enters the right code and lets the unlock run; true when the lock opened. */
async function rightCode(home: HomeViewModel, state: PasswordLockState): Promise<boolean> {
  // Not awaited, because the unlock is held back on the test clock, and the next line is what
  // moves it.
  void state.onPasscodeEntered(PASSCODE);
  await passTime(AFTER_PASSCODE_MATCH_MS);
  return !home.lockOn;
}

/** Lets what was started settle (it may set timers), then moves the clock on by ms. */
async function passTime(ms: number): Promise<void> {
  // Without this step, a timer set by a promise that is still pending would be set after the clock
  // had moved, and would come due that much too late.
  await clock.advance(0);
  await clock.advance(ms);
}

// Both are new for each test, so no count, lock or timer carries over from the one before.
beforeEach(() => {
  clock = new TestClock(1_772_355_600_000);
  device = installTestPlatform();
});

describe('the biometric step', () => {
  it('with biometric unlock off, shows the keypad at once and never prompts', async () => {
    const { home, state } = await setUp();
    state.start();
    // Well past the one second after which a prompt would come, so a prompt that was merely
    // delayed would be caught too.
    await passTime(5000);
    expect(state.view).toBe('keypad');
    expect(home.checkBiometric).not.toHaveBeenCalled();
  });

  it('prompts after one second and unlocks one second after a success, without the keypad', async () => {
    const { home, state, calls } = await setUp({ biometricsOn: true });
    state.start();
    expect(state.view).toBe('scanning');
    // Stopping at 999 ms and then adding one pins the delay exactly. The same pair follows for the
    // unlock, so the prompt comes at 1000 ms and the lock opens at 2000 ms.
    await passTime(999);
    expect(home.checkBiometric).not.toHaveBeenCalled();
    await passTime(1);
    expect(home.checkBiometric).toHaveBeenCalledTimes(1);
    expect(state.view).toBe('succeeded');
    await passTime(999);
    expect(home.lockOn).toBe(true);
    await passTime(1);
    expect(home.lockOn).toBe(false);
    // The full list is compared, so this also proves that the keypad view was never announced on
    // the way.
    expect(calls).toEqual(['view:succeeded', 'switchLockOff']);
  });

  // The last column decides two expectations. A check that answers false counts as tried and logs
  // nothing; one that throws does not count as tried and leaves a log line with the error's
  // message.
  it.each([
    ['a failed or cancelled check', async () => false, true],
    ['an error of the check', async () => Promise.reject(new Error('sensor broke')), false],
  ])(
    '%s shows the keypad (biometricsTried %s) and is not asked again on this screen',
    async (_name, check, tried) => {
      const { home, state, lines } = await setUp({ biometricsOn: true, check });
      state.start();
      await passTime(1000);
      expect(state.view).toBe('keypad');
      expect(state.biometricsTried).toBe(tried);
      // Starting the same state again must not forget that the check was already made. Five
      // seconds give a second prompt ample time to show itself.
      state.start();
      await passTime(5000);
      expect(home.checkBiometric).toHaveBeenCalledTimes(1);
      expect(lines).toEqual(tried ? [] : ['checkBiometric: sensor broke']);
    },
  );

  it('a screen removed during the first second never prompts', async () => {
    const { home, state } = await setUp({ biometricsOn: true });
    state.start();
    await passTime(500);
    // Stopped halfway through the delay, so the prompt's timer is already set and stop() has to
    // make it harmless.
    state.stop();
    await passTime(5000);
    expect(home.checkBiometric).not.toHaveBeenCalled();
  });

  it('a restart (mounted twice) prompts once, a second after the restart', async () => {
    const { home, state } = await setUp({ biometricsOn: true });
    state.start();
    // If the first start's timer outlived stop(), two prompts would come due in the three seconds
    // that follow.
    state.stop();
    state.start();
    await passTime(3000);
    expect(home.checkBiometric).toHaveBeenCalledTimes(1);
  });
});

describe('the passcode', () => {
  it('a wrong passcode shakes the keypad and says so; the right one unlocks after 800 ms', async () => {
    const { home, state, verdicts } = await setUp();
    state.start();
    await state.onPasscodeEntered(WRONG);
    expect(verdicts).toEqual([false]);
    expect(state.message).toBe('Password not match.');
    expect(home.switchLockOff).not.toHaveBeenCalled();

    const entered = state.onPasscodeEntered(PASSCODE);
    await passTime(0);
    // The match is known at once, while the lock stays on for another 800 ms. The two are separate
    // facts, and matched does not mean unlocked.
    expect(state.matched).toBe(true);
    await passTime(799);
    expect(home.lockOn).toBe(true);
    await passTime(1);
    await entered;
    expect(home.lockOn).toBe(false);
    // Still just the one entry from the wrong code: a match is shown through matched and sends no
    // verdict.
    expect(verdicts).toEqual([false]);
  });

  it('a code entered while the last one is still being checked is not checked', async () => {
    const { home, state } = await setUp();
    state.start();
    // Left running so that the right code arrives while this check is open. That matched stays
    // false shows the second code is dropped, not queued; a code typed early survives in the
    // keypad tests because PasscodeEntry holds it back until the lock can take it.
    const first = state.onPasscodeEntered(WRONG);
    await state.onPasscodeEntered(PASSCODE);
    await first;
    expect(home.verifyPasscode).toHaveBeenCalledTimes(1);
    expect(state.matched).toBe(false);
  });

  it('a record that cannot be read opens nothing and counts as wrong; the log never has the code', async () => {
    const { home, state, lines, verdicts } = await setUp();
    // The right code is entered below, so the refusal can come only from the failing read and not
    // from a mismatch.
    vi.mocked(home.verifyPasscode).mockRejectedValue(
      new PasscodeStoreError('The kept passcode record cannot be read'),
    );
    state.start();
    await state.onPasscodeEntered(PASSCODE);
    expect([state.matched, verdicts, storedGuesses().failures]).toEqual([false, [false], 1]);
    // The whole log is compared: it holds the method's name and the error's message, and nothing
    // of what was entered.
    expect(lines).toEqual(['verifyPasscode: The kept passcode record cannot be read']);
  });
});

describe('typed on the keypad', () => {
  /** The lock screen with its keypad wired as the screen wires them; each check takes 100 ms. */
  async function keypadOnLock() {
    // Called for the passcode it stores; its own state is never started. The lock is then switched
    // on again through the new view model, since that is the one whose lockOn the tests read.
    await setUp();
    const home = lockHome(100);
    await home.switchLockOn();
    const lock = new PasswordLockState(home, new VerificationStream(), { clock });
    const entry = new PasscodeEntry(4, (code) => void lock.onPasscodeEntered(code), clock);
    // Closes the loop between the two: the entry hands a full code to the lock, and a false
    // verdict comes back as rejected(), which starts the shake.
    lock.verificationNotifier.subscribe((verified) => {
      if (!verified) entry.rejected();
    });
    // The digits are pressed with no clock time between them, so a whole code lands at one moment.
    const type = (digits: string) => {
      for (const digit of digits) entry.press(digit);
    };
    lock.start();
    await passTime(0);
    return { home, state: lock, entry, type };
  }

  // Times run from the last digit of the wrong code. The check takes 100 ms, so 40 falls inside
  // it, 140 is 40 ms into the shake, and 100 + SHAKE_MS is the moment the shake ends.
  it.each([
    ['while the wrong one is checked', 40],
    ['during the shake', 100 + 40],
    ['as the shake ends', 100 + SHAKE_MS],
  ])('the right code typed %s unlocks', async (_, after) => {
    const { home, state, type } = await keypadOnLock();
    type(WRONG);
    await passTime(after);
    type(PASSCODE);
    // Long enough for the earliest case: typed at 40 ms, the right code waits 60 ms for the first
    // check, then SHAKE_MS, then 100 ms for its own check, which makes 160 + SHAKE_MS.
    await passTime(200 + SHAKE_MS);
    expect([state.message, state.matched]).toEqual(['Password not match.', true]);
    await passTime(AFTER_PASSCODE_MATCH_MS);
    expect(home.lockOn).toBe(false);
    expect(vi.mocked(home.verifyPasscode).mock.calls).toEqual([[WRONG], [PASSCODE]]);
  });

  it('a code typed at once after the fifth wrong one is neither checked nor counted: the wait holds', async () => {
    const { home, state, entry, type } = await keypadOnLock();
    // Each pause covers the check but not the shake, so the next wrong code is typed while the
    // keypad is still shaking and must be kept until it ends.
    for (let i = 0; i < 4; i += 1) {
      type(WRONG);
      await passTime(100);
    }
    type(WRONG);
    await passTime(40);
    type(PASSCODE);
    await passTime(100 + SHAKE_MS);
    // Five checks for six typed codes: the right one was typed before the fifth verdict was known,
    // yet the wait that verdict brought applies to it.
    expect(home.verifyPasscode).toHaveBeenCalledTimes(5);
    expect([state.waiting, state.matched, storedGuesses().failures, home.lockOn]).toEqual([
      true,
      false,
      5,
      true,
    ]);
    // The screen turns the keypad's refusal on once it shows the wait.
    entry.setRefusing(state.waiting);
    type(PASSCODE);
    expect(entry.count).toBe(0);
  });
});

describe('guessing', () => {
  // Four wrong codes are free, and the fifth starts the first wait. From the ninth on the wait
  // stays at one hour, which the row for eleven confirms.
  it.each([
    [4, 0],
    [5, 30 * SECOND],
    [6, MINUTE],
    [7, 5 * MINUTE],
    [8, 15 * MINUTE],
    [9, HOUR],
    [11, HOUR],
  ])('after %i wrong codes in a row the keypad waits %i ms before it takes the next', async (wrong, wait) => {
    const { home, state, verdicts } = await setUp();
    state.start();
    await wrongCodes(state, wrong);
    // No time has passed since the last wrong code, so the whole wait is still due, both here and
    // in the stored record.
    expect(state.waitRemainingMs).toBe(wait);
    expect(state.waiting).toBe(wait > 0);
    expect(storedGuesses()).toEqual({ failures: wrong, remainingMs: wait });

    // A code entered during the wait is refused unchecked and counts for nothing.
    const checks = vi.mocked(home.verifyPasscode).mock.calls.length;
    if (wait > 0) {
      // One millisecond before the end the right code is still refused; one millisecond later the
      // same code opens the lock.
      await passTime(wait - 1);
      await state.onPasscodeEntered(PASSCODE);
      expect(home.verifyPasscode).toHaveBeenCalledTimes(checks);
      expect([state.matched, verdicts.at(-1), storedGuesses().failures]).toEqual([false, false, wrong]);
      await passTime(1);
    }
    expect(state.waiting).toBe(false);
    expect(await rightCode(home, state)).toBe(true);
  });

  it('counts down each second and rebuilds once more when the wait is over', async () => {
    const rebuilt: string[] = [];
    const { home } = await setUp();
    const state = new PasswordLockState(home, new VerificationStream(), { clock });
    state.addListener(() => rebuilt.push(state.waiting ? formatWait(state.waitRemainingMs) : 'open'));
    state.start();
    // Entered directly, with no waiting between them, which works because the first four bring no
    // wait.
    for (let i = 0; i < 5; i += 1) await state.onPasscodeEntered(WRONG);
    // Drops the rebuilds caused by entering the codes, so that the list holds nothing but the
    // countdown.
    rebuilt.length = 0;
    await passTime(3 * SECOND);
    expect(rebuilt).toEqual(['0:29', '0:28', '0:27']);
    await passTime(27 * SECOND);
    expect(rebuilt.slice(-2)).toEqual(['0:01', 'open']);
    await passTime(10 * SECOND);
    // One rebuild a second gives 29 figures, from 0:29 to 0:01, and then 'open', 30 in all. The
    // ten further seconds add none, so the ticking has stopped.
    expect(rebuilt).toHaveLength(30);
  });

  it('what is left of the wait is written down every few seconds, and as it ends', async () => {
    const { state } = await setUp();
    state.start();
    await wrongCodes(state, 5);
    const kept: number[] = [];
    for (let s = 0; s < 30; s += 1) {
      await passTime(SECOND);
      kept.push(storedGuesses().remainingMs);
    }
    // Never less than the wait still due, and never more than one refresh behind it.
    kept.forEach((remainingMs, s) => {
      // The first reading is taken after one second, so index 0 has 29 seconds due and index 29
      // has none.
      const due = 30 * SECOND - (s + 1) * SECOND;
      expect(remainingMs).toBeGreaterThanOrEqual(due);
      expect(remainingMs).toBeLessThan(due + REMAINDER_REFRESH_MS);
    });
    // The bounds above would still allow a small remainder here. The end of the wait must be
    // written as exactly zero, or a reload would bring back a wait already served.
    expect(kept.at(-1)).toBe(0);
    // Serving the wait does not clear the count, so the next wrong code is the sixth and costs a
    // minute.
    expect(storedGuesses().failures).toBe(5);
  });

  it.each([
    ['an hour forward', [HOUR]],
    ['a day back', [-24 * HOUR]],
    ['an hour back, then to the true time', [-HOUR, HOUR]],
    ['two hours forward after each wrong code', [2 * HOUR, 2 * HOUR, 2 * HOUR]],
  ])('the device clock moved %s ends no wait, on the screen or after a reload', async (_name, moves) => {
    const { home, state } = await setUp();
    state.start();
    await wrongCodes(state, 5);
    await passTime(10 * SECOND);
    for (const move of moves) {
      // Moves the wall time without any time being waited, while the passTime that follows is a
      // second really waited. Only the second kind may shorten the wait.
      clock.moveWall(move);
      await passTime(SECOND);
    }
    // With one move, 11 seconds have been waited and 19 are left; with three moves, 13 have been
    // waited and 17 are left.
    const left = 30 * SECOND - (10 + moves.length) * SECOND;
    expect(state.waitRemainingMs).toBe(left);
    await state.onPasscodeEntered(PASSCODE);
    expect(state.matched).toBe(false);

    // Reloaded: the wait resumes from the figure last written, whatever the clock says.
    state.stop();
    clock.moveWall(3 * HOUR);
    const again = showAgain(lockHome());
    await passTime(0);
    expect(again.waitRemainingMs).toBeGreaterThanOrEqual(left);
    // The stored figure may trail the true one by up to a refresh, so a reload can lengthen the
    // wait slightly but must not shorten it.
    expect(again.waitRemainingMs).toBeLessThanOrEqual(left + REMAINDER_REFRESH_MS);
    await again.onPasscodeEntered(PASSCODE);
    expect(again.matched).toBe(false);
    expect(home.lockOn).toBe(true);
    expect(storedGuesses().failures).toBe(5);
  });

  it('a reload or restart resumes the wait from what was left, however long the app was closed', async () => {
    const { state } = await setUp();
    state.start();
    await wrongCodes(state, 5);
    await passTime(12 * SECOND);
    state.stop();
    // Closed for a minute: a closed app measures nothing it could trust.
    await passTime(MINUTE);

    const again = showAgain();
    await passTime(0);
    // After 12 seconds only 18 were still due, but the figure last written was 20. stop() writes
    // no newer one, and the minute spent closed is not taken off.
    expect(formatWait(again.waitRemainingMs)).toBe('0:20');
    await passTime(20 * SECOND);
    expect(again.waiting).toBe(false);
    await again.onPasscodeEntered(WRONG);
    // A minute and not 30 seconds: the reloaded screen went on from five wrong codes to the sixth.
    expect(again.waitRemainingMs).toBe(MINUTE);
  });

  it('a wrong guess is stored before its check ends, so ending the app meanwhile gains nothing', async () => {
    const { home, state } = await setUp();
    state.start();
    await wrongCodes(state, 4);
    // A check that never ends plays the app being closed in the middle of one.
    home.verifyPasscode = () => new Promise<boolean>(() => {});
    void state.onPasscodeEntered(WRONG);
    await passTime(0);
    // The guess and its wait are written as if the code were wrong before the answer is known; a
    // right code clears them afterwards.
    expect(storedGuesses()).toEqual({ failures: 5, remainingMs: 30 * SECOND });
    // The app started again, on the same stores (the ended run's hold on the count went with it).
    const { preferences, secureStore } = device;
    // The pending check still holds the count through the first store object. A new one over the
    // same storage sees the same record without having to wait for that hold.
    const passcodeStore = createMemoryPasscodeStore(secureStore);
    const again = showAgain(lockHome(0, { ...device, preferences, secureStore, passcodeStore }));
    await passTime(0);
    expect(again.waitRemainingMs).toBe(30 * SECOND);
  });

  // The biometric case has nothing to do in its unlock step, because a screen started with
  // biometrics on prompts by itself.
  it.each([
    [
      'the right passcode',
      async (state: PasswordLockState) => {
        void state.onPasscodeEntered(PASSCODE);
      },
      false,
    ],
    ['a biometric unlock', async () => {}, true],
  ])('%s ends the count', async (_name, unlock, biometricsOn) => {
    const { home } = await setUp();
    const before = showAgain(home);
    await wrongCodes(before, 6);
    // The sixth code's minute has to be over first, or the right passcode would be refused
    // unchecked.
    await passTime(MINUTE);
    before.stop();

    // Set before the screen is shown, since start() decides between prompting and showing the
    // keypad.
    home.biometricsOn = biometricsOn;
    const state = showAgain(home);
    await unlock(state);
    // Covers both ways in: 800 ms after a matching passcode, or one second to the prompt and one
    // more to the unlock.
    await passTime(3 * SECOND);
    expect(home.lockOn).toBe(false);
    expect(device.secureStore.snapshot()[PASSCODE_GUESSES_KEY]).toBeUndefined();
    // Four more wrong codes are free again.
    home.biometricsOn = false;
    const next = showAgain(home);
    for (let i = 0; i < 4; i += 1) await next.onPasscodeEntered(WRONG);
    expect(next.waiting).toBe(false);
  });

  // An unreadable record costs the first wait of 30 seconds. Otherwise the count sets the wait:
  // seven failures give five minutes, and for six failures an oversized remainder is cut down to
  // one minute.
  it.each([
    [
      'cannot be read',
      'garbled',
      30 * SECOND,
      ['readPasscodeGuesses: The kept count of wrong passcodes cannot be read'],
    ],
    // An earlier version stamped the last wrong code on the device's clock: its wait is taken
    // whole, however long ago that stamp says it was.
    ['was kept by an earlier version', '{"failures":7,"lastFailureAt":1000}', 5 * MINUTE, []],
    ['says more is left than the wait itself', '{"failures":6,"remainingMs":99999999}', MINUTE, []],
  ])('a count that %s is taken with its whole wait, never as none', async (_name, text, wait, logged) => {
    await setUp();
    // Written before the screen is shown, so that it is the record the screen starts from.
    await device.secureStore.write(PASSCODE_GUESSES_KEY, text);
    const lines: string[] = [];
    const state = showAgain(lockHome(), (line) => lines.push(line));
    await passTime(0);
    expect(state.waitRemainingMs).toBe(wait);
    expect(lines.slice(0, logged.length)).toEqual(logged);
    // Written again in the shape of today once the wait has run a little.
    await passTime(SECOND);
    expect(storedGuesses().remainingMs).toBe(wait - SECOND);
    await passTime(wait);
    expect(state.waiting).toBe(false);
  });

  it('a store that refuses the count still keeps it on this screen', async () => {
    const { state, lines } = await setUp();
    // Replaced after setUp, so the passcode and lock are already in place and the failing writes
    // are the lock screen's own.
    device.secureStore.write = async () => {
      throw new Error('storage full');
    };
    state.start();
    for (let i = 0; i < 5; i += 1) await state.onPasscodeEntered(WRONG);
    // The failed write is logged and goes no further: the count and its wait carry on in memory
    // for as long as this screen lives.
    expect(state.waitRemainingMs).toBe(30 * SECOND);
    expect(lines).toContain('writePasscodeGuesses: storage full');
  });

  it('a store that cannot be held checks no code', async () => {
    const { home, state, lines, verdicts } = await setUp();
    // The hold on the count comes before the check. When it fails, even the right code gets a
    // false verdict, because a guess that could not be counted must not be tried.
    home.holdPasscodeGuesses = async () => {
      throw new Error('lock refused');
    };
    state.start();
    await state.onPasscodeEntered(PASSCODE);
    expect([state.matched, verdicts]).toEqual([false, [false]]);
    expect(home.verifyPasscode).not.toHaveBeenCalled();
    expect(lines).toContain('holdPasscodeGuesses: lock refused');
  });
});

describe('two tabs', () => {
  /** Two showings at once over the same stores, as two tabs of one browser. */
  async function twoTabs(checkMs = 0) {
    await setUp();
    // The two view models share nothing but the stores, so whatever one tab learns of the other
    // has come through them.
    const [firstHome, secondHome] = [lockHome(checkMs), lockHome(checkMs)];
    await firstHome.switchLockOn();
    const first = showAgain(firstHome);
    const second = showAgain(secondHome);
    await passTime(0);
    return { first, firstHome, second, secondHome };
  }

  it('a wait earned in one tab holds in the other at once, and no code is checked there', async () => {
    const { first, second, secondHome } = await twoTabs();
    await wrongCodes(first, 5);
    // Gives the second tab a chance to hear of the new count; no time passes, so the full 30
    // seconds are still due there.
    await passTime(0);
    expect(second.waitRemainingMs).toBe(30 * SECOND);
    await second.onPasscodeEntered(PASSCODE);
    expect(secondHome.verifyPasscode).not.toHaveBeenCalled();
    expect([second.matched, storedGuesses().failures]).toEqual([false, 5]);
  });

  it('a wrong code in the other tab raises the count from where the first left it, never lowers it', async () => {
    const { first, second } = await twoTabs();
    await wrongCodes(first, 5);
    await wrongCode(second);
    // Had the second tab gone by a count of its own, this would read one failure and no wait.
    expect(storedGuesses()).toEqual({ failures: 6, remainingMs: MINUTE });
    await passTime(0);
    expect([first.waitRemainingMs, second.waitRemainingMs]).toEqual([MINUTE, MINUTE]);
    // The first tab, reloaded, goes on from six.
    first.stop();
    const reloaded = showAgain();
    await passTime(0);
    expect(reloaded.waiting).toBe(true);
    // Waits out the remaining minute first, so this code is really checked and becomes the
    // seventh.
    await wrongCode(reloaded);
    expect(storedGuesses().failures).toBe(7);
  });

  it('codes entered in both tabs at once are checked one after the other: the last free code is taken once', async () => {
    const { first, firstHome, second, secondHome } = await twoTabs(100);
    for (let i = 0; i < 4; i += 1) {
      void first.onPasscodeEntered(WRONG);
      await passTime(100);
    }
    expect(storedGuesses().failures).toBe(4);
    void first.onPasscodeEntered(WRONG);
    // The first tab has the hold, so this code waits until that check is over. By then the fifth
    // failure has started the wait, and the right code is refused unchecked.
    void second.onPasscodeEntered(PASSCODE);
    // Time enough for two checks of 100 ms in a row, so a check in the second tab would have been
    // seen.
    await passTime(300);
    expect(firstHome.verifyPasscode).toHaveBeenCalledTimes(5);
    expect(secondHome.verifyPasscode).not.toHaveBeenCalled();
    expect([storedGuesses().failures, second.matched]).toEqual([5, false]);
    expect([first.waiting, second.waiting]).toEqual([true, true]);
  });

  it('checks in two tabs never overlap, and each counts', async () => {
    const { home } = await setUp();
    // Shared by the three tabs: running counts the checks open at this moment, and overlapped
    // stays true once two have been open together.
    let running = 0;
    let overlapped = false;
    const timedHome = () => {
      const tab = lockHome();
      tab.verifyPasscode = async () => {
        running += 1;
        overlapped ||= running > 1;
        await new Promise((resolve) => clock.setTimeout(() => resolve(undefined), 100));
        running -= 1;
        return false;
      };
      return tab;
    };
    const tabs = [showAgain(timedHome()), showAgain(timedHome()), showAgain(timedHome())];
    await passTime(0);
    for (const tab of tabs) void tab.onPasscodeEntered(WRONG);
    // Three checks one after the other need 300 ms. Run side by side they would also end in time,
    // but overlapped would then be true.
    await passTime(400);
    expect([overlapped, storedGuesses().failures]).toEqual([false, 3]);
    expect(home.lockOn).toBe(true);
  });

  it('the right code in one tab ends the count in the other', async () => {
    const { first, firstHome, second } = await twoTabs();
    await wrongCodes(second, 6);
    // The wait after six wrong codes holds in both tabs, so it has to pass before the first tab's
    // right code is taken.
    await passTime(MINUTE);
    expect(await rightCode(firstHome, first)).toBe(true);
    await passTime(0);
    expect([second.waiting, storedGuesses()]).toEqual([false, NO_GUESSES]);
    // Four codes without a wait show that the second tab counts from zero again; going on from
    // six, the first of them would have brought five minutes.
    for (let i = 0; i < 4; i += 1) await second.onPasscodeEntered(WRONG);
    expect(second.waiting).toBe(false);
  });
});

// Part seconds round up, so 29,001 ms reads 0:30 and the last millisecond reads 0:01, never 0:00
// while a wait is on. Rounding comes before the split into hours, which is why one millisecond
// under an hour reads 1:00:00 and not 60:00.
it.each([
  [30 * SECOND, '0:30'],
  [29 * SECOND + 1, '0:30'],
  [29 * SECOND, '0:29'],
  [1, '0:01'],
  [15 * MINUTE, '15:00'],
  [60 * MINUTE, '1:00:00'],
  [60 * MINUTE - 1, '1:00:00'],
  [59 * MINUTE + 59 * SECOND, '59:59'],
])('formatWait(%i) is "%s"', (ms, text) => {
  expect(formatWait(ms)).toBe(text);
});
