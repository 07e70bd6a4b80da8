import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  APP_THEME_COLOR_NAMES,
  AppThemeColor,
  type Argb,
} from '../../../../src/setting/colors/app_theme_color';
import { PREFERENCES } from '../../../../src/view_model/preference_table';

// The contrast of each palette's text against what lies behind it, by WCAG 2's relative
// luminance. The palettes are fixed, so a low figure is reported, never failed; the table in
// docs/contrast.md must match what the palettes give, and UPDATE_DOCS=1 rewrites it.

type Rgb = readonly [number, number, number];

const rgb = (argb: Argb): Rgb => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
const alpha = (argb: Argb): number => ((argb >>> 24) & 0xff) / 255;

/** `top` at `opacity` over `bottom`, blended as browsers blend: in gamma-encoded sRGB. */
function over(top: Rgb, opacity: number, bottom: Rgb): Rgb {
  return [0, 1, 2].map((i) => opacity * (top[i] ?? 0) + (1 - opacity) * (bottom[i] ?? 0)) as unknown as Rgb;
}

function relativeLuminance(color: Rgb): number {
  const [r, g, b] = color.map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

const BLACK: Rgb = [0, 0, 0];
const opacityLevel = PREFERENCES.opacityLevel.fallback;
const backgroundOpacityLevel = PREFERENCES.backgroundOpacityLevel.fallback;

/**
 * The three places text stands, with the camera off and the levels at their defaults. Beneath
 * every screen lies the dark backdrop (black at 0xDD over the page's black) under the tint, the
 * palette's background at the background level. A screen is drawn at the foreground level as a
 * whole, its text opaque within it; a card's translucent layer (the card colour, alpha 0xCC) sits
 * at the background level less 0.2. Drawers and the lock screen are the opaque background.
 */
function figures(name: string) {
  const palette = AppThemeColor.byName(name);
  const text = rgb(palette.textColor);
  const background = rgb(palette.backgroundColor);
  const tint = over(background, backgroundOpacityLevel, BLACK);
  const onScreen = over(text, opacityLevel, tint);
  const cardLayer = alpha(palette.cardColor) * Math.max(backgroundOpacityLevel - 0.2, 0);
  const card = over(rgb(palette.cardColor), cardLayer * opacityLevel, tint);
  return {
    name,
    text: palette.textColor,
    background: palette.backgroundColor,
    onBackground: contrast(text, background),
    onScreen: contrast(onScreen, tint),
    onCard: contrast(onScreen, card),
  };
}

const hex = (argb: Argb) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
const ratio = (value: number) => `${value.toFixed(2)} : 1`;

/** A Markdown table with its columns padded, numbers right-aligned. */
function markdownTable(
  head: readonly string[],
  rows: readonly (readonly string[])[],
  numeric: number,
): string {
  const widths = head.map((cell, i) => Math.max(cell.length, ...rows.map((row) => (row[i] ?? '').length)));
  const line = (cells: readonly string[]) =>
    `| ${cells.map((cell, i) => (i >= numeric ? cell.padStart(widths[i] ?? 0) : cell.padEnd(widths[i] ?? 0))).join(' | ')} |`;
  const rule = `| ${widths.map((width, i) => (i >= numeric ? `${'-'.repeat(width - 1)}:` : '-'.repeat(width))).join(' | ')} |`;
  return [line(head), rule, ...rows.map(line)].join('\n');
}

function contrastTable(): string {
  const rows = APP_THEME_COLOR_NAMES.map(figures).map((row) => [
    row.name,
    hex(row.text),
    hex(row.background),
    ratio(row.onBackground),
    ratio(row.onScreen),
    ratio(row.onCard),
  ]);
  return markdownTable(
    ['Palette', 'Text', 'Background', 'On the background', 'On the screen', 'On a card'],
    rows,
    3,
  );
}

const DOC = new URL('../../../../docs/contrast.md', import.meta.url);
const START = '<!-- contrast table: tests/unit/setting/colors/palette_contrast.test.ts -->';
const END = '<!-- end of contrast table -->';

describe('palette contrast', () => {
  it.each([
    ['white on black', [255, 255, 255], [0, 0, 0], 21],
    ['grey #777 on white', [0x77, 0x77, 0x77], [255, 255, 255], 4.48],
    ['the same colour', [0x24, 0xff, 0xe2], [0x24, 0xff, 0xe2], 1],
  ] as const)('%s has the WCAG ratio %d', (_, a, b, expected) => {
    expect(contrast(a, b)).toBeCloseTo(expected, 2);
  });

  it('docs/contrast.md holds the table the palettes give', () => {
    const table = contrastTable();
    console.log(`Text contrast of the palettes (camera off, default levels):\n${table}`);
    const doc = readFileSync(DOC, 'utf8');
    const start = doc.indexOf(START);
    const end = doc.indexOf(END);
    expect(start, `docs/contrast.md has no "${START}" line`).toBeGreaterThanOrEqual(0);
    expect(end, `docs/contrast.md has no "${END}" line`).toBeGreaterThan(start);
    const current = `${START}\n\n${table}\n\n`;
    if (process.env.UPDATE_DOCS === '1') {
      writeFileSync(DOC, doc.slice(0, start) + current + doc.slice(end));
      return;
    }
    expect(doc.slice(start, end), 'the palettes changed: UPDATE_DOCS=1 rewrites the table').toBe(current);
  });
});
