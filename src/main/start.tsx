import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { _openConnection, MyDatabase } from '../model/db/database';
import { RegistryProvider } from '../platform/observable/react';
import { ObservableRegistry } from '../platform/observable/registry';
import { type Platform, platform, setPlatform } from '../platform/platform';
import { setCameras, setDatabase } from '../runtime/process_values';
import { AppUpdateViewModel } from '../view_model/app_update_view_model';
import { BackupViewModel } from '../view_model/backup_view_model';
import { CategoryViewModel } from '../view_model/category_view_model';
import { HomeViewModel } from '../view_model/home_view_model';
import { MemoViewModel } from '../view_model/memo_view_model';
import { replayJournal, retryJournalLater, saveJournal } from '../view_model/save_journal';
import { MyApp } from './my_app';
import { showStartError } from './start_error_page';

/** Build settings of the attribution SDK; see the README's settings table. */
const afDevKey = import.meta.env.VITE_AF_DEV_KEY ?? '';
const appId = import.meta.env.VITE_AF_APP_ID ?? '';
const options = { afDevKey, afAppId: appId, isDebug: true } as const;

/** The state objects, each made at its first lookup. */
export function buildRegistry(): ObservableRegistry {
  return new ObservableRegistry()
    .register(HomeViewModel, () => new HomeViewModel())
    .register(CategoryViewModel, () => new CategoryViewModel())
    .register(MemoViewModel, () => new MemoViewModel())
    .register(
      BackupViewModel,
      () =>
        new BackupViewModel(() =>
          import('../model/repository/backup_repository').then((drive) => new drive.BackupRepository()),
        ),
    )
    .register(AppUpdateViewModel, () => new AppUpdateViewModel());
}

/** How long the start waits for the journal's text to be stored before it shows the screen. */
const JOURNAL_WAIT_MS = 3000;

/**
 * Stores what the save journal holds (only there after a run ended before its saves did). The
 * screen is not held back for longer than JOURNAL_WAIT_MS by storage that does not answer: the
 * replay goes on, and keeps retrying, behind it.
 */
async function storeJournaledText(memos: MemoViewModel): Promise<void> {
  if (saveJournal.entries().length === 0) return;
  const replay = replayJournal(memos).then((allStored) => {
    if (!allStored) retryJournalLater(memos);
  });
  await Promise.race([replay, new Promise((resolve) => setTimeout(resolve, JOURNAL_WAIT_MS))]);
}

/**
 * The start sequence on the given platform, each step finished before the next. Gives the
 * registry the root was started with; a failing step shows its text on a plain page instead.
 * The entry may hand in the database object it has already started reading from.
 */
export async function startApp(
  root: HTMLElement,
  chosen: Platform,
  database: MyDatabase = new MyDatabase(_openConnection()),
): Promise<ObservableRegistry | undefined> {
  try {
    setPlatform(chosen);
    // 1. The database object; its connection opens db.sqlite at the first statement.
    setDatabase(database);
    // 2. The toolkit's binding to the platform.
    setupIonicReact();
    // 3. The cameras; a device without one gives an empty list and no first camera.
    setCameras(await platform().camera.availableCameras());
    // 4. The attribution SDK.
    const appsflyerSdk = platform().attribution.create(options);
    await appsflyerSdk.initSdk();
    // 5. Its device identifier, to the log.
    platform().log.debug(`こでがUIDだ${await appsflyerSdk.getDeviceId()}`);
    // 6. The registry with the root as its only child; text left in the save journal by an
    // earlier run is stored first, so the first list shows it.
    const registry = buildRegistry();
    await storeJournaledText(registry.lookup(MemoViewModel));
    createRoot(root).render(
      <StrictMode>
        <RegistryProvider registry={registry}>
          <MyApp />
        </RegistryProvider>
      </StrictMode>,
    );
    return registry;
  } catch (error) {
    showStartError(root, error);
    return undefined;
  }
}
