/*
 * Exercises the launch lock, the lifecycle watcher, the appearance loads and the app switcher
 * hiding against a test platform. A case usually seeds the platform's stores, has the view model
 * read them through the function under test or `getPasswordStatus`, then checks the view model,
 * the log or the calls made. The view model is built without arguments, so the two meet only
 * through the installed platform, which is replaced before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  hideFromAppSwitcherWhileLocking,
  launchLock,
  startAppearanceLoads,
  watchLifecycle,
} from '../../../src/main/app_lifecycle';
import { HomeViewModel } from '../../../src/view_model/home_view_model';
import { installTestPlatform, type TestPlatform } from '../../support/test_platform';

let test: TestPlatform;
let home: HomeViewModel;

beforeEach(() => {
  test = installTestPlatform();
  home = new HomeViewModel();
});

/**
 * Writes to storage only; `home` doesn't learn of the setting until something such as `launchLock`
 * or `getPasswordStatus` reads it.
 */
async function storeLock(on: boolean): Promise<void> {
  await test.preferences.setBool('passwordOn', on);
  await test.secureStore.write('password', on ? '1234' : '');
}

describe('launch lock', () => {
  it('locks once the stored lock setting is read as on', async () => {
    await storeLock(true);
    await launchLock(home);
    expect([home.passwordOn, home.lockOn, await home.verifyPasscode('1234')]).toEqual([true, true, true]);
  });

  it('stays unlocked when the lock is off', async () => {
    await storeLock(false);
    await launchLock(home);
    expect(home.lockOn).toBe(false);
  });

  it('a failing biometric setting read still locks when the lock is on', async () => {
    await storeLock(true);
    const prefs = test.preferences;
    const getBool = prefs.getBool.bind(prefs);
    // Only the biometric key fails, so the `passwordOn` read still reaches the real store through
    // the bound original.
    prefs.getBool = async (key: string) => {
      if (key === 'biometricsOn') throw new Error('store broken');
      return getBool(key);
    };
    await launchLock(home);
    expect(home.lockOn).toBe(true);
    expect(test.log.lines).toContain('launch lock: store broken');
  });
});

describe('lifecycle', () => {
  it.each([
    [true, ['paused'], true, ['state = paused', 'ロックします']],
    [false, ['paused', 'resumed'], false, ['state = paused', 'state = resumed']],
    [true, ['inactive', 'resumed'], false, ['state = inactive', 'state = resumed']],
  ] as const)('with the lock %s, %j locks: %s', async (lockEnabled, states, locked, lines) => {
    await storeLock(lockEnabled);
    await home.getPasswordStatus();
    const stop = watchLifecycle(home, test.lifecycle);
    // Being `inactive` and coming back must not lock, while `paused` with the lock on does so at
    // once, with no await before the check.
    for (const state of states) test.lifecycle.emit(state);
    stop();
    expect(home.lockOn).toBe(locked);
    expect(test.log.lines).toEqual(lines);
    expect(test.log.lines.join('\n')).not.toContain('1234');
  });

  it('stops listening when told to', () => {
    const stop = watchLifecycle(home, test.lifecycle);
    stop();
    expect(test.lifecycle.listenerCount).toBe(0);
  });

  it('the appearance loads each notify, without being awaited', async () => {
    await test.preferences.setString('colorTheme', 'Red');
    let notifies = 0;
    home.addListener(() => {
      notifies += 1;
    });
    startAppearanceLoads(home);
    expect(notifies).toBe(0);
    // A zero timer fires after the pending promise callbacks, giving the unawaited loads time to
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notifies).toBe(4);
    expect(home.colorTheme.textColor).toBe(0xffff0a0a);
  });
});

describe('the app switcher while the lock is on', () => {
  it('hides the app for as long as the lock setting is on, told once per change', async () => {
    const calls: boolean[] = [];
    const lifecycle = test.lifecycle;
    const hide = lifecycle.hideFromAppSwitcher.bind(lifecycle);
    // Wrapped before the watcher starts, so its first call is recorded too.
    lifecycle.hideFromAppSwitcher = (hidden) => {
      calls.push(hidden);
      return hide(hidden);
    };
    const stop = hideFromAppSwitcherWhileLocking(home);
    await storeLock(true);
    await home.getPasswordStatus();
    home.notifyListeners();
    await home.switchPasswordOn('');
    stop();
    await home.switchPasswordOn('1234');
    // Starting gives false, reading the stored setting gives true, the bare notify adds nothing,
    // and switching off gives false. The last switch comes after `stop`, so it goes unrecorded.
    expect({ calls, last: lifecycle.hiddenFromAppSwitcher }).toEqual({
      calls: [false, true, false],
      last: false,
    });
  });
});
