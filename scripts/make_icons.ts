/**
 * Draws the app's PNG icons from its one source image, public/icons/icon.svg, in the machine's
 * Chromium (as the browser tests find it). The PNGs are committed; run this again after changing
 * the SVG:
 *
 *   npx tsx scripts/make_icons.ts
 *
 * The "any" icons get rounded corners (a launcher that shows them as they are shows a tile, not
 * a black square); the maskable one and Apple's touch icon are full squares, since the launcher
 * (or iOS) cuts its own shape out of them. The source keeps its drawing inside the central
 * circle of 80 % that a maskable icon must keep visible.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { launchChromium } from './preview_server';

const folder = 'public/icons';

/** Every PNG the manifest and the page name: file, size in pixels, whether its corners are cut. */
export const ICONS = [
  { file: 'icon-192.png', size: 192, rounded: true },
  { file: 'icon-512.png', size: 512, rounded: true },
  { file: 'icon-maskable-512.png', size: 512, rounded: false },
  { file: 'apple-touch-icon-180.png', size: 180, rounded: false },
] as const;

const svg = await readFile(join(folder, 'icon.svg'), 'utf8');
const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
const browser = await launchChromium();
try {
  for (const { file, size, rounded } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    // A fifth of the side as the corner radius: about what Android's round-square launchers cut.
    const radius = rounded ? Math.round(size * 0.2) : 0;
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">
        <img src="${source}" width="${size}" height="${size}" style="display:block;border-radius:${radius}px">
      </body></html>`,
    );
    await page.locator('img').evaluate((image: HTMLImageElement) => image.decode());
    await page.screenshot({ path: join(folder, file), omitBackground: true });
    await page.close();
    console.log(`${join(folder, file)}: ${size} x ${size}${rounded ? ', rounded corners' : ''}`);
  }
} finally {
  await browser.close();
}
