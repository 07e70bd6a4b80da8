/**
 * Layer rules: main (the composition root) -> view -> view_model -> model -> platform, with
 * runtime (the process-wide values) a leaf beside them, and only start-up picks the concrete
 * adapters. `npm run lint` fails on any of these; none has exceptions.
 */
const concreteAdapter = '^src/platform/[^/]+/(web|memory|native|node|local)[.]tsx?$';
const reactModules =
  'node_modules/(react|react-dom|react-router|react-router-dom|@ionic/react|@ionic/react-router)/';

module.exports = {
  forbidden: [
    {
      name: 'nothing-imports-the-root',
      comment:
        'src/main is the composition root (start sequence, root, routes): only the entry src/main.tsx imports it.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/(main[.]tsx|main/)' },
      to: { path: '^src/main/' },
    },
    {
      name: 'runtime-is-a-leaf',
      comment: 'The process-wide values import nothing of the application but types.',
      severity: 'error',
      from: { path: '^src/runtime/' },
      to: { path: '^src/', pathNot: '^src/runtime/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'view-not-to-storage',
      comment: 'Screens and components reach storage through the view models only.',
      severity: 'error',
      from: { path: '^src/view/' },
      to: { path: ['^src/model/db/', '^src/model/repository/', '^src/platform/sqlite/'] },
    },
    {
      name: 'view-not-to-concrete-adapter',
      severity: 'error',
      from: { path: '^src/view/' },
      to: { path: concreteAdapter },
    },
    {
      name: 'state-without-react',
      comment: 'Models and view models are plain classes, testable in Node without React.',
      severity: 'error',
      from: { path: '^src/(model|view_model)/' },
      to: { path: [reactModules, '^src/platform/observable/react[.]tsx?$'] },
    },
    {
      name: 'screen-state-without-react',
      comment:
        'The plain state classes beside the screens (timed steps, the editor, the lock) test in Node; the screen binds them with useWatchObject.',
      severity: 'error',
      from: { path: '^src/view/.+_state[.]ts$' },
      to: { path: [reactModules, '^src/platform/observable/react[.]tsx?$'] },
    },
    {
      name: 'saves-go-through-the-saver',
      comment:
        "The save queue, the journal, its retries and the count of saves in flight are the MemoSaver's: the view asks it (or a session of it) and never holds save logic of its own.",
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/(view_model|main)/' },
      to: {
        path: '^src/view_model/(memo_save_queue|save_journal|pending_saves|retry_backoff)[.]ts$',
      },
    },
    {
      name: 'state-not-up',
      comment: 'Models and view models never reach the screens or the root.',
      severity: 'error',
      from: { path: '^src/(model|view_model)/' },
      to: { path: ['^src/view/', '^src/main/'] },
    },
    {
      name: 'model-not-to-view-model',
      severity: 'error',
      from: { path: '^src/model/' },
      to: { path: '^src/view_model/' },
    },
    {
      name: 'settings-below-state',
      comment: 'Palettes and themes are plain values: they know no state object, screen or storage.',
      severity: 'error',
      from: { path: '^src/setting/' },
      to: { path: '^src/(main|view|view_model|model|runtime)/' },
    },
    {
      name: 'platform-is-the-bottom',
      comment: 'Adapters know nothing of the application above them.',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: '^src/platform/create_platform[.]ts$' },
      to: { path: '^src/(main|view|view_model|model|runtime|setting)/' },
    },
    {
      name: 'only-start-up-picks-adapters',
      comment:
        'Concrete adapters are chosen in createPlatform() and createNativePlatform() alone (and the web database opened first, database_first.ts); everything else sees interfaces.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/platform/(create_(native_)?platform|database_first)[.]ts$' },
      to: { path: concreteAdapter },
    },
    {
      name: 'no-circular',
      severity: 'error',
      from: { path: '^src/' },
      to: {
        circular: true,
        dependencyTypesNot: ['type-only'],
        viaOnly: { dependencyTypesNot: ['type-only'] },
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
  },
};
