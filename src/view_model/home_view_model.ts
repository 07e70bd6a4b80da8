import { BiometricsFunction } from '../model/utility/biometrics_function';
import { ChangeNotifier } from '../platform/observable/change_notifier';
import { platform } from '../platform/platform';
import { AppThemeColor } from '../setting/colors/app_theme_color';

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

const PASSWORD_KEY = 'password';

type LevelField = 'opacityValue' | 'backgroundOpacityValue' | 'blurValue' | 'zoomValue' | 'delayValue';

/** What `reset` restores for each level: its key, its default, its field and its stored type. */
const LEVELS: Readonly<
  Record<SLIDER_STATUS, { key: string; fallback: number; field: LevelField; integer: boolean }>
> = {
  [SLIDER_STATUS.OPACITY]: { key: 'opacityLevel', fallback: 0.8, field: 'opacityValue', integer: false },
  [SLIDER_STATUS.BACKGROUND_OPACITY]: {
    key: 'backgroundOpacityLevel',
    fallback: 0.8,
    field: 'backgroundOpacityValue',
    integer: false,
  },
  [SLIDER_STATUS.BLUR]: { key: 'blurLevel', fallback: 60.0, field: 'blurValue', integer: false },
  [SLIDER_STATUS.ZOOM]: { key: 'zoomLevel', fallback: 2.0, field: 'zoomValue', integer: false },
  [SLIDER_STATUS.Delay]: { key: 'delayLevel', fallback: 50, field: 'delayValue', integer: true },
};

/**
 * Every user preference and the lock state. Loads from the preferences store, writes each change
 * back at once and notifies after each change. The passcode lives only in the secure store and
 * in `password`; nothing here writes it to the log, to an error or to the preferences store.
 *
 * The operations catch nothing: a failing store rejects the operation's promise, and whatever
 * the operation had already changed in memory stays changed.
 */
export class HomeViewModel extends ChangeNotifier {
  searchOn = false;
  cameraOn = true;
  animationOn = true;
  colorTheme: AppThemeColor = new AppThemeColor();
  passwordOn = false;
  password = '';
  lockOn = false;
  biometricsOn = false;
  opacityValue = 0.8;
  blurValue = 60.0;
  zoomValue = 2.0;
  backgroundOpacityValue = 0.8;
  /** Milliseconds per typed character; an integer. */
  delayValue = 50;
  biometrics: BiometricsFunction = new BiometricsFunction();

  // Loading

  async getCameraStatus(): Promise<void> {
    const prefs = platform().preferences;
    this.cameraOn = (await prefs.getBool('cameraOn')) ?? true;
    this.notifyListeners();
  }

  async getAnimationStatus(): Promise<void> {
    const prefs = platform().preferences;
    this.animationOn = (await prefs.getBool('animation')) ?? true;
    this.notifyListeners();
  }

  async getColorTheme(): Promise<void> {
    const prefs = platform().preferences;
    this.colorTheme = AppThemeColor.byName(await prefs.getString('colorTheme'));
    this.notifyListeners();
  }

  /** The palette name stored under "colorTheme", or undefined when none is; no notify. */
  async getColorThemeName(): Promise<string | undefined> {
    const prefs = platform().preferences;
    return prefs.getString('colorTheme');
  }

  async getViewsSettings(): Promise<void> {
    const prefs = platform().preferences;
    this.opacityValue = (await prefs.getDouble('opacityLevel')) ?? 0.8;
    this.backgroundOpacityValue = (await prefs.getDouble('backgroundOpacityLevel')) ?? 0.8;
    this.blurValue = (await prefs.getDouble('blurLevel')) ?? 60.0;
    this.zoomValue = (await prefs.getDouble('zoomLevel')) ?? 2.0;
    this.delayValue = (await prefs.getInt('delayLevel')) ?? 50;
    this.notifyListeners();
  }

  /**
   * The lock switch and the passcode. A passcode left in the preferences store by an older
   * version is taken over: written to the secure store, then removed from the preferences.
   */
  async getPasswordStatus(): Promise<void> {
    const { preferences, secureStore } = platform();
    this.passwordOn = (await preferences.getBool('passwordOn')) ?? false;
    let passcode = await secureStore.read(PASSWORD_KEY);
    const legacy = await preferences.getString(PASSWORD_KEY);
    if (legacy !== undefined) {
      // Secure copy first: if the removal then fails, the passcode is in both places, never
      // lost, and the next load removes the copy in the clear (the secure one wins).
      if (passcode === undefined) {
        await secureStore.write(PASSWORD_KEY, legacy);
        passcode = legacy;
      }
      await preferences.remove(PASSWORD_KEY);
    }
    this.password = passcode ?? '';
    this.notifyListeners();
  }

  async getBiometricsOnStatus(): Promise<void> {
    const prefs = platform().preferences;
    this.biometricsOn = (await prefs.getBool('biometricsOn')) ?? false;
    this.notifyListeners();
  }

  // Changing the look

  /** Stores the name and notifies; the palette follows when the reload it starts completes. */
  async setColorTheme(name: string): Promise<void> {
    const prefs = platform().preferences;
    await prefs.setString('colorTheme', name);
    // Not awaited (callers hear this notify first, the palette's one later); its failure still
    // leaves a line in the log instead of an unhandled rejection.
    this.getColorTheme().catch((error: unknown) => {
      platform().log.debug(`getColorTheme: ${error instanceof Error ? error.message : String(error)}`);
    });
    this.notifyListeners();
  }

  async switchCameraOn(): Promise<void> {
    this.cameraOn = !this.cameraOn;
    this.notifyListeners();
    await platform().preferences.setBool('cameraOn', this.cameraOn);
  }

  async switchAnimationOn(): Promise<void> {
    this.animationOn = !this.animationOn;
    this.notifyListeners();
    await platform().preferences.setBool('animation', this.animationOn);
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
    const { key, field, integer } = LEVELS[status];
    this[field] = value;
    const prefs = platform().preferences;
    await (integer ? prefs.setInt(key, value) : prefs.setDouble(key, value));
    this.notifyListeners();
  }

  /** Stores the level's default, reads it back into its field and notifies. */
  async reset(status: SLIDER_STATUS): Promise<void> {
    const prefs = platform().preferences;
    const { key, fallback, field, integer } = LEVELS[status];
    if (integer) {
      await prefs.setInt(key, fallback);
      this[field] = (await prefs.getInt(key)) ?? fallback;
    } else {
      await prefs.setDouble(key, fallback);
      this[field] = (await prefs.getDouble(key)) ?? fallback;
    }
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

  /**
   * Toggles the lock: with the new passcode while it is off (set-up), with "" while it is on
   * (turning it off clears the passcode).
   */
  async switchPasswordOn(passcode: string): Promise<void> {
    const { preferences, secureStore } = platform();
    this.passwordOn = !this.passwordOn;
    await preferences.setBool('passwordOn', this.passwordOn);
    await secureStore.write(PASSWORD_KEY, passcode);
    this.password = passcode;
    this.notifyListeners();
  }

  /**
   * Shows the switch on at once and runs the check; only a successful check is stored. On the
   * web the check enrols this device's authenticator for the later unlocks.
   */
  async switchBiometricsOn(): Promise<void> {
    this.biometricsOn = true;
    this.notifyListeners();
    if (await this.biometrics.check({ enrol: true })) {
      await platform().preferences.setBool('biometricsOn', true);
    } else {
      this.biometricsOn = false;
      this.notifyListeners();
    }
  }

  async switchBiometricsOff(): Promise<void> {
    this.biometricsOn = false;
    await platform().preferences.setBool('biometricsOn', false);
    this.notifyListeners();
  }

  /** The lock screen's biometric check; changes no field. */
  checkBiometric(): Promise<boolean> {
    return this.biometrics.check();
  }
}
