import type { Plugin } from 'vite';

/**
 * @ionic/react is one module, and it defines the custom element of each of its components that
 * the app uses anywhere, all at once when it loads: the editor's alert, the menus' popover and
 * the dialogs' modal (about 110 KB of Ionic's code) were compiled and run before the first list.
 * Here its calls that define these elements do nothing; the app defines each where it is used,
 * on first use (src/view/helper/ionic_elements.ts). The elements the app never draws (the tab bar,
 * its buttons, the back button), which @ionic/react keeps defining all the same, are not defined
 * at all.
 */
const DEFINED_BY_THE_APP = ['ion-alert', 'ion-modal', 'ion-popover'];
const NEVER_DRAWN = ['ion-tab-bar', 'ion-tab-button', 'ion-back-button'];
const skipped = new RegExp(
  `^@ionic/core/components/(${[...DEFINED_BY_THE_APP, ...NEVER_DRAWN].join('|')})\\.js$`,
);
const PREFIX = '\0vexnote-ionic-undefined:';

export function ionicElementsOnFirstUse(): Plugin {
  return {
    name: 'vexnote-ionic-elements-on-first-use',
    enforce: 'pre',
    resolveId(source, importer) {
      const element = skipped.exec(source)?.[1];
      if (!element || !importer || !/node_modules\/@ionic\/react\//.test(importer)) return null;
      return `${PREFIX}${element}`;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      return 'export const defineCustomElement = () => {};';
    },
  };
}
