import { type BackButtonEvent, useIonRouter } from '@ionic/react';
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router';
import { logFailure } from '../../platform/log';
import { useRead } from '../../platform/observable/react';
import { usePlatform } from '../../platform/platform_context';
import { HomeViewModel } from '../../view_model/home_view_model';
import { BackLayersContext } from './back_layer';
import { BrowserBack } from './browser_back';
import { type StackDepth, StackDepthContext } from './navigation';

/**
 * Above Ionic's own handlers of Android's back key (overlays 100, drawers 99, the router 0) and
 * below the lock screen's: the topmost layer closes first, as with the browser's back.
 */
const LAYER_BACK_PRIORITY = 101;
/**
 * Below all of them: a press that no layer, overlay or drawer took, and that found home with
 * nothing above it, leaves the app, as the system's back does at an app's root. The lock screen
 * takes every press, so the app is never left from it.
 */
const LEAVE_PRIORITY = -1;

/**
 * Follows the in-memory navigation stack of the application layer (by the keys of its entries)
 * for `useNavigation`, and ties it to the browser's history so that back closes the topmost
 * layer (see `useBackLayer`) or pops a screen.
 */
export function NavigationStack({ children }: { children: ReactNode }) {
  const location = useLocation();
  const action = useNavigationType();
  const navigate = useNavigate();
  const ionRouter = useIonRouter();
  const home = useRead(HomeViewModel);
  const { lifecycle, log } = usePlatform();
  const keys = useRef<string[]>([]);
  const stack = useMemo<StackDepth>(
    () => ({
      get depth() {
        return Math.max(0, keys.current.length - 1);
      },
    }),
    [],
  );

  // The latest router functions, for the popstate handler made once.
  const latest = useRef({ navigate, ionRouter });
  latest.current = { navigate, ionRouter };
  const [bridge] = useState(
    () =>
      new BrowserBack(window.history, {
        back: (steps) => {
          if (steps === 1) latest.current.ionRouter.goBack();
          else latest.current.navigate(-steps);
        },
        isLocked: () => home.passwordOn && home.lockOn,
      }),
  );

  useLayoutEffect(() => {
    const list = keys.current;
    if (action === 'PUSH') list.push(location.key);
    else if (action === 'REPLACE' && list.length > 0) list[list.length - 1] = location.key;
    else {
      const at = list.lastIndexOf(location.key);
      if (at >= 0) list.length = at + 1;
      else keys.current = [location.key];
    }
    bridge.inAppDepth(stack.depth);
  }, [location.key, action, bridge, stack]);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => bridge.popState(event.state);
    const onBackButton = (event: Event) => {
      const { detail } = event as BackButtonEvent;
      detail.register(LAYER_BACK_PRIORITY, (next) => {
        if (!bridge.backToTopLayer()) next();
      });
      detail.register(LEAVE_PRIORITY, () => {
        if (bridge.leavesApp()) lifecycle.leaveApp().catch(logFailure(log, 'leaveApp'));
      });
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onBackButton);
    // In the native shells the back key reaches the page only while the app holds it.
    const releaseBackKey = lifecycle.takeBackKey();
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onBackButton);
      releaseBackKey();
    };
  }, [bridge, lifecycle, log]);

  return (
    <StackDepthContext.Provider value={stack}>
      <BackLayersContext.Provider value={bridge}>{children}</BackLayersContext.Provider>
    </StackDepthContext.Provider>
  );
}
