import type { AppLifecycleState, Lifecycle } from '../platform/lifecycle';
import { logFailure, platform } from '../platform/platform';
import type { HomeViewModel } from '../view_model/home_view_model';

/**
 * The root's first build: the four appearance loads, all started at once and none awaited (each
 * notifies when it completes). A failing store leaves the defaults and a log line.
 */
export function startAppearanceLoads(home: HomeViewModel): void {
  home.getCameraStatus().catch(logFailure('getCameraStatus'));
  home.getColorTheme().catch(logFailure('getColorTheme'));
  home.getViewsSettings().catch(logFailure('getViewsSettings'));
  home.getAnimationStatus().catch(logFailure('getAnimationStatus'));
}

/**
 * The launch lock: once the lock setting and the biometric setting have been read, lock when the
 * passcode lock is on. The home screen shows until then, and is covered as soon as they are read.
 */
export async function launchLock(home: HomeViewModel): Promise<void> {
  try {
    await home.getPasswordStatus();
    await home.getBiometricsOnStatus();
  } catch (error) {
    logFailure('launch lock')(error);
  }
  // Even when a read failed, a lock that was read as on still locks: failing open would show
  // the memos to whoever holds the phone.
  if (home.passwordOn) await home.switchLockOn();
}

/** What the root does on each lifecycle change. */
export function onLifecycleChange(home: HomeViewModel, state: AppLifecycleState): void {
  const { log } = platform();
  log.debug(`state = ${state}`);
  if (state === 'paused' && home.passwordOn) {
    // At once, not after a wait: the first frame after the return must already be the lock.
    home.switchLockOn().catch(logFailure('switchLockOn'));
    log.debug('ロックします');
  }
}

/**
 * Keeps the app out of the system's app switcher for as long as the lock setting is on, so its
 * picture there never shows a memo; told at once and at each change of the setting. Returns the
 * function that stops following it.
 */
export function hideFromAppSwitcherWhileLocking(
  home: HomeViewModel,
  lifecycle: Lifecycle = platform().lifecycle,
): () => void {
  let told: boolean | undefined;
  const follow = () => {
    if (home.passwordOn === told) return;
    told = home.passwordOn;
    lifecycle.hideFromAppSwitcher(told).catch(logFailure('hideFromAppSwitcher'));
  };
  follow();
  home.addListener(follow);
  return () => home.removeListener(follow);
}

/** Listens to the application's lifecycle for the root; returns the function that stops it. */
export function watchLifecycle(home: HomeViewModel, lifecycle: Lifecycle = platform().lifecycle): () => void {
  return lifecycle.onChange((state) => onLifecycleChange(home, state));
}
