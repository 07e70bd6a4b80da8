import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { MyDatabase } from '../model/db/database';
import { CategoryRepository } from '../model/repository/category_repository';
import { logFailure } from '../platform/log';
import { RegistryProvider } from '../platform/observable/react';
import { ObservableRegistry } from '../platform/observable/registry';
import { type Platform, setPlatform } from '../platform/platform';
import { PlatformProvider } from '../platform/platform_context';
import { type Clock, delay, systemClock } from '../runtime/clock';
import { setCameras } from '../runtime/process_values';
import { ClockProvider } from '../view/helper/clock_context';
import { AppUpdateViewModel } from '../view_model/app_update_view_model';
import { BackupViewModel } from '../view_model/backup_view_model';
import { CategoryViewModel } from '../view_model/category_view_model';
import { HomeViewModel } from '../view_model/home_view_model';
import { MemoFileStatus } from '../view_model/memo_file_state';
import { MemoSaver } from '../view_model/memo_saver';
import { MemoViewModel } from '../view_model/memo_view_model';
import { PendingSaves } from '../view_model/pending_saves';
import { RecentlyDeletedViewModel } from '../view_model/recently_deleted_view_model';
import { SaveJournal } from '../view_model/save_journal';
import { StorageAccessStatus } from '../view_model/storage_access';
import { backupDestinationOf } from './backup_choice';
import { memoRepositoryOn, openMemoDatabase } from './first_read';
import { firstScreenShown } from './first_screen';
import { MyApp } from './my_app';
import { showStartError } from './start_error_page';

/**
 * Build settings of the attribution SDK; see the README's settings table. Its debug mode (verbose
 * logging, test events) is for development builds only.
 */
const afDevKey = import.meta.env.VITE_AF_DEV_KEY ?? '';
const appId = import.meta.env.VITE_AF_APP_ID ?? '';
const options = { afDevKey, afAppId: appId, isDebug: import.meta.env.DEV } as const;

/**
 * The state objects, each made at its first lookup, and what they share: the database with its
 * repositories, one journal of unsaved text, one count of saves in flight and the run's clock,
 * handed to each that needs them.
 */
export function buildRegistry(services: Platform, database: MyDatabase, clock: Clock): ObservableRegistry {
  const { journal: journalStore, log, lifecycle, sqlite, memoCounter } = services;
  const journal = new SaveJournal(journalStore, log, clock);
  const pending = new PendingSaves();
  const memoRepository = memoRepositoryOn(database, services, clock);
  const categoryRepository = new CategoryRepository({ database, log, clock });
  const registry: ObservableRegistry = new ObservableRegistry();
  // Where backups go: the one destination of this build.
  const backupDestination = backupDestinationOf({ ...services, database, clock });
  return registry
    .register(HomeViewModel, () => new HomeViewModel(services, clock))
    .register(CategoryViewModel, () => new CategoryViewModel(categoryRepository))
    .register(
      MemoViewModel,
      () => new MemoViewModel({ memoRepository, categoryRepository, journal, counter: memoCounter, log }),
    )
    .register(
      MemoSaver,
      () =>
        new MemoSaver({
          memos: registry.lookup(MemoViewModel),
          journal,
          pending,
          repository: memoRepository,
          lifecycle,
          log,
          clock,
        }),
    )
    .register(
      BackupViewModel,
      () =>
        new BackupViewModel(backupDestination.load, {
          pending,
          journal,
          clock,
          name: backupDestination.name,
          log,
        }),
    )
    .register(
      RecentlyDeletedViewModel,
      () =>
        new RecentlyDeletedViewModel({
          memos: registry.lookup(MemoViewModel),
          categories: registry.lookup(CategoryViewModel),
          repository: () =>
            import('../model/repository/recently_deleted_repository').then(
              (deleted) => new deleted.RecentlyDeletedRepository({ database, log, clock }),
            ),
          clock,
        }),
    )
    .register(AppUpdateViewModel, () => new AppUpdateViewModel(pending, services))
    .register(MemoFileStatus, () => new MemoFileStatus(database))
    .register(StorageAccessStatus, () => new StorageAccessStatus(sqlite));
}

/** How long the start waits for the journal's text to be stored before it shows the screen. */
const JOURNAL_WAIT_MS = 3000;

/**
 * The start sequence on the given platform. Gives the registry the root was started with; a
 * failing step before the root shows its text on a plain page instead. The entry may hand in the
 * database object it has already started reading from. The state objects and the screens take
 * their time from `clock`: the machine's, unless a test harness hands in one it moves itself.
 *
 * The root is rendered first: the camera list and the attribution SDK (each step still finished
 * before the next) wait until its first list is on screen, since the home screen needs neither.
 * The camera background starts once the list is there.
 */
export async function startApp(
  root: HTMLElement,
  chosen: Platform,
  database: MyDatabase = openMemoDatabase(chosen, systemClock),
  clock: Clock = systemClock,
): Promise<ObservableRegistry | undefined> {
  try {
    setPlatform(chosen);
    // 1. The database object (made above, or by the entry); its connection opens db.sqlite at
    // the first statement.
    // 2. The toolkit's binding to the platform.
    setupIonicReact();
    // The registry with the root as its only child; text left in the save journal by an earlier
    // run is stored first, so the first list shows it. The screen is not held back for longer
    // than JOURNAL_WAIT_MS by storage that does not answer.
    const registry = buildRegistry(chosen, database, clock);
    // A hidden tab hands the memo file to the tab the user is looking at once its saves are in.
    // Back from a tab that changed it, the page starts afresh: an editor still showing the older
    // text would store it over the other tab's. Nothing is lost by it: this tab stored its saves
    // before it let the file go, and has taken no input since.
    const { sqlite } = chosen;
    sqlite.beforeHandover?.(() => registry.lookup(MemoSaver).allSettled());
    sqlite.onChangedElsewhere?.(() => window.location.reload());
    await registry.lookup(MemoSaver).storeJournaled(JOURNAL_WAIT_MS);
    createRoot(root).render(
      <StrictMode>
        <PlatformProvider services={chosen}>
          <ClockProvider clock={clock}>
            <RegistryProvider registry={registry}>
              <MyApp />
            </RegistryProvider>
          </ClockProvider>
        </PlatformProvider>
      </StrictMode>,
    );
    const shown = Promise.race([firstScreenShown(), delay(clock, DEFERRED_WAIT_MS)]);
    void shown.then(() => afterFirstScreen(chosen)).catch(logFailure(chosen.log, 'start'));
    // What has been in Recently Deleted for 30 days goes at the first start after that.
    const deleted = registry.lookup(RecentlyDeletedViewModel);
    void shown.then(() => deleted.purgeExpired()).catch(logFailure(chosen.log, 'purgeExpired'));
    return registry;
  } catch (error) {
    showStartError(root, error);
    return undefined;
  }
}

/** How long the steps after the first screen wait for it at most (a list that never comes). */
const DEFERRED_WAIT_MS = 5000;

/** The start steps the first screen does not wait for, in their order. */
async function afterFirstScreen(chosen: Platform): Promise<void> {
  // 3. The cameras; a device without one gives an empty list and no first camera.
  setCameras(await chosen.camera.availableCameras());
  // 4. The attribution SDK.
  const appsflyerSdk = chosen.attribution.create(options);
  await appsflyerSdk.initSdk();
  // 5. Its device identifier, to the log (never to a console).
  chosen.log.identifying(`こでがUIDだ${await appsflyerSdk.getDeviceId()}`);
}
