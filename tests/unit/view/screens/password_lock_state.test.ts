import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VerificationStream } from '../../../../src/view/compornent/inputs/verification_stream';
import { type LockScreenHome, PasswordLockState } from '../../../../src/view/screens/password_lock_state';

function setUp(options: { biometricsOn?: boolean; check?: () => Promise<boolean> } = {}) {
  const calls: string[] = [];
  const home: LockScreenHome & { lockOn: boolean } = {
    biometricsOn: options.biometricsOn ?? false,
    password: '2468',
    lockOn: true,
    checkBiometric: vi.fn(options.check ?? (async () => true)),
    switchLockOff: vi.fn(async () => {
      calls.push('switchLockOff');
      home.lockOn = false;
    }),
  };
  const verification = new VerificationStream();
  const verdicts: boolean[] = [];
  verification.subscribe((v) => verdicts.push(v));
  const lines: string[] = [];
  const state = new PasswordLockState(
    home,
    verification,
    () => calls.push(`view:${state.view}`),
    (l) => lines.push(l),
  );
  return { home, state, calls, verdicts, lines };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the biometric step', () => {
  it('with biometric unlock off, shows the keypad at once and never prompts', async () => {
    const { home, state } = setUp();
    state.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.view).toBe('keypad');
    expect(home.checkBiometric).not.toHaveBeenCalled();
  });

  it('prompts after one second and unlocks one second after a success, without the keypad', async () => {
    const { home, state, calls } = setUp({ biometricsOn: true });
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
      const { home, state, lines } = setUp({ biometricsOn: true, check });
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
    const { home, state } = setUp({ biometricsOn: true });
    state.start();
    await vi.advanceTimersByTimeAsync(500);
    state.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(home.checkBiometric).not.toHaveBeenCalled();
  });

  it('a restart (mounted twice) prompts once, a second after the restart', async () => {
    const { home, state } = setUp({ biometricsOn: true });
    state.start();
    state.stop();
    state.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(home.checkBiometric).toHaveBeenCalledTimes(1);
  });
});

describe('the passcode', () => {
  it('a wrong passcode shakes the keypad and says so; the right one unlocks after 800 ms', async () => {
    const { home, state, verdicts } = setUp();
    await state.onPasscodeEntered('1357');
    expect(verdicts).toEqual([false]);
    expect(state.message).toBe('Password not match.');
    expect(home.switchLockOff).not.toHaveBeenCalled();

    const entered = state.onPasscodeEntered('2468');
    expect(state.matched).toBe(true);
    await vi.advanceTimersByTimeAsync(799);
    expect(home.lockOn).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await entered;
    expect(home.lockOn).toBe(false);
    expect(verdicts).toEqual([false]);
  });

  it('there is no limit on attempts', async () => {
    const { state, verdicts, home } = setUp();
    for (let i = 0; i < 20; i += 1) await state.onPasscodeEntered('0000');
    expect(verdicts).toHaveLength(20);
    const entered = state.onPasscodeEntered('2468');
    await vi.advanceTimersByTimeAsync(800);
    await entered;
    expect(home.lockOn).toBe(false);
  });
});
