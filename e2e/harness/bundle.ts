import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** A harness as one script and its styles, ready for `addScriptTag` and `addStyleTag`. */
export interface HarnessBundle {
  code: string;
  css: string;
}

const bundles = new Map<string, Promise<HarnessBundle>>();

/**
 * Bundles a harness module (and the app sources it imports) in memory, once per test worker: a browser
 * test mounts it over the devserver's page, so no app build carries test code.
 */
export function bundleHarness(entry: URL): Promise<HarnessBundle> {
  const path = fileURLToPath(entry);
  let bundle = bundles.get(path);
  if (bundle === undefined) {
    bundle = build({
      configFile: false,
      logLevel: 'silent',
      define: { 'process.env.NODE_ENV': '"production"' },
      build: {
        write: false,
        minify: false,
        lib: { entry: path, formats: ['iife'], name: 'harnessBundle' },
      },
    }).then((result) => {
      const outputs = Array.isArray(result) ? result : [result];
      const files = outputs.flatMap((o) => ('output' in o ? o.output : []));
      const chunk = files.find((c) => c.type === 'chunk');
      if (chunk?.type !== 'chunk') throw new Error(`the harness ${path} did not build`);
      const css = files
        .filter((f) => f.type === 'asset' && f.fileName.endsWith('.css'))
        .map((f) => (f.type === 'asset' ? String(f.source) : ''))
        .join('\n');
      return { code: chunk.code, css };
    });
    bundles.set(path, bundle);
  }
  return bundle;
}
