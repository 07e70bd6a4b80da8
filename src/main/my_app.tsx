import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './my_app.css';
import { IonApp } from '@ionic/react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useRead, useWatch } from '../platform/observable/react';
import { AppTheme } from '../setting/theme/app_theme';
import { StorageAccessNotice, useStorageAccess } from '../view/compornent/dialogs/storage_access_notice';
import { useClock } from '../view/helper/clock_context';
import { useAppearance } from '../view/helper/use_appearance';
import { CameraScreen } from '../view/screens/camera_screen';
import { FilterScreen } from '../view/screens/filter_screen';
import { PasswordLockScreen } from '../view/screens/password_lock_screen';
import { PrivacyCoverScreen } from '../view/screens/privacy_cover_screen';
import { AppUpdateViewModel } from '../view_model/app_update_view_model';
import { HomeViewModel } from '../view_model/home_view_model';
import { MemoViewModel } from '../view_model/memo_view_model';
import {
  followPrivacyScreen,
  holdKeysWhileLocked,
  keepFocusOnCovers,
  launchLockOnce,
  rememberFocus,
  startAppearanceLoads,
  watchLifecycle,
} from './app_lifecycle';
import { firstScreenShown, noteFirstList } from './first_screen';
import { MainPage, prefetchScreens } from './routes';
import { followPaletteWithSystemBars } from './system_bar_colors';

// The first build's loads run once per view model, also when React mounts the root twice in
// development.
const started = new WeakSet<HomeViewModel>();

/**
 * The root: four full-screen layers, bottom to top: the camera picture or a dark backdrop, the
 * tint, the application with its navigation stack, and the lock screen or an empty layer that
 * lets touches through. It re-renders only for what it decides itself (the camera switch, the
 * lock, the palette's theme variables); every screen reads the levels it draws with on its own.
 */
export function MyApp() {
  const home = useRead(HomeViewModel);
  const cameraOn = useWatch(HomeViewModel, (model) => model.cameraOn);
  const locked = useWatch(HomeViewModel, (model) => model.passwordOn && model.lockOn);
  // Out of sight and not locked (yet): the lock on with a "Lock after" time, or the app switcher
  // setting on.
  const plainCover = useWatch(
    HomeViewModel,
    (model) =>
      model.coverOn && !(model.passwordOn && model.lockOn) && (model.passwordOn || model.hideInAppSwitcherOn),
  );
  const appThemeColor = useAppearance((appearance) => appearance.appThemeColor);
  const shodowTheme = useAppearance((appearance) => appearance.shodowTheme);
  const themes = useMemo(() => {
    const appearance = { appThemeColor, shodowTheme };
    return { normal: AppTheme.defaultSetting(appearance), lock: AppTheme.passwordSetting(appearance) };
  }, [appThemeColor, shodowTheme]);

  // No memo is drawn until it is known whether the lock covers them: the first list may be read
  // before the lock setting is, and would otherwise show for a few frames before the lock.
  const [lockDecided, setLockDecided] = useState(false);
  useEffect(() => {
    document.title = 'Vexnote';
    document.documentElement.lang = 'en-US';
    let mounted = true;
    void launchLockOnce(home).then(() => {
      if (mounted) setLockDecided(true);
    });
    if (!started.has(home)) {
      started.add(home);
      startAppearanceLoads(home);
    }
    return () => {
      mounted = false;
    };
  }, [home]);

  // Beneath the lock (and beneath the notice that another tab has the memos) nothing takes a
  // key; the element that had focus has it back once the cover is gone.
  const access = useStorageAccess();
  const covered = locked || access.state !== 'ready';
  const coveredRef = useRef(covered);
  coveredRef.current = covered;
  const rootRef = useRef<HTMLDivElement>(null);
  const lockRef = useRef<HTMLDivElement>(null);
  const focus = useRef<ReturnType<typeof rememberFocus>>(undefined);
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const remembered = rememberFocus(root);
    focus.current = remembered;
    const release = holdKeysWhileLocked(() => coveredRef.current);
    const releaseFocus = keepFocusOnCovers();
    return () => {
      remembered.stop();
      release();
      releaseFocus();
    };
  }, []);
  useLayoutEffect(() => {
    if (locked) lockRef.current?.focus({ preventScroll: true });
    else if (!covered) focus.current?.restore();
  }, [locked, covered]);

  useEffect(() => watchLifecycle(home), [home]);
  useEffect(() => followPrivacyScreen(home), [home]);
  useEffect(() => followPaletteWithSystemBars(home), [home]);

  // The other screens' code is fetched, and the offline copy started, once the first list is on
  // screen and the page is idle after it, so neither competes with the start for the network or
  // the main thread.
  const listShown = useWatch(MemoViewModel, (model) => model.memoModelLoaded);
  const updates = useRead(AppUpdateViewModel);
  const clock = useClock();
  useEffect(() => {
    if (listShown) noteFirstList(clock);
  }, [listShown, clock]);
  useEffect(() => {
    let stopped = false;
    let stop = () => {};
    void firstScreenShown().then(() => {
      if (stopped) return;
      prefetchScreens(clock);
      if ('requestIdleCallback' in window) {
        const idle = window.requestIdleCallback(() => updates.watchForUpdates(), { timeout: 2000 });
        stop = () => window.cancelIdleCallback(idle);
      } else {
        const timer = clock.setTimeout(() => updates.watchForUpdates(), 500);
        stop = () => clock.clearTimeout(timer);
      }
    });
    return () => {
      stopped = true;
      stop();
    };
  }, [updates, clock]);

  return (
    <>
      {/* The theme's variables sit on the common ancestor of every page, including pages kept
          in the navigation stack and dialogs that Ionic moves to the app's root, so a palette
          change reaches them all in the same frame. While locked, nothing in here takes a tap,
          a key or a screen reader's focus. */}
      <div
        ref={rootRef}
        className={locked ? 'vx-root vx-root--locked' : 'vx-root'}
        style={themes.normal}
        inert={covered}
        aria-hidden={covered ? true : undefined}
        data-layer="application"
      >
        <IonApp>
          <div className="vx-layer" data-layer="backdrop">
            {cameraOn ? <CameraScreen /> : <div className="vx-backdrop-dark" />}
          </div>
          <div className="vx-layer" data-layer="filter">
            <FilterScreen />
          </div>
          <div
            className={lockDecided ? 'vx-layer vx-layer--app' : 'vx-layer vx-layer--app vx-layer--held'}
            data-layer="app"
          >
            <MainPage />
          </div>
        </IonApp>
      </div>
      <StorageAccessNotice />
      {locked ? (
        <div
          ref={lockRef}
          tabIndex={-1}
          className="vx-layer vx-layer--top vx-lock-layer"
          style={themes.lock}
          data-layer="lock"
          data-cover=""
        >
          <PasswordLockScreen />
        </div>
      ) : plainCover ? (
        <div className="vx-layer vx-layer--top" style={themes.lock} data-layer="privacy-cover" data-cover="">
          <PrivacyCoverScreen />
        </div>
      ) : (
        <div className="vx-layer vx-layer--top vx-layer--pass" data-layer="pass" />
      )}
    </>
  );
}
