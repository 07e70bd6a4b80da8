import { useEffect, useState } from 'react';

/**
 * Ionic's overlay elements that screens of the start chunk draw, defined on first use rather than
 * with the rest of Ionic at start (the build leaves them undefined there: deploy/ionic_elements.ts).
 * Each comes with a chunk of its own. The drop-down's popover and the editor's alert are defined
 * by their own modules, which load with the screens that draw them.
 */
const definers = {
  'ion-modal': () => import('@ionic/core/components/ion-modal.js'),
} as const;

export type LaterElement = keyof typeof definers;

const defining = new Map<LaterElement, Promise<void>>();

/** Defines the element once; resolves when it is. */
export function defineIonicElement(tag: LaterElement): Promise<void> {
  let done = defining.get(tag);
  if (!done) {
    done = definers[tag]().then((element) => element.defineCustomElement());
    defining.set(tag, done);
  }
  return done;
}

/** Their chunks' loads, which define nothing, for the idle time after the first screen. */
export const ionicElementChunks: readonly (() => Promise<unknown>)[] = Object.values(definers);

/**
 * Whether `tag` is defined; from the first render with `wanted` on, it is being defined. An
 * overlay is drawn only once it is, so that Ionic never meets an element it does not know.
 */
export function useIonicElement(tag: LaterElement, wanted: boolean): boolean {
  const [defined, setDefined] = useState(() => customElements.get(tag) !== undefined);
  useEffect(() => {
    if (defined || !wanted) return;
    let live = true;
    void defineIonicElement(tag).then(() => {
      if (live) setDefined(true);
    });
    return () => {
      live = false;
    };
  }, [tag, wanted, defined]);
  return defined;
}
