import { IonPage, IonRouterOutlet, StackContext } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Fragment, type ReactNode, useRef } from 'react';
import { Navigate, Route, useLocation } from 'react-router';
import { BackupScreen } from '../view/screens/backup_screen';
import { EditMemoScreen, MEMO_STATUS } from '../view/screens/edit_memo_screen';
import { HomeScreen } from '../view/screens/home_screen';
import { PasswordInputScreen } from '../view/screens/password_input_screen';
import { PasswordScreen } from '../view/screens/password_screen';
import { SettingScreen } from '../view/screens/setting_screen';
import { ThemeScreen } from '../view/screens/theme_screen';
import type { RouteName, RouteState } from './navigation';
import { NavigationStack } from './navigation_stack';
import { ROUTE_ATTRIBUTE, routeTransition } from './route_transition';

/** The value under `key` of a route's arguments, when it has the expected type. */
function argument<T>(args: unknown, key: string, isType: (value: unknown) => value is T): T | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const value = (args as Record<string, unknown>)[key];
  return isType(value) ? value : undefined;
}
const isInteger = (value: unknown): value is number => Number.isInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';

/** The route table: each route's screen, made from the arguments of its navigation entry. */
const screens: Readonly<Record<RouteName, (args: unknown) => ReactNode>> = {
  '/': () => <HomeScreen />,
  '/setting': () => <SettingScreen />,
  '/themes': () => <ThemeScreen />,
  '/backup': () => <BackupScreen />,
  '/password': () => <PasswordScreen />,
  '/password_input': (args) => <PasswordInputScreen password={argument(args, 'password', isText) ?? ''} />,
  '/edit': (args) => (
    <EditMemoScreen
      memoStatus={MEMO_STATUS.EDIT}
      memoId={argument(args, 'memoId', isInteger) ?? 0}
      categoryId={argument(args, 'categoryId', isInteger) ?? 0}
    />
  ),
  '/create': (args) => (
    <EditMemoScreen
      memoStatus={MEMO_STATUS.CREATE}
      memoId={0}
      categoryId={argument(args, 'categoryId', isInteger) ?? 0}
    />
  ),
};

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
        <Fragment key={shown.key}>{screens[route](shown.args)}</Fragment>
      </StackContext.Provider>
    </IonPage>
  );
}

/** The application layer: the navigation stack of named routes, starting at home. */
export function MainPage() {
  return (
    <IonReactMemoryRouter initialEntries={['/']}>
      <NavigationStack>
        <IonRouterOutlet animation={routeTransition}>
          <Route path="/" element={<RoutePage route="/" />} />
          <Route path="/setting" element={<RoutePage route="/setting" />} />
          <Route path="/themes" element={<RoutePage route="/themes" />} />
          <Route path="/backup" element={<RoutePage route="/backup" />} />
          <Route path="/password" element={<RoutePage route="/password" />} />
          <Route path="/password_input" element={<RoutePage route="/password_input" />} />
          <Route path="/edit" element={<RoutePage route="/edit" />} />
          <Route path="/create" element={<RoutePage route="/create" />} />
          <Route path="*" element={<Navigate to="/" replace />} />
        </IonRouterOutlet>
      </NavigationStack>
    </IonReactMemoryRouter>
  );
}
