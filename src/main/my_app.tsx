import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './my_app.css';
import { IonApp } from '@ionic/react';
import { useEffect, useMemo } from 'react';
import { useRead, useWatch } from '../platform/observable/react';
import { AppTheme } from '../setting/theme/app_theme';
import { StorageAccessNotice } from '../view/compornent/dialogs/storage_access_notice';
import { useAppearance } from '../view/helper/use_appearance';
import { CameraScreen } from '../view/screens/camera_screen';
import { FilterScreen } from '../view/screens/filter_screen';
import { PasswordLockScreen } from '../view/screens/password_lock_screen';
import { AppUpdateViewModel } from '../view_model/app_update_view_model';
import { HomeViewModel } from '../view_model/home_view_model';
import { MemoViewModel } from '../view_model/memo_view_model';
import {
  hideFromAppSwitcherWhileLocking,
  launchLock,
  startAppearanceLoads,
  watchLifecycle,
} from './app_lifecycle';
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
  const appThemeColor = useAppearance((appearance) => appearance.appThemeColor);
  const shodowTheme = useAppearance((appearance) => appearance.shodowTheme);
  const themes = useMemo(() => {
    const appearance = { appThemeColor, shodowTheme };
    return { normal: AppTheme.defaultSetting(appearance), lock: AppTheme.passwordSetting(appearance) };
  }, [appThemeColor, shodowTheme]);

  useEffect(() => {
    document.title = 'Vexnote';
    document.documentElement.lang = 'en-US';
    if (started.has(home)) return;
    started.add(home);
    startAppearanceLoads(home);
    void launchLock(home);
  }, [home]);

  useEffect(() => watchLifecycle(home), [home]);
  useEffect(() => hideFromAppSwitcherWhileLocking(home), [home]);
  useEffect(() => followPaletteWithSystemBars(home), [home]);

  // The other screens' code is fetched, and the offline copy started, once the first list is on
  // screen and the page is idle, so neither competes with the start for the network or the main
  // thread.
  const listShown = useWatch(MemoViewModel, (model) => model.memoModelLoaded);
  const updates = useRead(AppUpdateViewModel);
  useEffect(() => {
    if (!listShown) return;
    prefetchScreens();
    if ('requestIdleCallback' in window) {
      const idle = window.requestIdleCallback(() => updates.watchForUpdates(), { timeout: 2000 });
      return () => window.cancelIdleCallback(idle);
    }
    const timer = setTimeout(() => updates.watchForUpdates(), 500);
    return () => clearTimeout(timer);
  }, [listShown, updates]);

  return (
    <>
      {/* The theme's variables sit on the common ancestor of every page, including pages kept
          in the navigation stack and dialogs that Ionic moves to the app's root, so a palette
          change reaches them all in the same frame. While locked, nothing in here takes a tap,
          a key or a screen reader's focus. */}
      <div
        className="vx-root"
        style={themes.normal}
        inert={locked}
        aria-hidden={locked ? true : undefined}
        data-layer="application"
      >
        <IonApp>
          <div className="vx-layer" data-layer="backdrop">
            {cameraOn ? <CameraScreen /> : <div className="vx-backdrop-dark" />}
          </div>
          <div className="vx-layer" data-layer="filter">
            <FilterScreen />
          </div>
          <div className="vx-layer vx-layer--app" data-layer="app">
            <MainPage />
          </div>
          <StorageAccessNotice />
        </IonApp>
      </div>
      {locked ? (
        <div className="vx-layer vx-layer--top vx-lock-layer" style={themes.lock} data-layer="lock">
          <PasswordLockScreen />
        </div>
      ) : (
        <div className="vx-layer vx-layer--top vx-layer--pass" data-layer="pass" />
      )}
    </>
  );
}
