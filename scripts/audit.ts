/**
 * `npm run audit`: Lighthouse on the application build, as `npm run build` makes it, served by
 * Vite's preview server with the build's security headers, in the machine's Chromium (found as
 * the browser tests find it). Lighthouse's default mobile settings: a phone-sized screen and
 * simulated mobile network and CPU.
 *
 * The app keeps its screens in memory, never in the address, so only home can be opened by URL.
 * One user flow: home by a cold navigation, then the editor and the settings menu as a user
 * reaches them, each tap measured as a timespan (its performance) followed by a snapshot of the
 * screen (accessibility, best practices, SEO). Lighthouse 12 has no installability audit any
 * more, so the script asks Chromium itself (Page.getInstallabilityErrors) once the service
 * worker controls the page. Prints figures; asserts nothing.
 *
 *   npm run audit
 *
 * AUDIT_PORT picks the port (default: a free one). The build goes where `npm run build` puts it,
 * dist/, and stays there: `npm run preview` then serves the very build that was audited.
 */
import { execFileSync } from 'node:child_process';
import { type FlowResult, startFlow } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { freePort, startPreview } from './preview_server';

const port = process.env.AUDIT_PORT ? Number(process.env.AUDIT_PORT) : await freePort();
const outDir = 'dist';
const origin = `http://localhost:${port}`;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const TITLES: Record<(typeof CATEGORIES)[number], string> = {
  performance: 'performance',
  accessibility: 'accessibility',
  'best-practices': 'best practices',
  seo: 'SEO',
};

type Lhr = FlowResult['steps'][number]['lhr'];

const aria = (name: string, role = 'button') => `::-p-aria([name="${name}"][role="${role}"])`;

/** The user's way from home to the editor, typing a little once it is open. */
async function openEditor(page: Page): Promise<void> {
  await page.locator(aria('New memo')).click();
  await page.locator(aria('Memo text', 'textbox')).wait();
  await page.keyboard.type('A memo written for the audit');
  // The preview of the typed text and its save settle within a second.
  await new Promise((resolve) => setTimeout(resolve, 1500));
}

async function backHome(page: Page): Promise<void> {
  await page.locator(aria('Back')).click();
  await page.locator(aria('New memo')).wait();
}

async function openSettings(page: Page): Promise<void> {
  await page.locator(aria('Open categories')).click();
  await page.locator(aria('Settings')).click();
  await page.locator(aria('MENU', 'heading')).wait();
  await new Promise((resolve) => setTimeout(resolve, 1000));
}

/** Whether Chromium would offer to install the app, and why not if it would not. */
async function installability(page: Page): Promise<string> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, { timeout: 30_000 });
  const cdp = await page.createCDPSession();
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  const { errors } = await cdp.send('Page.getAppManifest');
  await cdp.detach();
  const problems = [
    ...installabilityErrors.map((error) => error.errorId),
    ...errors.map((error) => error.message),
  ];
  return problems.length === 0
    ? 'yes (Chromium reports no installability error; the manifest parses cleanly; a service worker controls the page)'
    : `no: ${problems.join('; ')}`;
}

const score = (lhr: Lhr | undefined, id: string): string => {
  const value = lhr?.categories[id]?.score;
  return value === null || value === undefined ? '-' : String(Math.round(value * 100));
};

/** The audits that cost a category points, by id, for a look at what to fix. */
function shortfalls(lhr: Lhr, id: string): string[] {
  const category = lhr.categories[id];
  if (!category) return [];
  return category.auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit && audit.score !== null && audit.score < 1)
    .map(
      (audit) =>
        `${audit?.id} (${Math.round((audit?.score ?? 0) * 100)}${audit?.displayValue ? `, ${audit.displayValue}` : ''})`,
    );
}

/** The element of the largest contentful paint, as Lighthouse quotes it. */
function lcpElement(lhr: Lhr): string {
  const details = lhr.audits['largest-contentful-paint-element']?.details as
    | { items?: { items?: { node?: { snippet?: string } }[] }[] }
    | undefined;
  return details?.items?.[0]?.items?.[0]?.node?.snippet ?? '';
}

/** The page's longest main-thread tasks of a step, for a look at what blocks it. */
function longestTasks(lhr: Lhr): string {
  const details = lhr.audits['long-tasks']?.details as
    | { items?: { url?: string; duration?: number; startTime?: number }[] }
    | undefined;
  return (details?.items ?? [])
    .slice(0, 4)
    .map(
      (task) =>
        `${Math.round(task.duration ?? 0)} ms at ${Math.round(task.startTime ?? 0)} ms (${task.url?.replace(origin, '') || 'unattributed'})`,
    )
    .join(', ');
}

const executablePath = execFileSync('bash', ['scripts/ensure-chromium'], { encoding: 'utf8' }).trim();
const server = await startPreview(port, outDir);
let browser: Browser | undefined;
try {
  browser = await puppeteer.launch({
    executablePath,
    headless: true,
    defaultViewport: null,
    args: [
      '--no-first-run',
      '--disable-gpu',
      // The camera background: a fake camera, allowed without a prompt.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      // Chromium's sandbox refuses to run as root (as in CI containers); Playwright does the same.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const page = await browser.newPage();
  const flow = await startFlow(page, { name: 'Vexnote' });
  await flow.navigate(`${origin}/`, { name: 'home' });
  await page.locator(aria('New memo')).wait();
  await flow.snapshot({ name: 'home' });

  await flow.startTimespan({ name: 'editor' });
  await openEditor(page);
  await flow.endTimespan();
  await flow.snapshot({ name: 'editor' });
  await backHome(page);

  await flow.startTimespan({ name: 'settings' });
  await openSettings(page);
  await flow.endTimespan();
  await flow.snapshot({ name: 'settings' });

  const installable = await installability(page);
  const { steps } = await flow.createFlowResult();
  const step = (name: string, mode: string) =>
    steps.find((entry) => entry.name === name && entry.lhr.gatherMode === mode)?.lhr;

  const first = steps[0]?.lhr;
  console.log(
    `Lighthouse ${first?.lighthouseVersion} on the application build, mobile settings (${first?.configSettings.formFactor}, ${first?.configSettings.screenEmulation.width} x ${first?.configSettings.screenEmulation.height}, ${first?.configSettings.throttlingMethod} throttling), ${await browser.version()}`,
  );
  console.log(
    '  performance: home by a cold load; editor and settings by the tap that opens them (a timespan)',
  );
  console.log('  accessibility, best practices, SEO: a snapshot of each screen once open\n');
  const rows = [['screen', ...CATEGORIES.map((id) => TITLES[id])]];
  const notes: string[] = [];
  for (const [name, performanceMode] of [
    ['home', 'navigation'],
    ['editor', 'timespan'],
    ['settings', 'timespan'],
  ] as const) {
    const timed = step(name, performanceMode);
    const snapshot = step(name, 'snapshot');
    rows.push([name, score(timed, 'performance'), ...CATEGORIES.slice(1).map((id) => score(snapshot, id))]);
    for (const [lhr, ids] of [
      [timed, ['performance']],
      [snapshot, CATEGORIES.slice(1)],
    ] as const) {
      if (!lhr) continue;
      for (const id of ids) {
        const missing = shortfalls(lhr, id);
        if (missing.length > 0) notes.push(`  ${name}, ${TITLES[id]}: ${missing.join(', ')}`);
        const tasks = id === 'performance' ? longestTasks(lhr) : '';
        if (tasks) notes.push(`    its longest tasks (simulated): ${tasks}`);
        const element = id === 'performance' ? lcpElement(lhr) : '';
        if (element) notes.push(`    its largest contentful paint: ${element}`);
      }
    }
  }
  const widths = rows[0]?.map((_, column) => Math.max(...rows.map((row) => row[column]?.length ?? 0))) ?? [];
  for (const row of rows)
    console.log(`  ${row.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('   ')}`);
  console.log(`\nInstallable: ${installable}`);
  if (notes.length > 0) console.log(`\nAudits below full marks:\n${notes.join('\n')}`);
} finally {
  await browser?.close();
  server.kill();
}
console.log(
  `\nThe audited build stays in ${outDir}/: \`npm run preview\` serves it on http://127.0.0.1:4173.`,
);
