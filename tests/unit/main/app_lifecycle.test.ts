/*
 * Drives a HomeViewModel through launch, lifecycle events and privacy settings on a test platform,
 * then asserts its lock, its cover and the log. Settings go into the platform's stores first,
 * launchLock or getPasswordStatus brings them into the view model, and emitted lifecycle states
 * act on it from there. The shared platform and view model are rebuilt before each test, the
 * platform first because the view model is built from the installed one. Tests that depend on time
 * away build their own view model on a clock they keep hold of.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  followPrivacyScreen,
  launchLock,
  startAppearanceLoads,
  watchLifecycle,
} from '../../../src/main/app_lifecycle';
import { HomeViewModel, type LockAfterMinutes } from '../../../src/view_model/home_view_model';
import { installedPlatform } from '../../support/installed_services';
import { TestClock } from '../../support/test_clock';
import { installTestPlatform, type TestPlatform } from '../../support/test_platform';

let test: TestPlatform;
let home: HomeViewModel;

beforeEach(() => {
  test = installTestPlatform();
  home = new HomeViewModel(installedPlatform(), new TestClock());
});

/**
 * Writes both halves of the lock setting, the flag to the preferences and the passcode to the
 * secure store. The view model is not told: a test has to call launchLock or getPasswordStatus
 * afterwards.
 */
async function storeLock(on: boolean): Promise<void> {
  await test.preferences.setBool('passwordOn', on);
  await test.secureStore.write('password', on ? '1234' : '');
}

describe('launch lock', () => {
  it('locks once the stored lock setting is read as on', async () => {
    await storeLock(true);
    await launchLock(home);
    // Verifying the passcode as well ties the lock to the one in the secure store, not just to the
    // flag.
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
    // Bound before the method is replaced, so that keys other than biometricsOn still reach the
    // real read with its own this.
    const getBool = prefs.getBool.bind(prefs);
    prefs.getBool = async (key: string) => {
      if (key === 'biometricsOn') throw new Error('store broken');
      return getBool(key);
    };
    await launchLock(home);
    expect(home.lockOn).toBe(true);
    // The failure leaves a trace: its message is logged behind the launch lock prefix although the
    // lock came on.
    expect(test.log.lines).toContain('launch lock: store broken');
  });
});

describe('lifecycle', () => {
  // Each row holds the stored lock flag, the states emitted, the expected lock and the exact log.
  // With no "Lock after" stored, paused locks at once when the lock is on, while inactive followed
  // by resumed leaves it open.
  it.each([
    [true, ['paused'], true, ['state = paused', 'ロックします']],
    [false, ['paused', 'resumed'], false, ['state = paused', 'state = resumed']],
    [true, ['inactive', 'resumed'], false, ['state = inactive', 'state = resumed']],
  ] as const)('with the lock %s, %j locks: %s', async (lockEnabled, states, locked, lines) => {
    await storeLock(lockEnabled);
    await home.getPasswordStatus();
    const stop = watchLifecycle(home, test.lifecycle);
    for (const state of states) test.lifecycle.emit(state);
    stop();
    expect(home.lockOn).toBe(locked);
    // The whole log is compared, so one more line, such as a second locking message, fails the
    // row.
    expect(test.log.lines).toEqual(lines);
    // The passcode from storeLock must not reach the log, whatever the states were.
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
    // Still 0 here because the loads have only been started; a notify made synchronously would
    // show up at this point.
    expect(notifies).toBe(0);
    // A zero timeout fires after the promise callbacks already queued, which gives the loads time
    // to finish. Without it the count below would still be 0.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notifies).toBe(4);
    expect(home.colorTheme.textColor).toBe(0xffff0a0a);
  });
});

describe('the system cover of the app switcher', () => {
  it('is on while the lock or the app switcher setting is, told once per change', async () => {
    const stop = followPrivacyScreen(home, test.privacyScreen);
    // Starts with the cover as it is right after following begins, so seen holds one entry more
    // than there are steps.
    const seen: boolean[] = [test.privacyScreen.on];
    const step = async (change: () => Promise<void>) => {
      await change();
      seen.push(test.privacyScreen.on);
    };
    // Traced: reading the stored lock turns the cover on, the app switcher setting then joins it,
    // switching the lock off leaves it on because of that setting, and switching the setting off
    // ends it.
    await storeLock(true);
    await step(() => home.getPasswordStatus());
    await step(() => home.switchHideInAppSwitcherOn());
    await step(() => home.switchPasswordOn(''));
    await step(() => home.switchHideInAppSwitcherOn());
    stop();
    // After stop the lock comes on again, yet the cover stays false and no further call is
    // recorded.
    await step(() => home.switchPasswordOn('1234'));
    // Six readings but three calls: steps that leave the combined answer at true do not tell the
    // platform again.
    expect({ seen, calls: test.privacyScreen.calls }).toEqual({
      seen: [false, true, true, true, false, false],
      calls: [false, true, false],
    });
  });
});

const MINUTE = 60_000;

describe('lock after', () => {
  let clock: TestClock;

  /** The lock on with "Lock after" `minutes`, read as the launch reads them, and unlocked. */
  async function lockedAfter(minutes: LockAfterMinutes): Promise<HomeViewModel> {
    // Kept in the outer variable so that away and the tests move the very clock this view model
    // reads.
    clock = new TestClock(1_000_000);
    const timed = new HomeViewModel(installedPlatform(), clock);
    await storeLock(true);
    await test.preferences.setInt('lockAfter', minutes);
    await launchLock(timed);
    // launchLock has just locked it. Unlocking here means that a lock seen later comes from the
    // time away.
    await timed.switchLockOff();
    watchLifecycle(timed, test.lifecycle);
    return timed;
  }

  /** Away `ms` on the clock nobody can set, the device's clock moved by `wall` meanwhile. */
  async function away(ms: number, wall = 0): Promise<void> {
    // The clocks move strictly between the two events, so the view model can learn of the time
    // passed only when resumed arrives.
    test.lifecycle.emit('paused');
    await clock.advance(ms);
    clock.moveWall(wall);
    test.lifecycle.emit('resumed');
  }

  // Pins both sides of each limit. With 1 minute, 59,999 ms away still shows the memos and 60,000
  // ms locks, so reaching the limit exactly counts as too long. With 0 there is no grace.
  it.each([
    [0, 1_000, false],
    [1, 59_999, true],
    [1, MINUTE, false],
    [5, 5 * MINUTE - 1, true],
    [5, 5 * MINUTE, false],
    [15, 15 * MINUTE - 1, true],
    [15, 15 * MINUTE, false],
  ] as const)(
    'with "Lock after" %s min, %s ms away: the memos show again: %s',
    async (minutes, ms, shown) => {
      const timed = await lockedAfter(minutes);
      await away(ms);
      // The cover has to be gone in both outcomes: after the return either the lock or the memos
      // are in view.
      expect({ locked: timed.lockOn, covered: timed.coverOn }).toEqual({ locked: !shown, covered: false });
    },
  );

  it('covers at once on leaving, locking only on the return', async () => {
    const timed = await lockedAfter(1);
    test.lifecycle.emit('paused');
    // Taken before the clock moves, to show that leaving covers the memos without locking them.
    const gone = { locked: timed.lockOn, covered: timed.coverOn };
    await clock.advance(2 * MINUTE);
    expect(gone).toEqual({ locked: false, covered: true });
    // Two minutes have gone by on a one-minute grace and it is still unlocked: the decision falls
    // at the return, not on a timer.
    expect(timed.lockOn).toBe(false);
    test.lifecycle.emit('resumed');
    expect({ locked: timed.lockOn, covered: timed.coverOn }).toEqual({ locked: true, covered: false });
  });

  it('the device clock moved back while away does not stretch the grace', async () => {
    const timed = await lockedAfter(5);
    // The steady clock counts 300,000 ms, exactly the grace, while the device's clock goes back an
    // hour. Going by the device's clock alone would leave the memos open.
    await away(5 * MINUTE, -60 * MINUTE);
    expect(timed.lockOn).toBe(true);
  });

  // The clock nobody can set may stand still while the phone sleeps: the device's clock counts
  // that time.
  it('a phone asleep for longer than the grace locks on its return', async () => {
    const timed = await lockedAfter(15);
    // The steady clock sees one second, but the device's clock jumps 16 minutes, past the grace of
    // 15. Either clock reaching the limit is therefore enough.
    await away(1_000, 16 * MINUTE);
    expect(timed.lockOn).toBe(true);
  });

  it('only the first of two pauses starts the time away', async () => {
    const timed = await lockedAfter(1);
    test.lifecycle.emit('paused');
    await clock.advance(40_000);
    // Measured from the first pause the time away is 40,000 + 30,000 = 70,000 ms, over the minute.
    // Restarted at the second pause it would be 30,000 ms and the memos would stay open.
    test.lifecycle.emit('inactive');
    test.lifecycle.emit('paused');
    await clock.advance(30_000);
    test.lifecycle.emit('resumed');
    expect(timed.lockOn).toBe(true);
  });

  it('not in front but not away (iOS resigning active) covers, and never locks', async () => {
    const timed = await lockedAfter(1);
    // Without a paused event no time away begins, so ten minutes pass on a one-minute grace
    // without a lock.
    test.lifecycle.emit('inactive');
    const covered = timed.coverOn;
    await clock.advance(10 * MINUTE);
    test.lifecycle.emit('resumed');
    expect({ covered, locked: timed.lockOn, after: timed.coverOn }).toEqual({
      covered: true,
      locked: false,
      after: false,
    });
  });

  // Each row spoils the stored choice of 15 minutes, by overwriting it with 60 or by making the
  // read throw.
  it.each([
    ['a value that is no choice', async () => test.preferences.setInt('lockAfter', 60)],
    [
      'a failing read',
      async () => {
        test.preferences.getInt = async () => {
          throw new Error('store broken');
        };
      },
    ],
  ])('%s locks as the app leaves', async (_, spoil) => {
    clock = new TestClock();
    const timed = new HomeViewModel(installedPlatform(), clock);
    await storeLock(true);
    await test.preferences.setInt('lockAfter', 15);
    // Has to come after the write of 15 and before launchLock, which reads the setting; otherwise
    // the launch would find a good value.
    await spoil();
    await launchLock(timed);
    await timed.switchLockOff();
    watchLifecycle(timed, test.lifecycle);
    test.lifecycle.emit('paused');
    // The clock has not moved since paused, so an unreadable choice counts as no grace. Had the 15
    // been used, this would still be unlocked.
    expect(timed.lockOn).toBe(true);
  });

  it('with the lock off nothing locks; the app switcher setting only covers while away', async () => {
    clock = new TestClock();
    const timed = new HomeViewModel(installedPlatform(), clock);
    await storeLock(false);
    await test.preferences.setBool('hideInAppSwitcher', true);
    await launchLock(timed);
    watchLifecycle(timed, test.lifecycle);
    test.lifecycle.emit('paused');
    const gone = { locked: timed.lockOn, covered: timed.coverOn, hide: timed.hideInAppSwitcherOn };
    // An hour away is beyond the longest grace tested, and still nothing locks while the lock is
    // off.
    await clock.advance(60 * MINUTE);
    test.lifecycle.emit('resumed');
    expect({ gone, back: { locked: timed.lockOn, covered: timed.coverOn } }).toEqual({
      gone: { locked: false, covered: true, hide: true },
      back: { locked: false, covered: false },
    });
  });
});
