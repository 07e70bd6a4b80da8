/**
 * Draws every PNG icon of the app from its one source image, public/icons/icon.svg, in the
 * machine's Chromium (as the browser tests find it): the web app's icons, the iOS app icon and
 * launch image, and Android's launcher icons. The PNGs are committed; run this again after
 * changing the SVG:
 *
 *   npm run icons
 *
 * The web's "any" icons and Android's legacy square icons get rounded corners (a launcher that
 * shows them as they are shows a tile, not a black square), Android's round icons a circle; the
 * maskable icon, Apple's touch icon and the iOS app icon are full squares, since the launcher (or
 * iOS) cuts its own shape out of them. The source keeps its drawing inside the central circle of
 * 80 % that a maskable icon must keep visible, so every one of these shapes shows all of it.
 * Android's adaptive foreground is the source at two thirds of its 108 dp canvas: the 72 dp that
 * a launcher shows, around the 66 dp circle that it never cuts.
 */
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import { launchChromium } from './preview_server';

type Shape = 'square' | 'rounded' | 'circle';

/** One PNG: its path, its side in pixels, its outline, and the share of the side the image fills. */
export interface Raster {
  file: string;
  size: number;
  shape: Shape;
  /** The drawn image's side over the PNG's (centred; transparent around it). Default 1. */
  scale?: number;
  /** The image to draw; default the app's icon. */
  source?: 'icon' | 'black';
}

/** Every PNG the manifest and the page name. */
export const WEB_ICONS: readonly Raster[] = [
  { file: 'public/icons/icon-192.png', size: 192, shape: 'rounded' },
  { file: 'public/icons/icon-512.png', size: 512, shape: 'rounded' },
  { file: 'public/icons/icon-maskable-512.png', size: 512, shape: 'square' },
  { file: 'public/icons/apple-touch-icon-180.png', size: 180, shape: 'square' },
];

const iosAssets = 'ios/App/App/Assets.xcassets';

/**
 * The iOS app icon (one 1024 image, from which Xcode 14 and later make every size; opaque, as the
 * App Store requires) and the launch screen's image (black; the storyboard fills the screen with it).
 */
export const IOS_IMAGES: readonly Raster[] = [
  { file: `${iosAssets}/AppIcon.appiconset/AppIcon-1024.png`, size: 1024, shape: 'square' },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map(
    (name): Raster => ({
      file: `${iosAssets}/Splash.imageset/${name}`,
      size: 2732,
      shape: 'square',
      source: 'black',
    }),
  ),
];

/** Android's densities and their scale over mdpi. */
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/** Launcher icons of 48 dp (legacy square and round) and adaptive foregrounds of 108 dp. */
export const ANDROID_ICONS: readonly Raster[] = DENSITIES.flatMap(([density, factor]): Raster[] => {
  const folder = `android/app/src/main/res/mipmap-${density}`;
  return [
    { file: `${folder}/ic_launcher.png`, size: 48 * factor, shape: 'rounded' },
    { file: `${folder}/ic_launcher_round.png`, size: 48 * factor, shape: 'circle' },
    { file: `${folder}/ic_launcher_foreground.png`, size: 108 * factor, shape: 'square', scale: 72 / 108 },
  ];
});

const BLACK = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><rect width="1" height="1"/></svg>';

function dataUrl(svg: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/** Draws `raster` from the SVG data URL `source` and writes it as a PNG. */
async function draw(
  browser: Browser,
  source: string,
  { file, size, shape, scale = 1 }: Raster,
): Promise<void> {
  const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
  try {
    const side = Math.round(size * scale);
    const inset = Math.round((size - side) / 2);
    // A fifth of the side as the corner radius: about what Android's round-square launchers cut.
    const radius = { square: '0', rounded: `${Math.round(side * 0.2)}px`, circle: '50%' }[shape];
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">
        <img src="${source}" width="${side}" height="${side}"
             style="display:block;margin:${inset}px;border-radius:${radius}">
      </body></html>`,
    );
    await page.locator('img').evaluate((image: HTMLImageElement) => image.decode());
    await mkdir(dirname(file), { recursive: true });
    await page.screenshot({ path: file, omitBackground: true });
  } finally {
    await page.close();
  }
}

/** Draws every PNG of the three lists. */
async function main(): Promise<void> {
  const root = join(import.meta.dirname, '..');
  const sources = {
    icon: dataUrl(await readFile(join(root, 'public/icons/icon.svg'), 'utf8')),
    black: dataUrl(BLACK),
  };
  const browser = await launchChromium();
  try {
    for (const raster of [...WEB_ICONS, ...IOS_IMAGES, ...ANDROID_ICONS]) {
      await draw(browser, sources[raster.source ?? 'icon'], { ...raster, file: join(root, raster.file) });
      console.log(`${raster.file}: ${raster.size} x ${raster.size}, ${raster.shape}`);
    }
  } finally {
    await browser.close();
  }
}

// Run as a script; imported (by the tests, for the lists), it draws nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
