import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NO_GUESSES,
  type PasscodeGuesses,
  PasscodeStoreError,
} from '../../../../src/platform/passcode_store';
import { PASSCODE_GUESSES_KEY } from '../../../../src/platform/passcode_store/hashed_passcode_store';
import { systemClock } from '../../../../src/runtime/clock';
import { PasscodeEntry, SHAKE_MS } from '../../../../src/view/compornent/inputs/passcode_entry';
import { VerificationStream } from '../../../../src/view/compornent/inputs/verification_stream';
import {
  AFTER_PASSCODE_MATCH_MS,
  formatWait,
  type LockScreenHome,
  PasswordLockState,
} from '../../../../src/view/screens/password_lock_state';
import { HomeViewModel } from '../../../../src/view_model/home_view_model';
import { installTestPlatform, type TestPlatform } from '../../../support/test_platform';

const PASSCODE = '2468';
const WRONG = '1357';
const SECOND = 1000;
const MINUTE = 60 * SECOND;

let device: TestPlatform;

/**
 * The app's own HomeViewModel on the test platform's stores, so the count is kept as the app
 * keeps it. Only the hash check is stood in for: it resolves on the crypto thread pool, outside
 * the fake timers, and the view model's tests cover it.
 */
function lockHome(): HomeViewModel {
  const home = new HomeViewModel();
  home.verifyPasscode = vi.fn(async (code: string) => code === PASSCODE);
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
  const switchLockOff = home.switchLockOff.bind(home);
  home.switchLockOff = vi.fn(async () => {
    calls.push('switchLockOff');
    await switchLockOff();
  });
  const verification = new VerificationStream();
  const verdicts: boolean[] = [];
  verification.subscribe((v) => verdicts.push(v));
  const lines: string[] = [];
  const state = new PasswordLockState(home, verification, { log: (l) => lines.push(l) });
  state.addListener(() => calls.push(`view:${state.view}`));
  return { home, state, calls, verdicts, lines };
}

/** A fresh showing of the lock screen on the same stores, as after a reload or a restart. */
function showAgain(home: LockScreenHome, log?: (line: string) => void) {
  const state = new PasswordLockState(home, new VerificationStream(), { log });
  state.start();
  return state;
}

const storedGuesses = (): PasscodeGuesses => {
  const text = device.secureStore.snapshot()[PASSCODE_GUESSES_KEY];
  return text === undefined ? NO_GUESSES : (JSON.parse(text) as PasscodeGuesses);
};

/** Enters a wrong code, waiting out any wait first. */
async function wrongCode(state: PasswordLockState): Promise<void> {
  await vi.advanceTimersByTimeAsync(state.waitRemainingMs);
  await state.onPasscodeEntered(WRONG);
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-01T09:00:00Z') });
  device = installTestPlatform();
});
afterEach(() => vi.useRealTimers());

describe('the biometric step', () => {
  it('with biometric unlock off, shows the keypad at once and never prompts', async () => {
    const { home, state } = await setUp();
    state.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.view).toBe('keypad');
    expect(home.checkBiometric).not.toHaveBeenCalled();
  });

  it('prompts after one second and unlocks one second after a success, without the keypad', async () => {
    const { home, state, calls } = await setUp({ biometricsOn: true });
    state.start();
    expect(state.view).toBe('scanning');
    await vi.advanceTimersByTimeAsync(999);
    expect(home.checkBiometric).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(home.checkBiometric).toHaveBeenCalledTimes(1);
    expect(state.view).toBe('succeeded');
    await vi.advanceTimersByTimeAsync(999);
    expect(home.lockOn).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(home.lockOn).toBe(false);
    expect(calls).toEqual(['view:succeeded', 'switchLockOff']);
  });

  it.each([
    ['a failed or cancelled check', async () => false, true],
    ['an error of the check', async () => Promise.reject(new Error('sensor broke')), false],
  ])(
    '%s shows the keypad (biometricsTried %s) and is not asked again on this screen',
    async (_name, check, tried) => {
      const { home, state, lines } = await setUp({ biometricsOn: true, check });
      state.start();
      await vi.advanceTimersByTimeAsync(1000);
      expect(state.view).toBe('keypad');
      expect(state.biometricsTried).toBe(tried);
      state.start();
      await vi.advanceTimersByTimeAsync(5000);
      expect(home.checkBiometric).toHaveBeenCalledTimes(1);
      expect(lines).toEqual(tried ? [] : ['checkBiometric: sensor broke']);
    },
  );

  it('a screen removed during the first second never prompts', async () => {
    const { home, state } = await setUp({ biometricsOn: true });
    state.start();
    await vi.advanceTimersByTimeAsync(500);
    state.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(home.checkBiometric).not.toHaveBeenCalled();
  });

  it('a restart (mounted twice) prompts once, a second after the restart', async () => {
    const { home, state } = await setUp({ biometricsOn: true });
    state.start();
    state.stop();
    state.start();
    await vi.advanceTimersByTimeAsync(3000);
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
    await vi.advanceTimersByTimeAsync(0);
    expect(state.matched).toBe(true);
    await vi.advanceTimersByTimeAsync(799);
    expect(home.lockOn).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await entered;
    expect(home.lockOn).toBe(false);
    expect(verdicts).toEqual([false]);
  });

  it('a code entered while the last one is still being checked is not checked', async () => {
    const { home, state } = await setUp();
    state.start();
    const first = state.onPasscodeEntered(WRONG);
    await state.onPasscodeEntered(PASSCODE);
    await first;
    expect(home.verifyPasscode).toHaveBeenCalledTimes(1);
    expect(state.matched).toBe(false);
  });

  it('a record that cannot be read opens nothing and counts as wrong; the log never has the code', async () => {
    const { home, state, lines, verdicts } = await setUp();
    vi.mocked(home.verifyPasscode).mockRejectedValue(
      new PasscodeStoreError('The kept passcode record cannot be read'),
    );
    state.start();
    await state.onPasscodeEntered(PASSCODE);
    expect([state.matched, verdicts, storedGuesses().failures]).toEqual([false, [false], 1]);
    expect(lines).toEqual(['verifyPasscode: The kept passcode record cannot be read']);
  });
});

describe('typed on the keypad', () => {
  /** The lock screen with its keypad wired as the screen wires them; each check takes 100 ms. */
  async function keypadOnLock() {
    const { home, state } = await setUp();
    const check = home.verifyPasscode;
    home.verifyPasscode = vi.fn(async (code: string) => {
      await new Promise((resolve) => setTimeout(resolve, 100));
      return check(code);
    });
    const entry = new PasscodeEntry(4, (code) => void state.onPasscodeEntered(code), systemClock);
    state.verificationNotifier.subscribe((verified) => {
      if (!verified) entry.rejected();
    });
    const type = (digits: string) => {
      for (const digit of digits) entry.press(digit);
    };
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    return { home, state, entry, type };
  }

  it.each([
    ['while the wrong one is checked', 40],
    ['during the shake', 100 + 40],
    ['as the shake ends', 100 + SHAKE_MS],
  ])('the right code typed %s unlocks', async (_, after) => {
    const { home, state, type } = await keypadOnLock();
    type(WRONG);
    await vi.advanceTimersByTimeAsync(after);
    type(PASSCODE);
    await vi.advanceTimersByTimeAsync(200 + SHAKE_MS);
    expect([state.message, state.matched]).toEqual(['Password not match.', true]);
    await vi.advanceTimersByTimeAsync(AFTER_PASSCODE_MATCH_MS);
    expect(home.lockOn).toBe(false);
    expect(vi.mocked(home.verifyPasscode).mock.calls).toEqual([[WRONG], [PASSCODE]]);
  });

  it('a code typed at once after the fifth wrong one is neither checked nor counted: the wait holds', async () => {
    const { home, state, entry, type } = await keypadOnLock();
    for (let i = 0; i < 4; i += 1) {
      type(WRONG);
      await vi.advanceTimersByTimeAsync(100);
    }
    type(WRONG);
    await vi.advanceTimersByTimeAsync(40);
    type(PASSCODE);
    await vi.advanceTimersByTimeAsync(100 + SHAKE_MS);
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
  it.each([
    [4, 0],
    [5, 30 * SECOND],
    [6, MINUTE],
    [7, 5 * MINUTE],
    [8, 15 * MINUTE],
    [9, 60 * MINUTE],
    [11, 60 * MINUTE],
  ])('after %i wrong codes in a row the keypad waits %i ms before it takes the next', async (wrong, wait) => {
    const { home, state, verdicts } = await setUp();
    state.start();
    for (let i = 0; i < wrong; i += 1) await wrongCode(state);
    expect(state.waitRemainingMs).toBe(wait);
    expect(state.waiting).toBe(wait > 0);
    expect(storedGuesses().failures).toBe(wrong);

    // A code entered during the wait is refused unchecked and counts for nothing.
    const checks = vi.mocked(home.verifyPasscode).mock.calls.length;
    if (wait > 0) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      await state.onPasscodeEntered(PASSCODE);
      expect(home.verifyPasscode).toHaveBeenCalledTimes(checks);
      expect([state.matched, verdicts.at(-1), storedGuesses().failures]).toEqual([false, false, wrong]);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(state.waiting).toBe(false);
    void state.onPasscodeEntered(PASSCODE);
    await vi.advanceTimersByTimeAsync(AFTER_PASSCODE_MATCH_MS);
    expect(home.lockOn).toBe(false);
  });

  it('counts down each second and rebuilds once more when the wait is over', async () => {
    const rebuilt: string[] = [];
    const { home } = await setUp();
    const state = new PasswordLockState(home, new VerificationStream());
    state.addListener(() => rebuilt.push(state.waiting ? formatWait(state.waitRemainingMs) : 'open'));
    state.start();
    for (let i = 0; i < 5; i += 1) await state.onPasscodeEntered(WRONG);
    rebuilt.length = 0;
    await vi.advanceTimersByTimeAsync(3 * SECOND);
    expect(rebuilt).toEqual(['0:29', '0:28', '0:27']);
    await vi.advanceTimersByTimeAsync(27 * SECOND);
    expect(rebuilt.slice(-2)).toEqual(['0:01', 'open']);
    await vi.advanceTimersByTimeAsync(10 * SECOND);
    expect(rebuilt).toHaveLength(30);
  });

  it('the count and the wait outlive the screen: a new showing resumes the wait where it is', async () => {
    const { state } = await setUp();
    state.start();
    for (let i = 0; i < 5; i += 1) await state.onPasscodeEntered(WRONG);
    state.stop();
    await vi.advanceTimersByTimeAsync(10 * SECOND);

    const again = showAgain(lockHome());
    await vi.advanceTimersByTimeAsync(0);
    expect(formatWait(again.waitRemainingMs)).toBe('0:20');
    await vi.advanceTimersByTimeAsync(20 * SECOND);
    await again.onPasscodeEntered(WRONG);
    expect(again.waitRemainingMs).toBe(MINUTE);
  });

  it('a wrong guess is stored before its check ends, so ending the app meanwhile gains nothing', async () => {
    const { home, state } = await setUp();
    state.start();
    home.verifyPasscode = () => new Promise<boolean>(() => {});
    void state.onPasscodeEntered(WRONG);
    await vi.advanceTimersByTimeAsync(0);
    expect(storedGuesses()).toEqual({ failures: 1, lastFailureAt: Date.now() });
  });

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
    for (let i = 0; i < 6; i += 1) await wrongCode(before);
    await vi.advanceTimersByTimeAsync(MINUTE);
    before.stop();

    home.biometricsOn = biometricsOn;
    const state = showAgain(home);
    await unlock(state);
    await vi.advanceTimersByTimeAsync(3 * SECOND);
    expect(home.lockOn).toBe(false);
    expect(device.secureStore.snapshot()[PASSCODE_GUESSES_KEY]).toBeUndefined();
    // Four more wrong codes are free again.
    const next = showAgain(home);
    for (let i = 0; i < 4; i += 1) await next.onPasscodeEntered(WRONG);
    expect(next.waiting).toBe(false);
  });

  it('a clock turned back neither stretches the wait nor freezes it: it runs again from then', async () => {
    const { state } = await setUp();
    state.start();
    for (let i = 0; i < 5; i += 1) await state.onPasscodeEntered(WRONG);
    await vi.advanceTimersByTimeAsync(10 * SECOND);
    vi.setSystemTime(Date.now() - 24 * 60 * MINUTE);
    await vi.advanceTimersByTimeAsync(SECOND);
    expect(formatWait(state.waitRemainingMs)).toBe('0:30');
    expect(storedGuesses().lastFailureAt).toBe(Date.now());
    await vi.advanceTimersByTimeAsync(29 * SECOND);
    expect(formatWait(state.waitRemainingMs)).toBe('0:01');
    await vi.advanceTimersByTimeAsync(SECOND);
    expect(state.waiting).toBe(false);
    expect(storedGuesses().failures).toBe(5);
  });

  it('a count that cannot be read is taken as the first wait, not as none', async () => {
    await setUp();
    await device.secureStore.write(PASSCODE_GUESSES_KEY, 'garbled');
    const lines: string[] = [];
    const state = showAgain(lockHome(), (line) => lines.push(line));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.waitRemainingMs).toBe(30 * SECOND);
    expect(lines).toEqual(['readPasscodeGuesses: The kept count of wrong passcodes cannot be read']);
  });

  it('a store that refuses the count still keeps it on this screen', async () => {
    const { state, lines } = await setUp();
    device.secureStore.write = async () => {
      throw new Error('storage full');
    };
    state.start();
    for (let i = 0; i < 5; i += 1) await state.onPasscodeEntered(WRONG);
    expect(state.waitRemainingMs).toBe(30 * SECOND);
    expect(lines).toContain('writePasscodeGuesses: storage full');
  });
});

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
