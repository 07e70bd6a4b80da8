import { BiometricsFunction } from '../model/utility/biometrics_function';
import { logFailure } from '../platform/log';
import { ChangeNotifier } from '../platform/observable/change_notifier';
import type { HeldGuesses, PasscodeGuesses } from '../platform/passcode_store';
import type { Platform } from '../platform/platform';
import type { Clock } from '../runtime/clock';
import { AppThemeColor } from '../setting/colors/app_theme_color';
import { type Appearance, makeAppearance } from '../setting/theme/appearance';
import { LEGACY_PASSWORD_PREFERENCE, PREFERENCES, readPreference, writePreference } from './preference_table';

/** The five levels of the appearance screen; `Delay` is spelled so by design. */
export enum SLIDER_STATUS {
  OPACITY = 'OPACITY',
  BACKGROUND_OPACITY = 'BACKGROUND_OPACITY',
  BLUR = 'BLUR',
  ZOOM = 'ZOOM',
  Delay = 'Delay',
}

/** The two switches of the password screen, in this order. */
export enum PASS_WORD_TYPE {
  BIO = 'BIO',
  PASSCODE = 'PASSCODE',
}

/** The "Lock after" choices, in minutes away; 0 locks as the app leaves. */
export const LOCK_AFTER_CHOICES = [0, 1, 5, 15] as const;
export type LockAfterMinutes = (typeof LOCK_AFTER_CHOICES)[number];

const isLockAfterChoice = (value: number): value is LockAfterMinutes =>
  (LOCK_AFTER_CHOICES as readonly number[]).includes(value);

/**
 * Where an older version kept the passcode itself, encrypted but readable back: only read, to
 * hash it, and removed.
 */
const LEGACY_PASSWORD_SECURE_KEY = 'password';

type LevelField = 'opacityValue' | 'backgroundOpacityValue' | 'blurValue' | 'zoomValue' | 'delayValue';
type LevelKey = 'opacityLevel' | 'backgroundOpacityLevel' | 'blurLevel' | 'zoomLevel' | 'delayLevel';

/** Each level's preference (its type and default live in PREFERENCES) and its field. */
const LEVELS: Readonly<Record<SLIDER_STATUS, { key: LevelKey; field: LevelField }>> = {
  [SLIDER_STATUS.OPACITY]: { key: 'opacityLevel', field: 'opacityValue' },
  [SLIDER_STATUS.BACKGROUND_OPACITY]: { key: 'backgroundOpacityLevel', field: 'backgroundOpacityValue' },
  [SLIDER_STATUS.BLUR]: { key: 'blurLevel', field: 'blurValue' },
  [SLIDER_STATUS.ZOOM]: { key: 'zoomLevel', field: 'zoomValue' },
  [SLIDER_STATUS.Delay]: { key: 'delayLevel', field: 'delayValue' },
};

const fallback = <K extends keyof typeof PREFERENCES>(key: K): (typeof PREFERENCES)[K]['fallback'] =>
  PREFERENCES[key].fallback;

/**
 * Every user preference and the lock state. Loads from the preferences store, writes each change
 * back at once and notifies after each change. The passcode is never kept here: it passes through
 * on its way to the passcode store, which keeps only a salted slow hash, and a code entered on the
 * lock screen is checked against that hash. Nothing here writes a passcode to the log, to an error
 * or to the preferences store.
 *
 * The operations catch nothing: a failing store rejects the operation's promise, and whatever
 * the operation had already changed in memory stays changed.
 */
/** The stores HomeViewModel keeps its settings and the passcode in. */
export type HomeStores = Pick<
  Platform,
  'preferences' | 'secureStore' | 'passcodeStore' | 'biometrics' | 'log'
>;

export class HomeViewModel extends ChangeNotifier {
  searchOn = false;
  cameraOn: boolean = fallback('cameraOn');
  animationOn: boolean = fallback('animation');
  colorTheme: AppThemeColor = new AppThemeColor();
  passwordOn: boolean = fallback('passwordOn');
  lockOn = false;
  biometricsOn: boolean = fallback('biometricsOn');
  opacityValue: number = fallback('opacityLevel');
  blurValue: number = fallback('blurLevel');
  zoomValue: number = fallback('zoomLevel');
  backgroundOpacityValue: number = fallback('backgroundOpacityLevel');
  /** Milliseconds per typed character; an integer. */
  delayValue: number = fallback('delayLevel');
  biometrics: BiometricsFunction;
  /** Minutes away after which the lock closes on the return. */
  lockAfterValue: LockAfterMinutes = fallback('lockAfter');
  hideInAppSwitcherOn: boolean = fallback('hideInAppSwitcher');
  /**
   * The app is out of sight (or about to be): the root covers the memos, with the lock or, where
   * the settings ask for it, a plain cover. Not stored.
   */
  coverOn = false;
  /** When the app went to the background, on both clocks; undefined while it is in front. */
  private awaySince: { elapsed: number; wall: number } | undefined;
  private lastAppearance: Appearance | undefined;

  /**
   * `stores`: where the settings and the passcode are kept, and the biometric check. `clock`:
   * what measures the time away.
   */
  constructor(
    private readonly stores: HomeStores,
    private readonly clock: Clock,
  ) {
    super();
    this.biometrics = new BiometricsFunction(stores);
  }

  /**
   * The palette and the levels as one value for the screens. The same object comes back until
   * one of them changes, so a reader can compare it by identity.
   */
  get appearance(): Appearance {
    const last = this.lastAppearance;
    if (
      last &&
      last.appThemeColor === this.colorTheme &&
      last.delayLevel === this.delayValue &&
      last.zoomLevel === this.zoomValue &&
      last.blurLevel === this.blurValue &&
      last.opacityLevel === this.opacityValue &&
      last.backgroundOpacityLevel === this.backgroundOpacityValue
    )
      return last;
    this.lastAppearance = makeAppearance(this.colorTheme, {
      delayLevel: this.delayValue,
      zoomLevel: this.zoomValue,
      blurLevel: this.blurValue,
      opacityLevel: this.opacityValue,
      backgroundOpacityLevel: this.backgroundOpacityValue,
    });
    return this.lastAppearance;
  }

  // Loading

  async getCameraStatus(): Promise<void> {
    this.cameraOn = await readPreference(this.stores.preferences, 'cameraOn');
    this.notifyListeners();
  }

  async getAnimationStatus(): Promise<void> {
    this.animationOn = await readPreference(this.stores.preferences, 'animation');
    this.notifyListeners();
  }

  async getColorTheme(): Promise<void> {
    this.colorTheme = AppThemeColor.byName(await readPreference(this.stores.preferences, 'colorTheme'));
    this.notifyListeners();
  }

  /** The palette name stored under "colorTheme", or undefined when none is; no notify. */
  async getColorThemeName(): Promise<string | undefined> {
    return readPreference(this.stores.preferences, 'colorTheme');
  }

  async getViewsSettings(): Promise<void> {
    const prefs = this.stores.preferences;
    for (const { key, field } of Object.values(LEVELS)) this[field] = await readPreference(prefs, key);
    this.notifyListeners();
  }

  /**
   * The lock switch. A passcode that an older version kept readable (in the secure store, or
   * before that in the preferences in the clear) is hashed into the passcode store and then
   * removed from both places.
   */
  async getPasswordStatus(): Promise<void> {
    this.passwordOn = await readPreference(this.stores.preferences, 'passwordOn');
    await this.takeOverReadablePasscode();
    this.notifyListeners();
  }

  private async takeOverReadablePasscode(): Promise<void> {
    const { preferences, secureStore, passcodeStore } = this.stores;
    const fromSecureStore = await secureStore.read(LEGACY_PASSWORD_SECURE_KEY);
    const fromPreferences = await preferences.getString(LEGACY_PASSWORD_PREFERENCE);
    // The secure copy was the newer of the two; the empty text meant the lock was off.
    const readable = fromSecureStore ?? fromPreferences;
    if (readable === undefined) return;
    // Hashed first, removed after: an interrupted take-over keeps the passcode, and the next
    // load finishes it. A hash already kept is this version's own and wins over a leftover.
    if (readable !== '' && !(await passcodeStore.has())) await passcodeStore.set(readable);
    if (fromSecureStore !== undefined) await secureStore.delete(LEGACY_PASSWORD_SECURE_KEY);
    if (fromPreferences !== undefined) await preferences.remove(LEGACY_PASSWORD_PREFERENCE);
  }

  async getBiometricsOnStatus(): Promise<void> {
    this.biometricsOn = await readPreference(this.stores.preferences, 'biometricsOn');
    this.notifyListeners();
  }

  /**
   * "Lock after" and the app switcher's cover. A stored "Lock after" that is none of the choices
   * (written by hand, or by a later version) locks as the app leaves, the safe reading.
   */
  async getPrivacyStatus(): Promise<void> {
    const prefs = this.stores.preferences;
    const minutes = await readPreference(prefs, 'lockAfter');
    this.lockAfterValue = isLockAfterChoice(minutes) ? minutes : 0;
    this.hideInAppSwitcherOn = await readPreference(prefs, 'hideInAppSwitcher');
    this.notifyListeners();
  }

  // Changing the look

  /** Stores the name and notifies; the palette follows when the reload it starts completes. */
  async setColorTheme(name: string): Promise<void> {
    await writePreference(this.stores.preferences, 'colorTheme', name);
    // Not awaited (callers hear this notify first, the palette's one later); its failure still
    // leaves a line in the log instead of an unhandled rejection.
    this.getColorTheme().catch(logFailure(this.stores.log, 'getColorTheme'));
    this.notifyListeners();
  }

  async switchCameraOn(): Promise<void> {
    this.cameraOn = !this.cameraOn;
    this.notifyListeners();
    await writePreference(this.stores.preferences, 'cameraOn', this.cameraOn);
  }

  async switchAnimationOn(): Promise<void> {
    this.animationOn = !this.animationOn;
    this.notifyListeners();
    await writePreference(this.stores.preferences, 'animation', this.animationOn);
  }

  changeOpacityValue(value: number): Promise<void> {
    return this.changeLevel(SLIDER_STATUS.OPACITY, value);
  }

  changeBackgroundOpacityValue(value: number): Promise<void> {
    return this.changeLevel(SLIDER_STATUS.BACKGROUND_OPACITY, value);
  }

  changeBlurValue(value: number): Promise<void> {
    return this.changeLevel(SLIDER_STATUS.BLUR, value);
  }

  changeZoomValue(value: number): Promise<void> {
    return this.changeLevel(SLIDER_STATUS.ZOOM, value);
  }

  /** Stored as an integer; a fraction is refused by the store (RangeError). */
  changeDelaylValue(value: number): Promise<void> {
    return this.changeLevel(SLIDER_STATUS.Delay, value);
  }

  /** The field takes the value at once; the listeners hear of it once it is stored. */
  private async changeLevel(status: SLIDER_STATUS, value: number): Promise<void> {
    const { key, field } = LEVELS[status];
    this[field] = value;
    await writePreference(this.stores.preferences, key, value);
    this.notifyListeners();
  }

  /** Stores the level's default, reads it back into its field and notifies. */
  async reset(status: SLIDER_STATUS): Promise<void> {
    const prefs = this.stores.preferences;
    const { key, field } = LEVELS[status];
    await writePreference(prefs, key, PREFERENCES[key].fallback);
    this[field] = await readPreference(prefs, key);
    this.notifyListeners();
  }

  // Search mode

  switchSearchOn(): void {
    this.searchOn = !this.searchOn;
    this.notifyListeners();
  }

  switchSearchoff(): void {
    if (this.searchOn) this.searchOn = false;
    this.notifyListeners();
  }

  // Lock and passcode

  async switchLockOn(): Promise<void> {
    this.lockOn = true;
    this.notifyListeners();
  }

  async switchLockOff(): Promise<void> {
    this.lockOn = false;
    this.notifyListeners();
  }

  async changeLockAfterValue(minutes: LockAfterMinutes): Promise<void> {
    if (!isLockAfterChoice(minutes)) throw new RangeError(`No "Lock after" choice of ${minutes} minutes`);
    this.lockAfterValue = minutes;
    this.notifyListeners();
    await writePreference(this.stores.preferences, 'lockAfter', minutes);
  }

  async switchHideInAppSwitcherOn(): Promise<void> {
    this.hideInAppSwitcherOn = !this.hideInAppSwitcherOn;
    this.notifyListeners();
    await writePreference(this.stores.preferences, 'hideInAppSwitcher', this.hideInAppSwitcherOn);
  }

  // Leaving and coming back

  /**
   * The app went to the background. The memos are covered at once, before the system takes the
   * app switcher's picture; with the lock on and "Lock after" Immediately it locks now. Returns
   * whether it locked.
   */
  onPaused(): boolean {
    // The first departure counts: a second pause (a platform may say it twice) starts nothing.
    this.awaySince ??= { elapsed: this.clock.elapsed(), wall: this.clock.now() };
    this.coverOn = true;
    const locks = this.passwordOn && this.lockAfterValue === 0;
    if (locks) this.lockOn = true;
    this.notifyListeners();
    return locks;
  }

  /** Still on screen but not in front (iOS resigning active): covered, but not away. */
  onInactive(): void {
    this.coverOn = true;
    this.notifyListeners();
  }

  /**
   * In front again: the cover goes, and with the lock on, the lock closes when the app was away
   * for at least "Lock after". The time away is the longer of the two clocks' counts: the clock
   * nobody can set does not shorten it when the device's clock is moved back, and the device's
   * clock counts the time the phone slept, which the other clock may not (it stops while the
   * device is suspended). Moving the device's clock can only lock sooner, never later.
   */
  onResumed(): void {
    const since = this.awaySince;
    this.awaySince = undefined;
    this.coverOn = false;
    if (since && this.passwordOn) {
      const away = Math.max(this.clock.elapsed() - since.elapsed, this.clock.now() - since.wall);
      if (away >= this.lockAfterValue * 60_000) this.lockOn = true;
    }
    this.notifyListeners();
  }

  /**
   * Toggles the lock: with the new passcode while it is off (set-up), with "" while it is on
   * (turning it off forgets the passcode). Turning it on, the hash is kept first and the switch
   * is stored and shown on only after it: no failure or early look ever finds a lock that is on
   * with no passcode to open it. Turning it off shows at once, then stores, then forgets the hash.
   */
  async switchPasswordOn(passcode: string): Promise<void> {
    const { preferences, passcodeStore } = this.stores;
    if (!this.passwordOn) {
      if (passcode === '') throw new RangeError('The lock needs a passcode to be turned on');
      await passcodeStore.set(passcode);
      await writePreference(preferences, 'passwordOn', true);
      this.passwordOn = true;
    } else {
      this.passwordOn = false;
      await writePreference(preferences, 'passwordOn', false);
      await passcodeStore.clear();
    }
    this.notifyListeners();
  }

  /** Whether the entered code is the passcode: one slow hash, whatever the answer. */
  verifyPasscode(passcode: string): Promise<boolean> {
    return this.stores.passcodeStore.verify(passcode);
  }

  /** The wrong passcodes in a row and the wait left, as kept across reloads, restarts and tabs. */
  readPasscodeGuesses(): Promise<PasscodeGuesses> {
    return this.stores.passcodeStore.readGuesses();
  }

  /** Runs the task with the count of wrong passcodes to itself, in every tab (PasscodeStore.holdGuesses). */
  holdPasscodeGuesses<T>(task: (guesses: HeldGuesses) => Promise<T>): Promise<T> {
    return this.stores.passcodeStore.holdGuesses(task);
  }

  /** Calls the listener after the count was written here or in another tab; returns the means to stop. */
  watchPasscodeGuesses(listener: () => void): () => void {
    return this.stores.passcodeStore.watchGuesses(listener);
  }

  /**
   * Shows the switch on at once and runs the check; only a successful check is stored. On the
   * web the check enrols this device's authenticator for the later unlocks.
   */
  async switchBiometricsOn(): Promise<void> {
    this.biometricsOn = true;
    this.notifyListeners();
    if (await this.biometrics.check({ enrol: true })) {
      await writePreference(this.stores.preferences, 'biometricsOn', true);
    } else {
      this.biometricsOn = false;
      this.notifyListeners();
    }
  }

  async switchBiometricsOff(): Promise<void> {
    this.biometricsOn = false;
    await writePreference(this.stores.preferences, 'biometricsOn', false);
    this.notifyListeners();
  }

  /** The lock screen's biometric check; changes no field. */
  checkBiometric(): Promise<boolean> {
    return this.biometrics.check();
  }
}
