import { lazy, Suspense } from 'react';
import { StorageProbeScreen } from '../view/screens/storage_probe_screen';

// A test-only page around the rich-text editor, fetched only at #editor-harness.
const EditorHarnessScreen = lazy(() => import('../view/screens/editor_harness_screen'));
const isEditorHarness = () => window.location.hash === '#editor-harness';

// Placeholder root until the real layers land: a page that proves storage works end to end.
export function MyApp() {
  if (isEditorHarness()) {
    return (
      <Suspense fallback={null}>
        <EditorHarnessScreen />
      </Suspense>
    );
  }
  return <StorageProbeScreen />;
}
