/**
 * The import graph of src/ by folder, for docs/import_graph.svg (`npm run graph`, which needs
 * Graphviz's `dot`). The layer rules' settings, but without type-only imports: they vanish when
 * TypeScript compiles, so they are no arrows at run time (the process-wide values name the
 * database's type, nothing more).
 */
const rules = require('../.dependency-cruiser.cjs');

module.exports = {
  ...rules,
  options: {
    ...rules.options,
    tsPreCompilationDeps: false,
    includeOnly: '^src/',
    collapse: '^src/(main|runtime|view_model|setting|view/[^/]+|model/[^/]+|platform)/',
    reporterOptions: { dot: { theme: { graph: { rankdir: 'TB', splines: 'ortho' } } } },
  },
};
