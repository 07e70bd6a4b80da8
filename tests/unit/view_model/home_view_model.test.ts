/*
 * Checks the app's settings: what is loaded from the preferences and the secure store, what each
 * change writes, and in which order writes and notifies come. beforeEach wraps the store writers
 * so that they push to the same events list as the listener added by traced, and that shared list
 * lets a test tell "stored, then notified" from the reverse. Tests that do not look at the order
 * build a plain HomeViewModel. Where a second model is built on the same device it plays the next
 * start of the app, with nothing carried over but the stores.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BiometricsPlatformError } from '../../../src/platform/biometrics';
import { APP_THEME_COLOR_NAMES, AppThemeColor } from '../../../src/setting/colors/app_theme_color';
import { HomeViewModel, SLIDER_STATUS } from '../../../src/view_model/home_view_model';
import { installedPlatform } from '../../support/installed_services';
import { TestClock } from '../../support/test_clock';
import { installTestPlatform, type TestPlatform } from '../../support/test_platform';

let device: TestPlatform;
let events: string[];

/** Records every notify and every store write, in the order they happen. */
function traced(): HomeViewModel {
  const vm = new HomeViewModel(installedPlatform(), new TestClock());
  vm.addListener(() => events.push('notify'));
  return vm;
}

/**
 * A writer missing from this list would still store its value but leave no entry in events, and
 * the order checks would not see it.
 */
const writers = ['setBool', 'setInt', 'setDouble', 'setString', 'remove'] as const;

beforeEach(() => {
  device = installTestPlatform();
  events = [];
  // Each writer wrapped to record its key before it runs.
  const prefs = device.preferences as unknown as Record<
    string,
    (key: string, value?: unknown) => Promise<void>
  >;
  for (const name of writers) {
    // The original is bound because it is called on its own once the property has been replaced.
    // The device is new for each test, so wrappers do not pile up.
    const original = prefs[name]!.bind(prefs);
    prefs[name] = async (key, value) => {
      events.push(`${name} ${key}`);
      return original(key, value);
    };
  }
  const secure = device.secureStore;
  // Writes are wrapped here but deletes are not, so a removal from the secure store leaves no
  // entry in events; tests look at its snapshot instead.
  const write = secure.write.bind(secure);
  secure.write = async (key, value) => {
    events.push(`secure ${key}`);
    return write(key, value);
  };
});

/**
 * A preference is kept as JSON text with its type in t and its value in v, for example a double of
 * 0.8 as t "double" and v 0.8. Tests can therefore check the type along with the value. A key that
 * is not stored gives undefined.
 */
const stored = (key: string): unknown => {
  const raw = device.preferences.raw(key);
  return raw === undefined ? undefined : JSON.parse(raw);
};

/**
 * A timeout of zero runs after the promise callbacks already queued, which lets work that was
 * started but not awaited come to its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function loadAll(vm: HomeViewModel): Promise<void> {
  // These four loads run side by side, then the passcode and biometrics loads follow one after the
  // other. That makes six loads, the number of notifies the first test expects.
  await Promise.all([
    vm.getCameraStatus(),
    vm.getColorTheme(),
    vm.getViewsSettings(),
    vm.getAnimationStatus(),
  ]);
  await vm.getPasswordStatus();
  await vm.getBiometricsOnStatus();
}

/**
 * The expected arrays below follow this order: opacity, background opacity, blur, zoom, delay.
 */
const levels = (vm: HomeViewModel) => [
  vm.opacityValue,
  vm.backgroundOpacityValue,
  vm.blurValue,
  vm.zoomValue,
  vm.delayValue,
];

/**
 * Palettes are compared by these six colors, so two separately built AppThemeColor objects can
 * count as the same palette.
 */
const colors = (c: AppThemeColor) => [
  c.mainColor,
  c.accentColor,
  c.backgroundColor,
  c.cardColor,
  c.buttonColor,
  c.textColor,
];

describe('loading', () => {
  it('a first start with empty stores gives the defaults and writes nothing', async () => {
    const vm = traced();
    await loadAll(vm);
    expect(vm).toMatchObject({
      searchOn: false,
      cameraOn: true,
      animationOn: true,
      passwordOn: false,
      lockOn: false,
      biometricsOn: false,
    });
    expect(colors(vm.colorTheme)).toEqual(colors(new AppThemeColor()));
    expect(levels(vm)).toEqual([0.8, 0.8, 60.0, 2.0, 50]);
    // The default palette is in use although no name is stored, so undefined means that no theme
    // has been chosen yet.
    expect(await vm.getColorThemeName()).toBeUndefined();
    // One notify per load, and none of them stores anything.
    expect(events).toEqual(Array(6).fill('notify'));
    expect(device.preferences.keys()).toEqual([]);
  });

  it('reads each stored value under its own key and type', async () => {
    const prefs = device.preferences;
    await prefs.setBool('cameraOn', true);
    // Keys and fields do not match everywhere: animation belongs to the field animationOn, and the
    // keys ending in Level belong to fields ending in Value.
    await prefs.setBool('animation', false);
    await prefs.setString('colorTheme', 'evaF');
    await prefs.setBool('passwordOn', true);
    await prefs.setBool('biometricsOn', true);
    await prefs.setDouble('opacityLevel', 0.5);
    await prefs.setDouble('backgroundOpacityLevel', 0.3);
    await prefs.setDouble('blurLevel', 150.0);
    await prefs.setDouble('zoomLevel', 1.0);
    await prefs.setInt('delayLevel', 10);
    const vm = new HomeViewModel(installedPlatform(), new TestClock());
    await loadAll(vm);
    expect(vm).toMatchObject({
      cameraOn: true,
      animationOn: false,
      passwordOn: true,
      biometricsOn: true,
    });
    expect(colors(vm.colorTheme)).toEqual(colors(AppThemeColor.byName('evaF')));
    expect(levels(vm)).toEqual([0.5, 0.3, 150.0, 1.0, 10]);
    expect(await vm.getColorThemeName()).toBe('evaF');
  });

  it('a level stored under the wrong type reads as its default', async () => {
    // Blur is read as a double and delay as an int, and the type stored beside the number decides.
    // The int 150 and the double 10 are not converted, so the levels fall back to 60 and 50.
    await device.preferences.setInt('blurLevel', 150);
    await device.preferences.setDouble('delayLevel', 10);
    const vm = new HomeViewModel(installedPlatform(), new TestClock());
    await vm.getViewsSettings();
    expect([vm.blurValue, vm.delayValue]).toEqual([60.0, 50]);
  });
});

describe('the look', () => {
  // Delay is the one level stored as an int; the other four are doubles. The last column picks the
  // setter to watch.
  it.each([
    ['changeOpacityValue', 'opacityLevel', 'opacityValue', 0.4, 'double'],
    ['changeBackgroundOpacityValue', 'backgroundOpacityLevel', 'backgroundOpacityValue', 0.6, 'double'],
    ['changeBlurValue', 'blurLevel', 'blurValue', 100.0, 'double'],
    ['changeZoomValue', 'zoomLevel', 'zoomValue', 3.0, 'double'],
    ['changeDelaylValue', 'delayLevel', 'delayValue', 20, 'int'],
  ] as const)(
    '%s sets the field, stores it as %s, then notifies',
    async (operation, key, field, value, type) => {
      const vm = traced();
      let fieldWhenStored: number | undefined;
      const setter = type === 'int' ? 'setInt' : 'setDouble';
      const original = device.preferences[setter];
      // This goes around the recording wrapper and still calls it, so the write lands in events as
      // usual. On the way it notes the field's value, which proves that the field was set before
      // the store was asked.
      device.preferences[setter] = async (k, v) => {
        fieldWhenStored = vm[field];
        return original(k, v);
      };
      await vm[operation](value);
      expect(fieldWhenStored).toBe(value);
      expect(vm[field]).toBe(value);
      expect(stored(key)).toEqual({ t: type, v: value });
      expect(events).toEqual([`${setter} ${key}`, 'notify']);
    },
  );

  // Both settings start as true, so the first call stores false and the second true. They notify
  // before they store, the reverse of the level setters above, so listeners have already heard the
  // new value if the write then fails.
  it.each([
    ['switchCameraOn', 'cameraOn', 'cameraOn'],
    ['switchAnimationOn', 'animationOn', 'animation'],
  ] as const)('%s inverts, notifies, then stores', async (operation, field, key) => {
    const vm = traced();
    await vm[operation]();
    expect(vm[field]).toBe(false);
    expect(stored(key)).toEqual({ t: 'bool', v: false });
    expect(events).toEqual(['notify', `setBool ${key}`]);
    await vm[operation]();
    expect(stored(key)).toEqual({ t: 'bool', v: true });
  });

  // The last column holds all five levels after the reset. Every level is first moved to 0.1, 0.1,
  // 150, 5 and 10, then one goes back to its default: for BLUR that gives 0.1, 0.1, 60, 5 and 10.
  it.each([
    [SLIDER_STATUS.OPACITY, 'opacityLevel', { t: 'double', v: 0.8 }, [0.8, 0.1, 150.0, 5.0, 10]],
    [
      SLIDER_STATUS.BACKGROUND_OPACITY,
      'backgroundOpacityLevel',
      { t: 'double', v: 0.8 },
      [0.1, 0.8, 150.0, 5.0, 10],
    ],
    [SLIDER_STATUS.BLUR, 'blurLevel', { t: 'double', v: 60 }, [0.1, 0.1, 60.0, 5.0, 10]],
    [SLIDER_STATUS.ZOOM, 'zoomLevel', { t: 'double', v: 2 }, [0.1, 0.1, 150.0, 2.0, 10]],
    [SLIDER_STATUS.Delay, 'delayLevel', { t: 'int', v: 50 }, [0.1, 0.1, 150.0, 5.0, 50]],
  ])(
    'reset(%s) stores the default under %s, reads it back and leaves the other levels',
    async (status, key, value, after) => {
      const vm = traced();
      await vm.changeOpacityValue(0.1);
      await vm.changeBackgroundOpacityValue(0.1);
      await vm.changeBlurValue(150.0);
      await vm.changeZoomValue(5.0);
      await vm.changeDelaylValue(10);
      // Drops the entries of the five changes above, so the check at the end sees the reset alone:
      // one write and one notify.
      events.length = 0;
      await vm.reset(status);
      expect(stored(key)).toEqual(value);
      expect(levels(vm)).toEqual(after);
      expect(events).toEqual([`${value.t === 'int' ? 'setInt' : 'setDouble'} ${key}`, 'notify']);
    },
  );

  // The rows come from the exported list of names, so a palette added to that list is tested
  // without a change here.
  it.each(APP_THEME_COLOR_NAMES.map((name) => [name]))(
    'setColorTheme("%s") stores it and selects that palette',
    async (name) => {
      const vm = traced();
      await vm.setColorTheme(name);
      // The name is stored and listeners hear once before the palette changes...
      expect(events).toEqual(['setString colorTheme', 'notify']);
      expect(colors(vm.colorTheme)).toEqual(colors(new AppThemeColor()));
      await settle();
      // ...and again when it has.
      expect(events).toEqual(['setString colorTheme', 'notify', 'notify']);
      expect(colors(vm.colorTheme)).toEqual(colors(AppThemeColor.byName(name)));
      expect(await vm.getColorThemeName()).toBe(name);
    },
  );

  it('setColorTheme("white") stores the name as given but selects the default palette', async () => {
    const vm = new HomeViewModel(installedPlatform(), new TestClock());
    // Palette names are matched with their case. The lower-case name selects the default palette,
    // yet it is stored uncorrected, so getColorThemeName gives "white" while the default palette
    // is in use.
    await vm.setColorTheme('White');
    await settle();
    expect(colors(vm.colorTheme)).toEqual(colors(AppThemeColor.byName('White')));
    await vm.setColorTheme('white');
    await settle();
    expect(await vm.getColorThemeName()).toBe('white');
    expect(colors(vm.colorTheme)).toEqual(colors(new AppThemeColor()));
  });

  it('a failing store keeps the new value in memory and rejects', async () => {
    const vm = new HomeViewModel(installedPlatform(), new TestClock());
    device.preferences.setDouble = async () => {
      throw new Error('storage full');
    };
    await expect(vm.changeBlurValue(99)).rejects.toThrow('storage full');
    // The field is set before the store is asked and is not rolled back. Memory holds 99 while
    // nothing was stored, so a new model would not load 99.
    expect(vm.blurValue).toBe(99);
  });
});

describe('search mode', () => {
  it('switchSearchOn toggles and switchSearchoff always notifies', () => {
    const vm = traced();
    // Search is already off at this point, yet the call still notifies. It is the first of the
    // three notifies expected below.
    vm.switchSearchoff();
    expect(vm.searchOn).toBe(false);
    vm.switchSearchOn();
    expect(vm.searchOn).toBe(true);
    vm.switchSearchoff();
    expect(vm.searchOn).toBe(false);
    expect(events).toEqual(['notify', 'notify', 'notify']);
    expect(device.preferences.keys()).toEqual([]);
  });
});

describe('lock and passcode', () => {
  it('switchLockOn and switchLockOff set lockOn, notify and store nothing', async () => {
    const vm = traced();
    // lockOn lives in memory alone, unlike passwordOn, which is written to the preferences.
    await vm.switchLockOn();
    expect(vm.lockOn).toBe(true);
    await vm.switchLockOff();
    expect(vm.lockOn).toBe(false);
    expect(events).toEqual(['notify', 'notify']);
  });

  it('switchPasswordOn turns the lock on with a hash of the passcode, and off forgetting it', async () => {
    const vm = traced();
    // With the lock off, a passcode turns it on; with the lock on, the empty string turns it off.
    // The empty string with the lock off is refused, as a later test shows.
    await vm.switchPasswordOn('1234');
    expect(vm.passwordOn).toBe(true);
    expect(stored('passwordOn')).toEqual({ t: 'bool', v: true });
    // The hash is kept before the switch is stored on.
    expect(events).toEqual(['secure passcodeHash', 'setBool passwordOn', 'notify']);
    expect(Object.keys(device.secureStore.snapshot())).toEqual(['passcodeHash']);
    // The search runs over the text of the whole snapshot, so the passcode would be found in any
    // value and under any key.
    expect(JSON.stringify(device.secureStore.snapshot())).not.toContain('1234');
    expect(vm).not.toHaveProperty('password');
    expect([await vm.verifyPasscode('1234'), await vm.verifyPasscode('4321')]).toEqual([true, false]);

    await vm.switchPasswordOn('');
    expect(vm.passwordOn).toBe(false);
    // Turning the lock off stores false and does not remove the key, which is why passwordOn is
    // still listed among the preferences at the end.
    expect(stored('passwordOn')).toEqual({ t: 'bool', v: false });
    expect(device.secureStore.snapshot()).toEqual({});
    // With the hash gone there is nothing to compare with, so even the passcode that was right a
    // moment ago is refused.
    expect(await vm.verifyPasscode('1234')).toBe(false);
    // The passcode never reaches the preferences store.
    expect(device.preferences.keys()).toEqual(['passwordOn']);
  });

  it('a new passcode replaces the old one and starts the count of wrong codes afresh', async () => {
    const vm = new HomeViewModel(installedPlatform(), new TestClock());
    await vm.switchPasswordOn('1111');
    // Puts six wrong tries and a waiting time of 60,000 ms on record. Without them the 0 at the
    // end would prove nothing about starting afresh.
    await vm.holdPasscodeGuesses((held) => held.write({ failures: 6, remainingMs: 60_000 }));
    await vm.switchPasswordOn('');
    await vm.switchPasswordOn('2222');
    expect([await vm.verifyPasscode('1111'), await vm.verifyPasscode('2222')]).toEqual([false, true]);
    expect((await vm.readPasscodeGuesses()).failures).toBe(0);
  });

  it('the lock is never stored on without a passcode to open it', async () => {
    const vm = traced();
    // The refusal comes before any effect: the field stays off, no key is stored, and events holds
    // neither a write nor a notify.
    await expect(vm.switchPasswordOn('')).rejects.toBeInstanceOf(RangeError);
    expect([vm.passwordOn, device.preferences.keys(), events]).toEqual([false, [], []]);

    device.secureStore.write = async () => {
      throw new Error('keychain locked');
    };
    // The hash is written first, so when that write fails passwordOn is not stored either. In the
    // other order a failure would leave the lock stored on with no passcode able to open it.
    await expect(vm.switchPasswordOn('1234')).rejects.toThrow('keychain locked');
    expect([vm.passwordOn, stored('passwordOn')]).toEqual([false, undefined]);
  });

  it.each<[string, { secure?: string; prefs?: string }]>([
    ['the secure store', { secure: '9876' }],
    ['the preferences, in the clear', { prefs: '9876' }],
    ['both (the secure copy wins)', { secure: '9876', prefs: '5555' }],
  ])('a readable passcode in %s is hashed on the first load and removed', async (_name, where) => {
    if (where.secure !== undefined) await device.secureStore.write('password', where.secure);
    if (where.prefs !== undefined) await device.preferences.setString('password', where.prefs);
    await device.preferences.setBool('passwordOn', true);
    const vm = new HomeViewModel(installedPlatform(), new TestClock());
    await vm.getPasswordStatus();
    expect(vm.passwordOn).toBe(true);
    expect(Object.keys(device.secureStore.snapshot())).toEqual(['passcodeHash']);
    expect(device.preferences.raw('password')).toBeUndefined();
    // 5555 is the losing copy in the last row and simply a wrong code in the other two.
    expect([await vm.verifyPasscode('9876'), await vm.verifyPasscode('5555')]).toEqual([true, false]);
    // A second load finds nothing left to take over and keeps the hash.
    const kept = device.secureStore.snapshot();
    await new HomeViewModel(installedPlatform(), new TestClock()).getPasswordStatus();
    expect(device.secureStore.snapshot()).toEqual(kept);
  });

  it('a hash already kept wins over a readable leftover, which is removed', async () => {
    const vm = new HomeViewModel(installedPlatform(), new TestClock());
    await vm.switchPasswordOn('1111');
    // Both leftovers differ from the passcode 1111 that was set, so hashing either of them by
    // mistake would make the last check fail.
    await device.secureStore.write('password', '2222');
    await device.preferences.setString('password', '3333');
    await new HomeViewModel(installedPlatform(), new TestClock()).getPasswordStatus();
    expect(Object.keys(device.secureStore.snapshot())).toEqual(['passcodeHash']);
    expect(device.preferences.raw('password')).toBeUndefined();
    expect(await vm.verifyPasscode('1111')).toBe(true);
  });

  it('the empty passcode an older version stored when the lock went off is removed, not hashed', async () => {
    // An empty passcode is still a stored value, unlike a missing key. Were it hashed like the
    // others, the last check would give true.
    await device.secureStore.write('password', '');
    const vm = new HomeViewModel(installedPlatform(), new TestClock());
    await vm.getPasswordStatus();
    expect(device.secureStore.snapshot()).toEqual({});
    expect(await vm.verifyPasscode('')).toBe(false);
  });

  it('a take-over cut short after hashing keeps the passcode, and the next load finishes it', async () => {
    await device.secureStore.write('password', '4242');
    const remove = device.secureStore.delete;
    // A failing delete plays an app that ends between keeping the hash and removing the readable
    // copy. Hashing first is what saves the passcode here; deleting first could lose both copies.
    device.secureStore.delete = async () => {
      throw new Error('app ended');
    };
    await expect(new HomeViewModel(installedPlatform(), new TestClock()).getPasswordStatus()).rejects.toThrow(
      'app ended',
    );
    device.secureStore.delete = remove;
    const vm = new HomeViewModel(installedPlatform(), new TestClock());
    // This load finds the readable copy still there and now able to be deleted. It must end with
    // the hash alone, and that hash must still match 4242.
    await vm.getPasswordStatus();
    expect(Object.keys(device.secureStore.snapshot())).toEqual(['passcodeHash']);
    expect(await vm.verifyPasscode('4242')).toBe(true);
  });
});

describe('biometric unlock', () => {
  it('on a device without biometrics: on, notify, off, notify, and nothing stored', async () => {
    const vm = traced();
    const seen: boolean[] = [];
    // A second listener beside the one from traced: that one records when a notify comes, this one
    // records the value listeners would read at that moment.
    vm.addListener(() => seen.push(vm.biometricsOn));
    // The switch goes on before the device has answered, so listeners see true first and then
    // false. No check is asked of the user, which the empty request list confirms.
    await vm.switchBiometricsOn();
    expect(vm.biometricsOn).toBe(false);
    expect(seen).toEqual([true, false]);
    expect(events).toEqual(['notify', 'notify']);
    expect(device.preferences.raw('biometricsOn')).toBeUndefined();
    expect(device.biometrics.requests).toHaveLength(0);
  });

  // The fourth column is the full list of events. On success the value announced first still
  // holds, so the write needs no second notify. A cancelled check changes the field back, so
  // listeners have to hear again.
  it.each([
    [
      'a successful check is stored without a further notify',
      ['fingerprint'],
      true,
      ['notify', 'setBool biometricsOn'],
      { t: 'bool', v: true },
    ],
    [
      'a cancelled check turns the switch back off, notifies again and stores nothing',
      ['face'],
      false,
      ['notify', 'notify'],
      undefined,
    ],
  ] as const)('%s; both enrol the device', async (_name, kinds, outcome, written, storedValue) => {
    // The rows are readonly because of as const, so the kinds are copied into a new array.
    device.biometrics.kinds = [...kinds];
    device.biometrics.outcome = outcome;
    const vm = traced();
    await vm.switchBiometricsOn();
    expect(vm.biometricsOn).toBe(outcome);
    expect(events).toEqual(written);
    expect(stored('biometricsOn')).toEqual(storedValue);
    // Switching on asks with enrol set to true, while checkBiometric further down asks with false.
    expect(device.biometrics.requests.map((r) => r.enrol)).toEqual([true]);
  });

  it('a check that ends with an error leaves the switch on in memory and stores nothing', async () => {
    // An error in place of the list makes the question about the device's biometrics fail, which
    // is neither a yes nor a cancel.
    device.biometrics.kinds = new TypeError('service gone');
    const vm = traced();
    await expect(vm.switchBiometricsOn()).rejects.toThrow('service gone');
    // Unlike a cancelled check, an error does not turn the switch back. Since nothing was stored,
    // the true lasts no longer than this model.
    expect(vm.biometricsOn).toBe(true);
    expect(events).toEqual(['notify']);
    expect(device.preferences.raw('biometricsOn')).toBeUndefined();
  });

  it('switchBiometricsOff stores false, then notifies', async () => {
    const vm = traced();
    // Turning off stores before it notifies, while turning on notifies before it stores.
    await vm.switchBiometricsOff();
    expect(stored('biometricsOn')).toEqual({ t: 'bool', v: false });
    expect(events).toEqual(['setBool biometricsOn', 'notify']);
  });

  it('checkBiometric answers the check without enrolling or changing a field', async () => {
    device.biometrics.kinds = ['fingerprint'];
    const vm = traced();
    device.biometrics.outcome = true;
    expect(await vm.checkBiometric()).toBe(true);
    device.biometrics.outcome = false;
    expect(await vm.checkBiometric()).toBe(false);
    expect(device.biometrics.requests.map((r) => r.enrol)).toEqual([false, false]);
    // The check is a plain question: it stores nothing and notifies no one, whichever way it ends.
    expect(events).toEqual([]);
  });
});

describe('the passcode stays secret', () => {
  it('no log line, error message or preference carries it, whatever the stores do', async () => {
    const secret = '8461';
    const errors: string[] = [];
    // Lets the test carry on after a rejection and keeps the error as text, with its stack, so
    // that the search at the end covers everything an error could show.
    const attempt = async (run: () => Promise<unknown>) => {
      try {
        await run();
      } catch (error) {
        errors.push(error instanceof Error ? `${error.name} ${error.message} ${error.stack}` : String(error));
      }
    };
    // The readable passcode starts in the preferences, so loadAll has to read it and take it over,
    // one of the moments when it could slip into a message.
    await device.preferences.setString('password', secret);
    device.biometrics.kinds = ['fingerprint'];
    // An error as the outcome sends both biometric calls below down their failing path.
    device.biometrics.outcome = new BiometricsPlatformError('LockedOut', 'too many attempts');

    const vm = new HomeViewModel(installedPlatform(), new TestClock());
    await attempt(() => loadAll(vm));
    await attempt(() => vm.switchPasswordOn(secret));
    await attempt(() => vm.switchPasswordOn(''));
    await attempt(() => vm.switchBiometricsOn());
    await attempt(() => vm.checkBiometric());
    await attempt(() => vm.setColorTheme('Red'));
    await settle();
    // And with stores that fail on every write.
    const failing = async () => {
      throw new Error('storage unavailable');
    };
    // The error thrown by these replaced writers does not contain the passcode, so finding it in
    // errors would mean that it was added on the way.
    device.secureStore.write = failing;
    device.preferences.setBool = failing;
    device.preferences.remove = failing;
    await attempt(() => vm.switchPasswordOn(secret));
    await attempt(() => vm.verifyPasscode(secret));
    await device.secureStore.delete('password');
    // A new model repeats the take-over while the stores refuse writes, so the messages of a
    // failed load are searched too.
    await attempt(() => new HomeViewModel(installedPlatform(), new TestClock()).getPasswordStatus());

    // This check and the one on the log guard the search below. With no errors and no log lines
    // the loop would pass without having looked at any text.
    expect(errors.length).toBeGreaterThan(0);
    expect(JSON.stringify(device.secureStore.snapshot())).not.toContain(secret);
    expect(device.log.lines.length).toBeGreaterThan(0);
    for (const text of [...device.log.lines, ...errors]) expect(text).not.toContain(secret);
    // The raw text is searched, so the passcode would also be found as part of a longer value.
    for (const key of device.preferences.keys()) expect(device.preferences.raw(key)).not.toContain(secret);
  });
});
