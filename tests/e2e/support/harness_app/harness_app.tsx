// The harness build's page: the application's own start sequence on the browser's platform,
// plus what the tests need to slow storage down and observe the app (window.vxApp), and the
// test pages at #editor-harness and #storage-probe. The application build contains none of it.

import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { buildRegistry, startApp } from '../../../../src/main/start';
import { _openConnection, MyDatabase } from '../../../../src/model/db/database';
import { createPlatform } from '../../../../src/platform/create_platform';
import type { ChangeNotifier } from '../../../../src/platform/observable/change_notifier';
import { RegistryProvider } from '../../../../src/platform/observable/react';
import type { ObservableRegistry, ObservableType } from '../../../../src/platform/observable/registry';
import { type Platform, setPlatform } from '../../../../src/platform/platform';
import { setDatabase } from '../../../../src/runtime/process_values';
import { CategoryViewModel } from '../../../../src/view_model/category_view_model';
import { HomeViewModel } from '../../../../src/view_model/home_view_model';
import { MemoViewModel } from '../../../../src/view_model/memo_view_model';
import { observedSqlite, requestedSqliteDelay } from './delayed_sqlite';
import EditorHarnessScreen from './editor_harness_screen';
import { renderCounter } from './render_counter';
import { StorageProbeScreen } from './storage_probe_screen';

const statements: string[] = [];
const browser = createPlatform();
const platform: Platform = {
  ...browser,
  sqlite: observedSqlite(browser.sqlite, requestedSqliteDelay(), (sql) => statements.push(sql)),
};

const VIEW_MODELS: Record<string, ObservableType<ChangeNotifier>> = {
  HomeViewModel,
  MemoViewModel,
  CategoryViewModel,
};
export type ViewModelName = 'HomeViewModel' | 'MemoViewModel' | 'CategoryViewModel';

function expose(registry: ObservableRegistry | undefined) {
  const lookup = (name: ViewModelName) => {
    if (!registry) throw new Error('The app did not start');
    const type = VIEW_MODELS[name];
    if (!type) throw new Error(`No view model named ${name}`);
    return registry.lookup(type) as unknown as Record<string, unknown>;
  };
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
  setDatabase(new MyDatabase(_openConnection()));
  setupIonicReact();
  const registry = buildRegistry();
  expose(registry);
  createRoot(root).render(
    <StrictMode>
      <RegistryProvider registry={registry}>
        {page === 'editor' ? <EditorHarnessScreen /> : <StorageProbeScreen />}
      </RegistryProvider>
    </StrictMode>,
  );
}

const root = document.getElementById('root');
if (root) {
  if (window.location.hash === '#editor-harness') showPage(root, 'editor');
  else if (window.location.hash === '#storage-probe') showPage(root, 'storage');
  else void startApp(root, platform).then(expose);
}
