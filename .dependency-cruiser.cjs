/**
 * Layer rules: view -> view_model -> model -> platform, and only start-up picks the concrete
 * adapters. `npm run lint` fails on any of these.
 */
const concreteAdapter = '^src/platform/[^/]+/(web|memory|native|node)[.]tsx?$';
const reactModules =
  'node_modules/(react|react-dom|react-router|react-router-dom|@ionic/react|@ionic/react-router|react-virtuoso)/';

module.exports = {
  forbidden: [
    {
      name: 'view-not-to-db',
      comment: 'Screens and components reach storage through view models and repositories only.',
      severity: 'error',
      from: { path: '^src/view/' },
      to: { path: ['^src/model/db/', '^src/platform/sqlite/'] },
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
      name: 'state-not-to-view',
      severity: 'error',
      from: { path: '^src/(model|view_model)/' },
      to: { path: '^src/view/' },
    },
    {
      name: 'only-start-up-picks-adapters',
      comment: 'Concrete adapters are chosen in createPlatform() alone; everything else sees interfaces.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/(main[.]tsx|platform/create_platform[.]ts)$' },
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
