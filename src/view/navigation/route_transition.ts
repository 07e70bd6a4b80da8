import { type Animation, createAnimation, type TransitionOptions } from '@ionic/react';

/** How a route's page comes in and goes out. */
export type RouteTransitionKind = 'fade' | 'scaleFromRightEdge' | 'scaleFromBottomRight';

export const ROUTE_TRANSITION_MS = 300;

/** The standard fast-out-slow-in curve. */
export const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';
/**
 * The same curve run backwards in time: popping plays the push in reverse, so the scale follows
 * curve(1 − t), which as an easing of t is the curve turned by half a turn.
 */
export const FAST_OUT_SLOW_IN_REVERSED = 'cubic-bezier(0.8, 0, 0.6, 1)';

export function transitionKindOf(route: string | undefined): RouteTransitionKind {
  if (route === '/edit') return 'scaleFromRightEdge';
  if (route === '/create') return 'scaleFromBottomRight';
  return 'fade';
}

const origins: Readonly<Record<Exclude<RouteTransitionKind, 'fade'>, string>> = {
  // The middle of the right edge, where a memo's row is tapped.
  scaleFromRightEdge: '100% 50%',
  // The bottom-right corner, where the create button sits.
  scaleFromBottomRight: '100% 100%',
};

/** The route name a page element was built for (set by the route table). */
export const ROUTE_ATTRIBUTE = 'data-vx-route';

/**
 * The page transition of the application layer. Only the route's own page moves: going forward
 * the entering page fades or scales in over the page beneath, going back the leaving page fades
 * or scales out over it; the page beneath stays still either way.
 */
export function routeTransition(_baseEl: unknown, opts: TransitionOptions): Animation {
  const back = opts.direction === 'back';
  const entering = opts.enteringEl;
  const leaving = opts.leavingEl;
  const moving = back ? leaving : entering;
  const kind = transitionKindOf(moving?.getAttribute(ROUTE_ATTRIBUTE) ?? undefined);

  const root = createAnimation().duration(opts.duration ?? ROUTE_TRANSITION_MS);
  const enteringPage = createAnimation().addElement(entering).beforeRemoveClass('ion-page-invisible');
  root.addAnimation(enteringPage);
  if (!moving) return root;

  const motion = moving === entering ? enteringPage : createAnimation().addElement(moving);
  if (moving !== entering) root.addAnimation(motion);
  motion.fill('both');
  if (kind === 'fade') {
    motion.easing('linear').fromTo('opacity', back ? '1' : '0', back ? '0' : '1');
  } else {
    motion
      .easing(back ? FAST_OUT_SLOW_IN_REVERSED : FAST_OUT_SLOW_IN)
      .beforeStyles({ 'transform-origin': origins[kind] })
      .afterClearStyles(['transform-origin'])
      .fromTo('transform', back ? 'scale(1)' : 'scale(0)', back ? 'scale(0)' : 'scale(1)');
  }
  return root;
}
