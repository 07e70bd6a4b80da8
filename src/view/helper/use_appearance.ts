import { useWatch } from '../../platform/observable/react';
import type { Appearance } from '../../setting/theme/appearance';
import { HomeViewModel } from '../../view_model/home_view_model';

/**
 * The part of the look in force that a component reads: the palette, the shadows or a level. The
 * component re-renders when that part changes, and for nothing else; pages kept beneath others
 * follow too, so going back never shows an old look.
 */
export function useAppearance<S>(select: (appearance: Appearance) => S, equal?: (a: S, b: S) => boolean): S {
  return useWatch(HomeViewModel, (home) => select(home.appearance), { equal });
}
