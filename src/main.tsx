import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './main/my_app';
import { setCameras, setDatabase } from './main/process_values';
import { showStartError } from './main/start_error_page';
import { _openConnection, MyDatabase } from './model/db/database';
import { createPlatform } from './platform/create_platform';
import { RegistryProvider } from './platform/observable/react';
import { ObservableRegistry } from './platform/observable/registry';
import { platform, setPlatform } from './platform/platform';
import { CategoryViewModel } from './view_model/category_view_model';
import { HomeViewModel } from './view_model/home_view_model';
import { MemoViewModel } from './view_model/memo_view_model';

/** Build settings of the attribution SDK; see the README's settings table. */
const afDevKey = import.meta.env.VITE_AF_DEV_KEY ?? '';
const appId = import.meta.env.VITE_AF_APP_ID ?? '';
const options = { afDevKey, afAppId: appId, isDebug: true } as const;

/** The four state objects, each made at its first lookup. */
export function buildRegistry(): ObservableRegistry {
  return new ObservableRegistry()
    .register(HomeViewModel, () => new HomeViewModel())
    .register(CategoryViewModel, () => new CategoryViewModel())
    .register(MemoViewModel, () => new MemoViewModel());
}

async function main(root: HTMLElement): Promise<void> {
  setPlatform(createPlatform());
  // 1. The database object; its connection opens db.sqlite at the first statement.
  setDatabase(new MyDatabase(_openConnection()));
  // 2. The toolkit's binding to the platform.
  setupIonicReact();
  // 3. The cameras; a device without one gives an empty list and no first camera.
  setCameras(await platform().camera.availableCameras());
  // 4. The attribution SDK.
  const appsflyerSdk = platform().attribution.create(options);
  await appsflyerSdk.initSdk();
  // 5. Its device identifier, to the log.
  platform().log.debug(`こでがUIDだ${await appsflyerSdk.getDeviceId()}`);
  // 6. The registry with the root as its only child.
  createRoot(root).render(
    <StrictMode>
      <RegistryProvider registry={buildRegistry()}>
        <MyApp />
      </RegistryProvider>
    </StrictMode>,
  );
}

const root = document.getElementById('root');
if (root) main(root).catch((error: unknown) => showStartError(root, error));
