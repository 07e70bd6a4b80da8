import { useIonRouter } from '@ionic/react';
import { createContext, useContext, useMemo } from 'react';
import { useNavigate } from 'react-router';
import { usePlatform } from '../../platform/platform_context';

const isInteger = (value: unknown): value is number => Number.isInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * The routes of the application layer, each with the arguments it reads and how each argument
 * is checked: the one list of route names. Arguments travel in the in-memory navigation state,
 * never in the address bar or the browser's history: the set-up step's passcode must not be kept
 * anywhere it could be read back.
 */
export const ROUTES = {
  '/': {},
  '/setting': {},
  '/themes': {},
  '/backup': {},
  '/password': {},
  '/password_input': { password: isText },
  '/edit': { memoId: isInteger, categoryId: isInteger },
  '/create': { categoryId: isInteger },
  '/recently_deleted': {},
} as const satisfies Record<string, Record<string, (value: unknown) => boolean>>;

export type RouteName = keyof typeof ROUTES;

/** The route names, home first. */
export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];

type Checked<G> = G extends (value: unknown) => value is infer T ? T : never;
type ArgumentsOf<R extends RouteName> = {
  readonly [K in keyof (typeof ROUTES)[R]]: Checked<(typeof ROUTES)[R][K]>;
};

/** The arguments each route takes: none for most, one object for the three that read some. */
export type RouteArguments = {
  [R in RouteName]: keyof (typeof ROUTES)[R] extends never ? undefined : ArgumentsOf<R>;
};

export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && Object.hasOwn(ROUTES, name);
}

/**
 * The arguments of a navigation entry as the route reads them: each one that is there and of
 * its type; anything else is left out, so a screen falls back to its default.
 */
export function readArguments<R extends RouteName>(route: R, args: unknown): Partial<ArgumentsOf<R>> {
  const read: Record<string, unknown> = {};
  if (typeof args !== 'object' || args === null) return read as Partial<ArgumentsOf<R>>;
  const checks: Record<string, (value: unknown) => boolean> = ROUTES[route];
  for (const [key, check] of Object.entries(checks)) {
    const value = (args as Record<string, unknown>)[key];
    if (check(value)) read[key] = value;
  }
  return read as Partial<ArgumentsOf<R>>;
}

/** The arguments a route takes: none for most, one object for the three that read some. */
export type RouteArgumentsParam<R extends RouteName> = RouteArguments[R] extends undefined
  ? []
  : [args: RouteArguments[R]];

export interface Navigation {
  /** Shows the route's screen over the current one; back returns to the current one. */
  push<R extends RouteName>(route: R, ...args: RouteArgumentsParam<R>): void;
  /** Shows the route's screen in place of the current one; back skips the replaced one. */
  replace<R extends RouteName>(route: R, ...args: RouteArgumentsParam<R>): void;
  /** Back to the screen beneath; nothing on the home screen. */
  pop(): void;
  /** Whether there is a screen beneath the current one. */
  canPop(): boolean;
}

/** What the navigation state of one entry holds. */
export interface RouteState {
  readonly vxArgs?: unknown;
}

/** How many screens lie above the home screen; kept by the navigation stack of the root. */
export interface StackDepth {
  readonly depth: number;
}

export const StackDepthContext = createContext<StackDepth | null>(null);

/**
 * The navigation of the application layer, for screens and components below the root's router.
 * Outside it, it throws: a screen rendered on its own (a test page) has no navigation stack.
 */
export function useNavigation(): Navigation {
  const stack = useContext(StackDepthContext);
  if (!stack) throw new Error('useNavigation must be used inside the application layer (MainPage)');
  const navigate = useNavigate();
  const ionRouter = useIonRouter();
  const { log } = usePlatform();
  return useMemo<Navigation>(() => {
    const go = (route: string, args: unknown, replace: boolean) => {
      if (!isRouteName(route)) {
        // A name without a route leads home, as if every screen above it were closed.
        log.debug(`No route named ${route}: back to the home screen`);
        if (stack.depth > 0) navigate(-stack.depth);
        return;
      }
      const state: RouteState = { vxArgs: args };
      navigate(route, { replace, state });
    };
    return {
      push: (route, ...args) => go(route, args[0], false),
      replace: (route, ...args) => go(route, args[0], true),
      pop: () => {
        if (stack.depth > 0) ionRouter.goBack();
      },
      canPop: () => stack.depth > 0,
    };
  }, [navigate, ionRouter, stack, log]);
}
