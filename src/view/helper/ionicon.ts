/**
 * An ionicon from its own SVG file (imported as `ionicons/svg/<name>.svg?raw`), as the data URL
 * that `ion-icon` and maskIcon take: the very text the package's `ionicons/icons` module holds.
 * That module is one module for all 1,300 icons, so whatever the app imports from it lands in the
 * start chunk; a file per icon lands with the screen that draws it.
 */
export const ionicon = (svg: string): string => `data:image/svg+xml;utf8,${svg.trim().replaceAll('"', "'")}`;
