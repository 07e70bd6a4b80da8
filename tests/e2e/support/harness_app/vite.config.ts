// The harness build: the application's configuration with the harness entry in place of the
// application's, unminified so the render counts can name components. Only the browser tests
// build and serve it (see playwright.config.ts).
import { mergeConfig, type Plugin } from 'vite';
import application from '../../../../vite.config';

const harnessEntry: Plugin = {
  name: 'vexnote-harness-entry',
  transformIndexHtml: {
    order: 'pre',
    handler: (html) => html.replace('/src/main.tsx', '/tests/e2e/support/harness_app/harness_main.tsx'),
  },
};

export default mergeConfig(application, {
  plugins: [harnessEntry],
  build: { minify: false },
});
