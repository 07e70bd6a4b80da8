/*
 * Drives BackupViewModel against a scripted destination and a clock moved by hand, so the timing
 * of the progress bar can be checked to the millisecond. A timed test starts the operation without
 * awaiting it, moves the clock, and awaits the operation last; awaiting it first would block,
 * since the test itself has to move the time. The results are read from the loading flag, the
 * progress, the backup date and the failure, and from the ordered list of calls that the
 * destination received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DriveError } from '../../../src/model/http/drive_api';
import type { BackupDestination } from '../../../src/model/repository/backup_destination';
import { DRIVE_NAME } from '../../../src/model/repository/drive_destination';
import { delay } from '../../../src/runtime/clock';
import { BackupViewModel } from '../../../src/view_model/backup_view_model';
import { TestClock } from '../../support/test_clock';
import { installTestPlatform } from '../../support/test_platform';

/**
 * lastError is left out because it is a plain field on the destination, not a call to be answered
 * and recorded.
 */
type Operation = Exclude<keyof BackupDestination, 'lastError'>;

/** A destination whose calls answer as each test says, and the names of the calls it had. */
function destination(overrides: Partial<Pick<BackupDestination, Operation>> = {}) {
  const calls: Operation[] = [];
  const answers: Pick<BackupDestination, Operation> = {
    signIn: async () => true,
    backupDate: async () => undefined,
    signOut: async () => false,
    upload: async () => new Date('2026-12-24T09:00:00Z'),
    restore: async () => new Date('2026-12-24T09:00:00Z'),
    delete: async () => undefined,
    ...overrides,
  };
  const fake = { lastError: undefined } as BackupDestination;
  for (const name of Object.keys(answers) as Operation[]) {
    const answer = answers[name] as (this: BackupDestination) => Promise<never>;
    // The name is recorded before the answer is made, so a call that rejects is listed too.
    // Calling the answer with the fake as this lets an override written as a function set
    // lastError on the same object the view model holds.
    fake[name] = () => {
      calls.push(name);
      return answer.call(fake);
    };
  }
  return { fake, calls };
}

/**
 * clock is read when later is called, not when it is defined, so each test gets the clock its own
 * beforeEach made.
 */
const later = <T>(ms: number, value: T) => delay(clock, ms).then(() => value);

let clock: TestClock;
beforeEach(() => {
  installTestPlatform();
  clock = new TestClock();
});

describe('addProgress', () => {
  // A step adds 10 and the bar stops at 100. From 80, three steps give 90, then 100, and the third
  // changes nothing, hence 2 notifies. Zero or negative steps put the bar back to 0 without a
  // notify, and that too happens after the half second.
  it.each([
    { from: 80, steps: 3, to: 100, notifies: 2 },
    { from: 0, steps: 2, to: 20, notifies: 2 },
    { from: 100, steps: 1, to: 100, notifies: 0 },
    { from: 60, steps: -1, to: 0, notifies: 0 },
    { from: 60, steps: 0, to: 0, notifies: 0 },
  ])(
    'from $from with $steps steps: $to after half a second, $notifies notifies',
    async ({ from, steps, to, notifies }) => {
      const vm = new BackupViewModel(destination().fake, { clock });
      vm.progress = from;
      let heard = 0;
      vm.addListener(() => {
        heard += 1;
      });
      const done = vm.addProgress(steps);
      // One millisecond short of the delay the old value must still stand; the next millisecond
      // completes it.
      await clock.advance(499);
      expect(vm.progress).toBe(from);
      await clock.advance(1);
      await done;
      expect(vm.progress).toBe(to);
      expect(heard).toBe(notifies);
    },
  );
});

describe('a backup operation', () => {
  it('moves the bar 0, 10, 40, 60, 80 at half-second steps, 100 after Drive, and idles again', async () => {
    const uploadMs = 1200;
    const date = new Date('2026-12-24T09:30:00Z');
    const { fake } = destination({ upload: () => later(uploadMs, date) });
    const vm = new BackupViewModel(fake, { clock });
    const seen = (): [boolean, number] => [vm.isLoading, vm.progress];
    const done = vm.uploadFileToGoogleDrive();
    await clock.advance(0);
    // Each entry is the elapsed time in milliseconds with the loading flag and the progress seen
    // at that time.
    const timeline: [number, [boolean, number]][] = [[0, seen()]];
    for (const at of [
      500,
      1000,
      1500,
      2000,
      2000 + uploadMs,
      2500 + uploadMs,
      3000 + uploadMs,
      3500 + uploadMs,
    ]) {
      // The clock takes a difference, not a point in time: going from 2000 to 3200 advances it by
      // 1200. The list already holds the entry for time 0, so the first step is 500.
      await clock.advance(at - (timeline.at(-1)?.[0] ?? 0));
      timeline.push([at, seen()]);
    }
    await done;
    // The upload starts when the bar is at 80 and lasts 1200 ms, so the bar stands still from 2000
    // to 3200. Half a second later it shows 100, after another half second loading ends with the
    // bar still full, and a last half second puts it back to 0.
    expect(timeline).toEqual([
      [0, [true, 0]],
      [500, [true, 10]],
      [1000, [true, 40]],
      [1500, [true, 60]],
      [2000, [true, 80]],
      [3200, [true, 80]],
      [3700, [true, 100]],
      [4200, [false, 100]],
      [4700, [false, 0]],
    ]);
    expect(vm.lastUpdateTime).toEqual(date);
    expect(vm.failure).toBeUndefined();
  });

  it.each([
    ['restore', 'restoreFileToGoogleDrive', 90],
    ['delete', 'deleteFileToGoogleDrive', 50],
  ] as const)('%s reaches %s before its call and 100 after it', async (call, operation, before) => {
    // The bar does not hold -1 in this test, so a destination call that did not happen fails the
    // check below instead of passing for a progress of 0.
    let atCall = -1;
    const vm = new BackupViewModel(
      destination({
        [call]: async () => {
          atCall = vm.progress;
          return undefined;
        },
      }).fake,
      { clock },
    );
    const done = vm[operation]();
    await clock.runAll();
    await done;
    expect(atCall).toBe(before);
    expect([vm.isLoading, vm.progress, vm.lastUpdateTime]).toEqual([false, 0, undefined]);
  });

  // A 401 is told apart from other Drive errors. It asks for a new login, clears signedIn and
  // calls signOut, while a 500 keeps the user signed in and quotes the status in the message.
  it.each([
    [
      'a Drive error',
      new DriveError(500, 'Uploading the backup failed: 500 Internal error'),
      /The backup could not be made: .*500.*The memos on this phone are unchanged\./,
      true,
    ],
    [
      'an expired sign-in',
      new DriveError(401, 'Uploading the backup failed: 401 Invalid Credentials'),
      /sign-in has expired\. Please log in again\. The memos on this phone are unchanged\./,
      false,
    ],
  ])(
    'a failed upload (%s) ends idle with the bar at 0 and says what failed',
    async (_, error, message, stillSignedIn) => {
      const { fake, calls } = destination({ upload: async () => Promise.reject(error) });
      const vm = new BackupViewModel(fake, { clock });
      vm.signedIn = true;
      vm.lastUpdateTime = new Date('2026-12-01T00:00:00Z');
      const done = vm.uploadFileToGoogleDrive();
      await clock.runAll();
      await done;
      expect([vm.isLoading, vm.progress]).toEqual([false, 0]);
      expect(vm.failure?.message).toMatch(message);
      expect(vm.signedIn).toBe(stillSignedIn);
      expect(calls.includes('signOut')).toBe(!stillSignedIn);
      vm.dismissFailure();
      expect(vm.failure).toBeUndefined();
    },
  );

  it('a delete the destination could not finish is told, and the date stays', async () => {
    const date = new Date('2026-12-01T00:00:00Z');
    const { fake } = destination({
      // The failure comes through lastError and not as a rejection: the call resolves with the
      // date of the backup that is still there, and the view model has to look at lastError to
      // report it. It is a function and not an arrow because it needs this.
      delete: async function (this: BackupDestination) {
        this.lastError = new DriveError(503, 'Deleting the backup failed: 503 Backend Error');
        return date;
      },
    });
    const vm = new BackupViewModel(fake, { clock });
    vm.lastUpdateTime = date;
    const done = vm.deleteFileToGoogleDrive();
    await clock.runAll();
    await done;
    expect(vm.lastUpdateTime).toEqual(date);
    expect(vm.failure?.message).toMatch(/could not be deleted.*503/);
  });
});

describe('signing in and out', () => {
  it('a sign-in that gives false leaves the backup date unfetched', async () => {
    const { fake, calls } = destination({ signIn: async () => false });
    const vm = new BackupViewModel(fake, { clock });
    const old = new Date('2026-01-01T00:00:00Z');
    // A date set beforehand shows that the refused sign-in leaves it alone; starting from
    // undefined, an unwanted clearing would go unnoticed.
    vm.lastUpdateTime = old;
    await vm.loginWithGoogle();
    expect([vm.signedIn, vm.isAccountCheck, vm.lastUpdateTime]).toEqual([false, false, old]);
    expect(calls).not.toContain('backupDate');
    expect(vm.failure).toBeUndefined();
  });

  it('a sign-in that failed for a reason says so', async () => {
    const { fake } = destination({
      // A bare false, as in the test above, ends quietly. The same false together with lastError
      // becomes a failure that names the reason.
      signIn: async function (this: BackupDestination) {
        this.lastError = new Error('The sign-in window could not be opened');
        return false;
      },
    });
    const vm = new BackupViewModel(fake, { clock });
    await vm.loginWithGoogle();
    expect(vm.failure).toEqual({
      operation: 'login',
      message: expect.stringMatching(/^Signing in failed: The sign-in window could not be opened\./),
    });
  });

  it('a sign-out whose platform call fails still ends the account check, signed out', async () => {
    const vm = new BackupViewModel(
      destination({ signOut: () => Promise.reject(new Error('offline')) }).fake,
      { clock },
    );
    vm.signedIn = true;
    vm.lastUpdateTime = new Date();
    // logout has to resolve although signOut rejects. A rejection passed on here would end the
    // test before the signed-out state is checked.
    await vm.logout();
    expect([vm.isAccountCheck, vm.signedIn, vm.lastUpdateTime]).toEqual([false, false, undefined]);
  });
});

describe('the destination', () => {
  it('is loaded at the first action, not before, and the same one serves every later action', async () => {
    const { fake, calls } = destination();
    // The view model accepts either a destination or a function that loads one. The spy counts how
    // often that function runs.
    const load = vi.fn(async () => fake);
    const vm = new BackupViewModel(load, { clock });
    expect(load).not.toHaveBeenCalled();
    // The sign-in keeps the account in the destination: a second load would lose it.
    await vm.loginWithGoogle();
    const done = vm.uploadFileToGoogleDrive();
    await clock.runAll();
    await done;
    expect(load).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['signIn', 'backupDate', 'upload']);
  });

  // The account part of the name goes into the sentence, not the service: the second row says
  // WebDAV and not My WebDAV. Without a name the sentence leaves the account out.
  it.each([
    ['Drive', () => DRIVE_NAME, 'Your Google sign-in has expired.'],
    ['another', () => ({ service: 'My WebDAV', account: 'WebDAV' }), 'Your WebDAV sign-in has expired.'],
    ['an unnamed one', () => undefined, 'Your sign-in has expired.'],
  ])('names its account (%s) when the sign-in has expired', async (_, name, expired) => {
    const error = new DriveError(401, 'Uploading the backup failed: 401 Invalid Credentials');
    const vm = new BackupViewModel(destination({ upload: () => Promise.reject(error) }).fake, {
      clock,
      name: name(),
    });
    // backUp reaches the destination's upload just as uploadFileToGoogleDrive does, so the
    // rejected upload ends in the same kind of failure message.
    const done = vm.backUp();
    await clock.runAll();
    await done;
    expect(vm.failure?.message).toBe(
      `The backup could not be made. ${expired} Please log in again. The memos on this phone are unchanged.`,
    );
  });
});
