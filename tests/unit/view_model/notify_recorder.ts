import type { ChangeNotifier } from '../../../src/platform/observable/change_notifier';
import type { TestClock } from '../../support/test_clock';

/** What each notification showed, in order: one snapshot per notify. */
export function recordNotifications<T extends ChangeNotifier, S>(target: T, snapshot: (target: T) => S): S[] {
  const seen: S[] = [];
  target.addListener(() => seen.push(snapshot(target)));
  return seen;
}

/** Lets every started but unawaited reload complete. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Sets the repositories' clock on by one second, so rows saved after it sort as newer. */
export const tick = (clock: TestClock) => clock.moveWall(1000);
