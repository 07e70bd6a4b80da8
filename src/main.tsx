// The entry of the application build. It is small on purpose: it picks the platform, makes the
// database object and starts the home screen's first list load at once, so the SQLite worker
// opens db.sqlite while React, Ionic and the screens are still being fetched. The start sequence
// then runs on the same database, and the home screen takes the list from that load.
// First of all, before the modules below are run: the worker's start (database_first.ts).
import './main/database_first';
import { Capacitor } from '@capacitor/core';
import { beginFirstRead } from './main/first_read';
import { createPlatform } from './platform/create_platform';
import type { Platform } from './platform/platform';
import { systemClock } from './runtime/clock';

function run(root: HTMLElement, platform: Platform): void {
  const { database, drawn } = beginFirstRead(platform, systemClock, root);
  // The framework's code is fetched once the first screen is on screen, so that neither its
  // download nor its compile holds that frame back; a tap meanwhile is kept for it.
  void drawn
    .then(() => import('./main/start'))
    .then(({ startApp }) => startApp(root, platform, database, systemClock));
}

const root = document.getElementById('root');
if (root) {
  // The native adapters are a chunk of their own, fetched only inside the iOS and Android shells.
  if (Capacitor.isNativePlatform()) {
    void import('./platform/create_native_platform').then(({ createNativePlatform }) =>
      run(root, createNativePlatform()),
    );
  } else run(root, createPlatform());
}
