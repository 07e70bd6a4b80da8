import { createContext, type RefObject, useContext, useLayoutEffect, useRef } from 'react';
import type { LayerBack, LayerHandle } from './browser_back';

/** Where the layers over the screens (drawers, dialogs, drop-down lists) are kept in order. */
export interface BackLayers {
  openLayer(back: LayerBack): LayerHandle;
}

export const BackLayersContext = createContext<BackLayers | null>(null);

/**
 * Puts a layer on the back stack while `open` is true: the browser's back (Android's back
 * gesture), and Android's back key in the native shells, then close it before anything beneath
 * it. `onBack` closes the layer and answers true, or answers false to keep it open (nothing
 * beneath moves then either). Outside the application layer (a test page) it does nothing.
 *
 * The returned handle tells whether the layer is the topmost thing shown, for keys such as
 * Escape that only the topmost layer should answer.
 */
export function useBackLayer(open: boolean, onBack: () => boolean): RefObject<LayerHandle | null> {
  const layers = useContext(BackLayersContext);
  const latest = useRef(onBack);
  latest.current = onBack;
  const handle = useRef<LayerHandle | null>(null);
  // A layout effect: a layer that closes in the same change that pushes a screen (a dialog's
  // answer that opens the next screen) leaves the back stack before the screen joins it.
  useLayoutEffect(() => {
    if (!open || !layers) return;
    const opened = layers.openLayer(() => latest.current());
    handle.current = opened;
    return () => {
      if (handle.current === opened) handle.current = null;
      opened.closed();
    };
  }, [open, layers]);
  return handle;
}
