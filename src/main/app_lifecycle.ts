import type { AppLifecycleState, Lifecycle } from '../platform/lifecycle';
import { type Log, logFailure } from '../platform/log';
import { platform } from '../platform/platform';
import type { PrivacyScreen } from '../platform/privacy_screen';
import type { HomeViewModel } from '../view_model/home_view_model';

/**
 * The root's first build: the four appearance loads, all started at once and none awaited (each
 * notifies when it completes). A failing store leaves the defaults and a log line.
 */
export function startAppearanceLoads(home: HomeViewModel, log: Log = platform().log): void {
  home.getCameraStatus().catch(logFailure(log, 'getCameraStatus'));
  home.getColorTheme().catch(logFailure(log, 'getColorTheme'));
  home.getViewsSettings().catch(logFailure(log, 'getViewsSettings'));
  home.getAnimationStatus().catch(logFailure(log, 'getAnimationStatus'));
}

/**
 * The launch lock: once the lock setting and the biometric setting have been read, lock when the
 * passcode lock is on. `decided` is called as soon as what may be shown is known: once the lock
 * setting reads off, or once the lock is on; until then the root shows no memo.
 */
export async function launchLock(
  home: HomeViewModel,
  decided: () => void = () => {},
  log: Log = platform().log,
): Promise<void> {
  try {
    await home.getPasswordStatus();
    if (!home.passwordOn) decided();
    await home.getBiometricsOnStatus();
  } catch (error) {
    logFailure(log, 'launch lock')(error);
  }
  // Even when a read failed, a lock that was read as on still locks: failing open would show
  // the memos to whoever holds the phone.
  if (home.passwordOn) await home.switchLockOn();
  decided();
  // After the lock, which it does not hold up. Until it is read (or when the read fails) the app
  // locks as it leaves and draws no plain cover.
  await home.getPrivacyStatus().catch(logFailure(log, 'getPrivacyStatus'));
}

const launches = new WeakMap<HomeViewModel, Promise<void>>();

/**
 * The launch lock of this run, started at the first call (React may mount the root twice in
 * development); resolves once the memos may be shown.
 */
export function launchLockOnce(home: HomeViewModel): Promise<void> {
  let launch = launches.get(home);
  if (!launch) {
    let resolveDecided = () => {};
    launch = new Promise<void>((resolve) => {
      resolveDecided = resolve;
    });
    launches.set(home, launch);
    void launchLock(home, resolveDecided);
  }
  return launch;
}

/**
 * While `isLocked()`, no key pressed reaches what lies beneath the lock screen. The application
 * beneath is inert, so nothing there has focus, but Ionic listens on the document: Escape would
 * close a drawer or a dialog there. The lock's own keypad needs no Escape. Returns the function
 * that stops holding them.
 */
export function holdKeysWhileLocked(isLocked: () => boolean, target: Window = window): () => void {
  const hold = (event: KeyboardEvent) => {
    if (!isLocked() || event.key !== 'Escape') return;
    event.stopImmediatePropagation();
    event.preventDefault();
  };
  target.addEventListener('keydown', hold, { capture: true });
  target.addEventListener('keyup', hold, { capture: true });
  return () => {
    target.removeEventListener('keydown', hold, { capture: true });
    target.removeEventListener('keyup', hold, { capture: true });
  };
}

/**
 * Focus on a cover (the lock screen, the other-tab notice, marked `data-cover`) is the cover's
 * own. The drawers and dialogs beneath trap focus by listening to every focus event on the
 * document; one of them open beneath the lock would try to take focus back from it, and end up
 * holding it once the lock is gone. The event still reaches the cover's own elements' focusin.
 * Returns the function that stops it.
 */
export function keepFocusOnCovers(target: Window = window): () => void {
  const keep = (event: FocusEvent) => {
    if (event.target instanceof Element && event.target.closest('[data-cover]')) event.stopPropagation();
  };
  target.addEventListener('focus', keep, { capture: true });
  return () => target.removeEventListener('focus', keep, { capture: true });
}

/**
 * Remembers the element of `beneath` that last had focus, so that it can have it back once a
 * cover (the lock) is gone: making `beneath` inert takes its focus away, and the keys typed
 * next would otherwise go to the page's body. Returns the stop function and the restore one.
 */
export function rememberFocus(beneath: Element, doc: Document = document, win: Window = window) {
  let last: HTMLElement | undefined;
  // What has focus once the event is through, not the event's target: a handler on the way may
  // have moved focus on (a dialog hands it from its frame to its field) before it arrives here.
  const note = () => {
    const focused = doc.activeElement;
    if (focused instanceof HTMLElement && beneath.contains(focused)) last = focused;
  };
  doc.addEventListener('focusin', note);
  return {
    stop: () => doc.removeEventListener('focusin', note),
    restore: () => {
      if (!last?.isConnected || last.closest('[inert]')) return;
      // Given back past the dialogs' focus traps, which remember what had focus before the cover
      // and would hand focus to their frame instead: it goes back into the same dialog anyway.
      const past = (event: FocusEvent) => event.stopPropagation();
      win.addEventListener('focus', past, { capture: true });
      try {
        last.focus({ preventScroll: true });
      } finally {
        win.removeEventListener('focus', past, { capture: true });
      }
    },
  };
}

/** What the root does on each lifecycle change. */
export function onLifecycleChange(home: HomeViewModel, state: AppLifecycleState): void {
  const { log } = platform();
  log.debug(`state = ${state}`);
  // At once, not after a wait: the cover (or the lock) is drawn in the frame the system may
  // take the app switcher's picture of, and the first frame after the return is already it.
  if (state === 'paused') {
    if (home.onPaused()) log.debug('ロックします');
  } else if (state === 'inactive') home.onInactive();
  else if (state === 'resumed') home.onResumed();
}

/**
 * Keeps the app out of the system's app switcher and screenshots (the system's own cover) for as
 * long as the lock or the app switcher setting is on; told at once and at each change of either.
 * Returns the function that stops following them.
 */
export function followPrivacyScreen(
  home: HomeViewModel,
  privacyScreen: PrivacyScreen = platform().privacyScreen,
  log: Log = platform().log,
): () => void {
  let told: boolean | undefined;
  const follow = () => {
    const on = home.passwordOn || home.hideInAppSwitcherOn;
    if (on === told) return;
    told = on;
    privacyScreen.protect(on).catch(logFailure(log, 'privacyScreen'));
  };
  follow();
  home.addListener(follow);
  return () => home.removeListener(follow);
}

/** Listens to the application's lifecycle for the root; returns the function that stops it. */
export function watchLifecycle(home: HomeViewModel, lifecycle: Lifecycle = platform().lifecycle): () => void {
  return lifecycle.onChange((state) => onLifecycleChange(home, state));
}
