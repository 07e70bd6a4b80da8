/**
 * Browser code of the benchmark (the instrument, the floor pages), written in TypeScript and
 * bundled here into one classic script each, so that a page can run it inline.
 */
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';

/** `file` is relative to scripts/; the script assigns its exports to `window[name]`. */
export async function bundleForPage(file: string, name: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    mode: 'production',
    publicDir: false,
    build: {
      write: false,
      target: 'es2022',
      lib: {
        entry: fileURLToPath(new URL(`../${file}`, import.meta.url)),
        formats: ['iife'],
        name,
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunk = outputs[0]?.output.find((item) => item.type === 'chunk');
  if (chunk?.type !== 'chunk') throw new Error(`${file} bundled to no code`);
  return chunk.code;
}
