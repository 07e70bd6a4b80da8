import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, type Rollup } from 'vite';
import type { PlatformHarness } from './platform_harness_entry';

export type { PlatformHarness };

/**
 * A blank page on the app's origin with our browser adapters on `window.vx`. The adapters are
 * bundled from their sources by Vite once per test worker, so the browser runs the same code as
 * the app while the app's own build carries no test hook. The page is served by Playwright's
 * router, not by the preview server, at http://localhost:<port>: WebAuthn refuses IP-address
 * origins, and localhost is a secure context like the installed app's https origin.
 */
let bundle: Promise<string> | undefined;

function bundleHarness(): Promise<string> {
  bundle ??= build({
    configFile: false,
    logLevel: 'silent',
    mode: 'production',
    plugins: [react()],
    // Library builds leave this to the consumer; the page has no `process`.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: {
        entry: fileURLToPath(new URL('./platform_harness_entry.ts', import.meta.url)),
        formats: ['iife'],
        name: 'vxHarness',
      },
      rollupOptions: { output: { inlineDynamicImports: true } },
    },
  }).then((result) => {
    const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
    const chunk = outputs[0]?.output.find((item) => item.type === 'chunk');
    if (chunk?.type !== 'chunk') throw new Error('The harness bundle has no code');
    return chunk.code;
  });
  return bundle;
}

export function harnessOrigin(): string {
  return `http://localhost:${Number(process.env.E2E_PORT ?? 4180)}`;
}

export const harnessUrl = (): string => `${harnessOrigin()}/__platform_harness`;

/** Routes the harness page for this test's page and opens it; a reload serves it again. */
export async function openHarness(page: Page): Promise<void> {
  const code = await bundleHarness();
  await page.route(harnessUrl(), (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><head><link rel="icon" href="data:,"></head><body><script>${code.replaceAll('</script', '<\\/script')}</script></body></html>`,
    }),
  );
  await page.goto(harnessUrl());
  await page.waitForFunction(() => 'vx' in window);
}
