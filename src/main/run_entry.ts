import { Capacitor } from '@capacitor/core';
import { createPlatform } from '../platform/create_platform';
import type { Platform } from '../platform/platform';
import { systemClock } from '../runtime/clock';
import { beginFirstRead } from './first_read';

function run(root: HTMLElement, platform: Platform): void {
  const { database, drawn } = beginFirstRead(platform, systemClock, root);
  // The framework's code is fetched once the first screen is on screen, so that neither its
  // download nor its compile holds that frame back; a tap meanwhile is kept for it.
  void drawn
    .then(() => import('./start'))
    .then(({ startApp }) => startApp(root, platform, database, systemClock));
}

/**
 * Picks the platform, makes the database object and starts the home screen's first list load, so
 * that the first screen is drawn from it; the start sequence then runs on the same database, and
 * the home screen takes the list from that load.
 */
export function runEntry(): void {
  const root = document.getElementById('root');
  if (!root) return;
  // The native adapters are a chunk of their own, fetched only inside the iOS and Android shells.
  if (Capacitor.isNativePlatform()) {
    void import('../platform/create_native_platform').then(({ createNativePlatform }) =>
      run(root, createNativePlatform()),
    );
  } else run(root, createPlatform());
}
