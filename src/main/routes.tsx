import { IonPage, IonRouterOutlet, StackContext } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Fragment, lazy, memo, type ReactNode, Suspense, useRef } from 'react';
import { Navigate, Route, useLocation } from 'react-router';
import type { Clock } from '../runtime/clock';
import { ionicElementChunks } from '../view/helper/ionic_elements';
import { ROUTE_NAMES, type RouteName, type RouteState, readArguments } from '../view/navigation/navigation';
import { NavigationStack } from '../view/navigation/navigation_stack';
import { ROUTE_ATTRIBUTE, routeTransition } from '../view/navigation/route_transition';
import { MEMO_STATUS } from '../view/screens/edit_memo_status';
import { HomeScreen } from '../view/screens/home_screen';
import { backupLook } from './backup_choice';

// The first screen comes with the entry; every other one is its own chunk, fetched while the app
// is idle after its first frame (so it is there before the user asks for it) or when first shown.
const screenChunks = {
  // The editor first: the screen a tap on a tile or the create button opens.
  editor: () => import('../view/screens/edit_memo_screen'),
  setting: () => import('../view/screens/setting_screen'),
  theme: () => import('../view/screens/theme_screen'),
  backup: () => import('../view/screens/backup_screen'),
  // The look of this build's backup destination, with the screen that shows it.
  backupLook,
  password: () => import('../view/screens/password_screen'),
  passwordInput: () => import('../view/screens/password_input_screen'),
  recentlyDeleted: () => import('../view/screens/recently_deleted_screen'),
};
const SettingScreen = lazy(() => screenChunks.setting().then((m) => ({ default: m.SettingScreen })));
const ThemeScreen = lazy(() => screenChunks.theme().then((m) => ({ default: m.ThemeScreen })));
const BackupScreen = lazy(() =>
  Promise.all([screenChunks.backup(), screenChunks.backupLook()]).then(([m, look]) => ({
    default: () => <m.BackupScreen look={look} />,
  })),
);
const PasswordScreen = lazy(() => screenChunks.password().then((m) => ({ default: m.PasswordScreen })));
const PasswordInputScreen = lazy(() =>
  screenChunks.passwordInput().then((m) => ({ default: m.PasswordInputScreen })),
);
const RecentlyDeletedScreen = lazy(() =>
  screenChunks.recentlyDeleted().then((m) => ({ default: m.RecentlyDeletedScreen })),
);
const EditMemoScreen = lazy(() => screenChunks.editor().then((m) => ({ default: m.EditMemoScreen })));

let prefetched = false;

/** How long the user has been still before a chunk is fetched and run: none runs mid-gesture. */
const PREFETCH_QUIET_MS = 1000;

/** What the user does that a chunk's run would make stutter: a fling, a drag, typing. */
const PREFETCH_PAUSES = ['pointerdown', 'pointermove', 'wheel', 'scroll', 'touchmove', 'keydown'] as const;

/**
 * Fetches every screen's chunk, and the overlays' code, once per run: one at a time, each when
 * the browser is idle and the user has been still for PREFETCH_QUIET_MS, so that running a
 * chunk's modules never makes one long task of them all, nor drops a frame of a fling.
 */
export function prefetchScreens(clock: Clock): void {
  if (prefetched) return;
  prefetched = true;
  const waiting = [...Object.values(screenChunks), ...ionicElementChunks];
  let lastInput = Number.NEGATIVE_INFINITY;
  const moved = () => {
    lastInput = clock.elapsed();
  };
  const listening = { capture: true, passive: true } as const;
  for (const type of PREFETCH_PAUSES) window.addEventListener(type, moved, listening);
  const whenIdle = (then: () => void) => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(then, { timeout: 2000 });
    else clock.setTimeout(then, 500);
  };
  const next = () => {
    const still = clock.elapsed() - lastInput;
    if (still < PREFETCH_QUIET_MS) {
      clock.setTimeout(() => whenIdle(next), PREFETCH_QUIET_MS - still);
      return;
    }
    const load = waiting.shift();
    if (!load) {
      for (const type of PREFETCH_PAUSES) window.removeEventListener(type, moved, listening);
      return;
    }
    void load()
      .catch(() => undefined)
      .finally(() => whenIdle(next));
  };
  whenIdle(next);
}

/** The route table: each route's screen, made from the arguments of its navigation entry. */
const screens: { readonly [R in RouteName]: (args: ReturnType<typeof readArguments<R>>) => ReactNode } = {
  '/': () => <HomeScreen />,
  '/setting': () => <SettingScreen />,
  '/themes': () => <ThemeScreen />,
  '/backup': () => <BackupScreen />,
  '/password': () => <PasswordScreen />,
  '/password_input': ({ password }) => <PasswordInputScreen password={password ?? ''} />,
  '/edit': ({ memoId, categoryId }) => (
    <EditMemoScreen memoStatus={MEMO_STATUS.EDIT} memoId={memoId ?? 0} categoryId={categoryId ?? 0} />
  ),
  '/create': ({ categoryId }) => (
    <EditMemoScreen memoStatus={MEMO_STATUS.CREATE} memoId={0} categoryId={categoryId ?? 0} />
  ),
  '/recently_deleted': () => <RecentlyDeletedScreen />,
};

function screenOf<R extends RouteName>(route: R, args: unknown): ReactNode {
  return screens[route](readArguments(route, args));
}

// A screen's own IonPage sits inside the route's page and must not register as a second page.
const innerPages = { registerIonPage: () => undefined, isInOutlet: () => false };

/**
 * The page of one route. It keeps the navigation entry that showed it (the current location
 * while this route is in front), so a page left beneath another keeps its arguments; a new entry
 * of the same route (the set-up step replacing itself) builds the screen anew inside the same page.
 * The page carries its route name for the transition.
 */
function RoutePage({ route }: { route: RouteName }) {
  const location = useLocation();
  const entry = useRef<{ key: string; args: unknown } | undefined>(undefined);
  if (location.pathname === route && entry.current?.key !== location.key) {
    entry.current = { key: location.key, args: (location.state as RouteState | null)?.vxArgs };
  }
  const shown = entry.current ?? { key: 'initial', args: undefined };
  return (
    <IonPage {...{ [ROUTE_ATTRIBUTE]: route }}>
      <StackContext.Provider value={innerPages}>
        <Suspense fallback={null}>
          <Fragment key={shown.key}>{screenOf(route, shown.args)}</Fragment>
        </Suspense>
      </StackContext.Provider>
    </IonPage>
  );
}

/**
 * The application layer: the navigation stack of named routes, starting at home. It takes no
 * props and reads no state object, so a rebuild of the root does not rebuild the screens.
 */
export const MainPage = memo(function MainPage() {
  return (
    <IonReactMemoryRouter initialEntries={['/']}>
      <NavigationStack>
        <IonRouterOutlet animation={routeTransition}>
          {ROUTE_NAMES.map((route) => (
            <Route key={route} path={route} element={<RoutePage route={route} />} />
          ))}
          <Route path="*" element={<Navigate to="/" replace />} />
        </IonRouterOutlet>
      </NavigationStack>
    </IonReactMemoryRouter>
  );
});
