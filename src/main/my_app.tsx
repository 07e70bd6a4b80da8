import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './my_app.css';
import { IonApp } from '@ionic/react';
import { lazy, Suspense, useEffect } from 'react';
import { useWatch } from '../platform/observable/react';
import { AppTheme } from '../setting/theme/app_theme';
import { StorageAccessNotice } from '../view/compornent/dialogs/storage_access_notice';
import { CameraScreen } from '../view/screens/camera_screen';
import { FilterScreen } from '../view/screens/filter_screen';
import { PasswordLockScreen } from '../view/screens/password_lock_screen';
import { StorageProbeScreen } from '../view/screens/storage_probe_screen';
import { HomeViewModel } from '../view_model/home_view_model';
import { launchLock, startAppearanceLoads, watchLifecycle } from './app_lifecycle';
import { applyAppearance } from './process_values';
import { MainPage } from './routes';

// Test-only pages: the rich-text editor on its own (fetched only at #editor-harness) and the
// storage probe (#storage-probe), which shows that memos survive a reload.
const EditorHarnessScreen = lazy(() => import('../view/screens/editor_harness_screen'));

export function MyApp() {
  const hash = window.location.hash;
  if (hash === '#editor-harness') {
    return (
      <Suspense fallback={null}>
        <EditorHarnessScreen />
      </Suspense>
    );
  }
  if (hash === '#storage-probe') return <StorageProbeScreen />;
  return <AppRoot />;
}

// The first build's loads run once per view model, also when React mounts the root twice in
// development.
const started = new WeakSet<HomeViewModel>();

/**
 * The root: four full-screen layers rebuilt on every notification of HomeViewModel, bottom to
 * top: the camera picture or a dark backdrop, the tint, the application with its navigation
 * stack, and the lock screen or an empty layer that lets touches through.
 */
function AppRoot() {
  const home = useWatch(HomeViewModel);

  useEffect(() => {
    document.title = 'Vexnote';
    document.documentElement.lang = 'en-US';
    if (started.has(home)) return;
    started.add(home);
    startAppearanceLoads(home);
    void launchLock(home);
  }, [home]);

  useEffect(() => watchLifecycle(home), [home]);

  // Before anything below is built: the themes and every screen read these values.
  applyAppearance({
    appThemeColor: home.colorTheme,
    opacityLevel: home.opacityValue,
    blurLevel: home.blurValue,
    zoomLevel: home.zoomValue,
    backgroundOpacityLevel: home.backgroundOpacityValue,
    delayLevel: home.delayValue,
  });
  const locked = home.passwordOn && home.lockOn;

  return (
    <>
      {/* The theme's variables sit on the common ancestor of every page, including pages kept
          in the navigation stack and dialogs that Ionic moves to the app's root, so a palette
          change reaches them all in the same frame. While locked, nothing in here takes a tap,
          a key or a screen reader's focus. */}
      <div
        className="vx-root"
        style={AppTheme.defaultSetting()}
        inert={locked}
        aria-hidden={locked ? true : undefined}
        data-layer="application"
      >
        <IonApp>
          <div className="vx-layer" data-layer="backdrop">
            {home.cameraOn ? <CameraScreen /> : <div className="vx-backdrop-dark" />}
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
        <div
          className="vx-layer vx-layer--top vx-lock-layer"
          style={AppTheme.passwordSetting()}
          data-layer="lock"
        >
          <PasswordLockScreen />
        </div>
      ) : (
        <div className="vx-layer vx-layer--top vx-layer--pass" data-layer="pass" />
      )}
    </>
  );
}
