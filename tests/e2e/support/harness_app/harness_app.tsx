// The harness build's page: the application's own start sequence on the browser's platform,
// plus what the tests need to slow storage down and observe the app (window.vxApp), and the
// test pages at #editor-harness and #storage-probe. The application build contains none of it.

import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { beginFirstRead, memoRepositoryOn, openMemoDatabase } from '../../../../src/main/first_read';
import { buildRegistry, startApp } from '../../../../src/main/start';
import type { MyDatabase } from '../../../../src/model/db/database';
import type { BackupDestination } from '../../../../src/model/repository/backup_destination';
import type { AttributionOptions } from '../../../../src/platform/attribution';
import { createPlatform } from '../../../../src/platform/create_platform';
import type { ChangeNotifier } from '../../../../src/platform/observable/change_notifier';
import { RegistryProvider } from '../../../../src/platform/observable/react';
import type { ObservableRegistry, ObservableType } from '../../../../src/platform/observable/registry';
import { type Platform, setPlatform } from '../../../../src/platform/platform';
import { PlatformProvider } from '../../../../src/platform/platform_context';
import { systemClock } from '../../../../src/runtime/clock';
import { ClockProvider } from '../../../../src/view/helper/clock_context';
import { AppUpdateViewModel } from '../../../../src/view_model/app_update_view_model';
import { BackupViewModel } from '../../../../src/view_model/backup_view_model';
import { CategoryViewModel } from '../../../../src/view_model/category_view_model';
import { HomeViewModel } from '../../../../src/view_model/home_view_model';
import { MemoViewModel } from '../../../../src/view_model/memo_view_model';
import EditorHarnessScreen from './editor_harness_screen';
import { heldCameras } from './held_cameras';
import { observedSqlite, requestedSqliteDelay } from './observed_sqlite';
import { renderCounter } from './render_counter';
import { StorageProbeScreen } from './storage_probe_screen';

const statements: string[] = [];
const browser = createPlatform();
// The app's clock, handed in at the root as the application's entry does; a page that must move
// time itself hands in its own here.
const clock = systemClock;
// Every line the app writes to its log, both kinds, kept for the tests and handed on to the
// browser's own log, which shows on the console what the application build shows there.
const logLines: string[] = [];
// The options start-up made the attribution SDK with.
let attributionOptions: AttributionOptions | undefined;
const cameras = heldCameras(browser.camera);
const platform: Platform = {
  ...browser,
  attribution: {
    create: (options) => {
      attributionOptions = options;
      return browser.attribution.create(options);
    },
  },
  camera: cameras.camera,
  sqlite: observedSqlite(browser.sqlite, requestedSqliteDelay(), (sql) => statements.push(sql)),
  log: {
    debug: (line) => {
      logLines.push(line);
      browser.log.debug(line);
    },
    identifying: (line) => {
      logLines.push(line);
      browser.log.identifying(line);
    },
  },
};

const VIEW_MODELS: Record<string, ObservableType<ChangeNotifier>> = {
  HomeViewModel,
  MemoViewModel,
  CategoryViewModel,
  BackupViewModel,
  AppUpdateViewModel,
};
export type ViewModelName =
  'HomeViewModel' | 'MemoViewModel' | 'CategoryViewModel' | 'BackupViewModel' | 'AppUpdateViewModel';

/** Fields that hold a date: `set` takes them as ISO strings. */
const DATE_FIELDS: Partial<Record<ViewModelName, readonly string[]>> = {
  BackupViewModel: ['lastUpdateTime'],
};

/** Every call of a recorded view model's operations, as "ViewModel.operation", in order. */
const calls: string[] = [];

function expose(registry: ObservableRegistry | undefined, database: MyDatabase) {
  const lookup = (name: ViewModelName) => {
    if (!registry) throw new Error('The app did not start');
    const type = VIEW_MODELS[name];
    if (!type) throw new Error(`No view model named ${name}`);
    return registry.lookup(type) as unknown as Record<string, unknown>;
  };
  const notifier = (name: ViewModelName) => lookup(name) as unknown as ChangeNotifier;
  const app = {
    /** Runs one operation of the running app's view model and waits for it. */
    async call(name: ViewModelName, operation: string, ...args: unknown[]): Promise<unknown> {
      const model = lookup(name);
      const result = await (model[operation] as (...a: unknown[]) => unknown).apply(model, args);
      return JSON.parse(JSON.stringify(result ?? null));
    },
    /** A field of the running app's view model, as plain data. */
    read: (name: ViewModelName, field: string): unknown =>
      JSON.parse(JSON.stringify(lookup(name)[field] ?? null)),
    /**
     * Puts the state a test wants to see into the running app's view model, without running any
     * of its operations, and notifies. A date field takes an ISO string; null clears a field.
     */
    set(name: ViewModelName, fields: Record<string, unknown>): void {
      const model = lookup(name);
      const dates = DATE_FIELDS[name] ?? [];
      for (const [field, value] of Object.entries(fields)) {
        if (value === null) model[field] = undefined;
        else if (dates.includes(field) && typeof value === 'string') model[field] = new Date(value);
        else model[field] = value;
      }
      notifier(name).notifyListeners();
    },
    /**
     * From now on, every call of the view model's own methods (those of its class, not of the
     * observable base) is recorded in `recordedCalls` as "ViewModel.operation", and then runs as
     * usual; an operation that gives a promise is recorded again, as "ViewModel.operation done",
     * once that has settled.
     */
    recordCalls(name: ViewModelName): void {
      const model = lookup(name);
      const prototype = Object.getPrototypeOf(model) as object;
      for (const operation of Object.getOwnPropertyNames(prototype)) {
        // Read through the descriptor: a getter is no operation, and must not run on the prototype.
        const original = Object.getOwnPropertyDescriptor(prototype, operation)?.value as unknown;
        if (operation === 'constructor' || typeof original !== 'function') continue;
        if (Object.hasOwn(model, operation)) continue;
        model[operation] = function (this: unknown, ...args: unknown[]) {
          calls.push(`${name}.${operation}`);
          const result = (original as (...a: unknown[]) => unknown).apply(this, args);
          if (result instanceof Promise) {
            const done = () => calls.push(`${name}.${operation} done`);
            result.then(done, done);
          }
          return result;
        };
      }
    },
    recordedCalls: () => [...calls],
    /** Puts a mark of the test's own among the recorded calls, to see what came before it. */
    note: (mark: string) => {
      calls.push(mark);
    },
    /**
     * Gives the backup a Drive that answers at once, as for a signed-in account: upload and
     * restore give `date` (ISO) as the backup's date, delete gives none. Only the destination's
     * backup operations are replaced (sign-in stays the real one); BackupViewModel's own steps
     * (progress, notifications, failures) run as they do in the app.
     */
    async fakeDrive(date: string): Promise<void> {
      if (!registry) throw new Error('The app did not start');
      // The destination the view model loaded on first use, or loads now: the same one it calls.
      const destination = await registry.lookup(BackupViewModel).destination();
      const instant = {
        upload: async () => new Date(date),
        restore: async () => new Date(date),
        delete: async () => undefined,
      } satisfies Partial<BackupDestination>;
      Object.assign(destination, instant);
    },
    /**
     * Puts bytes in place of db.sqlite as a restored backup does (the database's own
     * replaceFileBytes), without a Drive to download them from.
     */
    async restoreDatabase(bytes: number[]): Promise<void> {
      await database.replaceFileBytes(new Uint8Array(bytes));
    },
    /** Every line the app wrote to its log since the page loaded. */
    logLines: () => [...logLines],
    attributionOptions: () => attributionOptions,
    /** Hands over the camera list held back by CAMERAS_HELD_KEY. */
    releaseCameras: () => cameras.release(),
    /** Every SQL statement the app ran since the last reset. */
    statements: () => [...statements],
    renders: renderCounter.renders,
    /** Starts both counts afresh. */
    resetCounts: () => {
      statements.length = 0;
      renderCounter.reset();
    },
  };
  (window as unknown as { vxApp: typeof app }).vxApp = app;
  return app;
}

export type HarnessApp = ReturnType<typeof expose>;

/** A test page of its own, on the same platform and registry as the app. */
function showPage(root: HTMLElement, page: 'editor' | 'storage') {
  setPlatform(platform);
  const database = openMemoDatabase(platform, clock);
  setupIonicReact();
  const registry = buildRegistry(platform, database, clock);
  expose(registry, database);
  createRoot(root).render(
    <StrictMode>
      <PlatformProvider services={platform}>
        <ClockProvider clock={clock}>
          <RegistryProvider registry={registry}>
            {page === 'editor' ? (
              <EditorHarnessScreen />
            ) : (
              <StorageProbeScreen repository={memoRepositoryOn(database, platform, clock)} />
            )}
          </RegistryProvider>
        </ClockProvider>
      </PlatformProvider>
    </StrictMode>,
  );
}

const root = document.getElementById('root');
if (root) {
  if (window.location.hash === '#editor-harness') showPage(root, 'editor');
  else if (window.location.hash === '#storage-probe') showPage(root, 'storage');
  // As the application's entry starts it: the first list read, and the first screen drawn,
  // before the root.
  else {
    const { database } = beginFirstRead(platform, clock, root);
    void frameworkHeld()
      .then(() => startApp(root, platform, database, clock))
      .then((registry) => expose(registry, database));
  }
}

/**
 * With `?hold-framework` in the address the framework starts only when the test calls
 * `window.vxReleaseFramework()`, so that it can look at the first screen drawn before it.
 */
function frameworkHeld(): Promise<void> {
  if (!new URLSearchParams(window.location.search).has('hold-framework')) return Promise.resolve();
  return new Promise((release) => {
    (window as unknown as { vxReleaseFramework: () => void }).vxReleaseFramework = release;
  });
}
