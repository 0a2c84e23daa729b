import { existsSync } from 'node:fs';
import { request as forward } from 'node:http';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin, Rollup } from 'vite';
import { defineConfig } from 'vitest/config';
import { precompressBuild } from './scripts/precompress';
import { earlyWorkerKey } from './src/platform/sqlite/wasm_protocol';

const devserver = process.env.DEVSERVER_URL ?? 'http://127.0.0.1:8000';

// Everything that is not one of Vite's own paths belongs to the service. "/" with a query is Vite's own
// hot-reload socket: proxying it made the page reload for ever.
const servicePaths = '^/(?!src/|@|node_modules/|assets/|index\\.html|$|\\?).*';

/**
 * The bucket hosts ("oss.localhost:<port>" and the private one) belong to the service whatever the path,
 * "/" included, where uploads are posted: in development they are handed to the devserver as they came.
 */
function bucketHosts(): Plugin {
  const target = new URL(devserver);
  return {
    name: 'bucket-hosts',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (!/^oss(-private)?\.localhost(:\d+)?$/.test(req.headers.host ?? '')) return next();
        const upstream = forward(
          {
            hostname: target.hostname,
            port: target.port,
            path: req.url,
            method: req.method,
            headers: req.headers,
          },
          (reply) => {
            res.writeHead(reply.statusCode ?? 502, reply.headers);
            reply.pipe(res);
          },
        );
        upstream.on('error', (error) => {
          res.statusCode = 502;
          res.end(`devserver unreachable: ${error.message}`);
        });
        req.pipe(upstream);
      });
    },
  };
}

/** Brotli and gzip copies of the build's text and wasm, beside the build folder (never inside it). */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      if (existsSync(resolve(outDir, 'index.html'))) await precompressBuild(outDir);
    },
  };
}

/**
 * A build step that writes into the built page's head what `add` makes of the bundle: `beforeEntry`
 * ahead of the entry's script, `end` at the end of the head. Nothing to add leaves the page as built.
 */
function addToPageHead(
  name: string,
  add: (
    context: Rollup.PluginContext,
    bundle: Rollup.OutputBundle,
    base: string,
  ) => { beforeEntry?: string; end?: string } | undefined,
): Plugin {
  let base = '/';
  return {
    name,
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      if (html?.type !== 'asset') return;
      const added = add(this, bundle, base);
      if (!added) return;
      let source = String(html.source);
      if (added.beforeEntry)
        source = source.replace('    <script type="module"', `${added.beforeEntry}    <script type="module"`);
      if (added.end) source = source.replace('  </head>', `${added.end}  </head>`);
      html.source = source;
    },
  };
}

/**
 * The browser plugins the start asks for (`src/platform/web_plugins.ts`) are chunks of their own, which
 * the page would only start fetching once the entry has run. Listed in the page's head, they arrive
 * while the entry is still being evaluated.
 */
function preloadStartPluginChunks(): Plugin {
  return addToPageHead('preload-start-plugin-chunks', (context, bundle, base) => {
    const starter = [...context.getModuleIds()].find((id) => id.endsWith('/src/platform/web_plugins.ts'));
    const wanted = new Set(starter ? (context.getModuleInfo(starter)?.dynamicallyImportedIds ?? []) : []);
    if (wanted.size === 0) return undefined;
    const files = Object.values(bundle)
      .filter((item) => item.type === 'chunk' && wanted.has(item.facadeModuleId ?? ''))
      .map((chunk) => chunk.fileName);
    return {
      end: files.map((file) => `    <link rel="modulepreload" crossorigin href="${base}${file}">\n`).join(''),
    };
  });
}

/**
 * The entry holds the splash, the room and the home tab, and nearly all of it runs before the first
 * card. Compiled lazily, each function is compiled on the main thread the first time it is called, in
 * the middle of the start; this comment at the head of the file has the engine (Chromium 136 and the
 * WebViews built on it) compile the whole file while it streams in, off the main thread.
 */
function compileEntryEagerly(): Plugin {
  return {
    name: 'compile-entry-eagerly',
    apply: 'build',
    enforce: 'post',
    // After the build's own last touches to the entry (its import map goes in front of the code).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk' && item.isEntry) item.code = `//# allFunctionsCalledOnLoad\n${item.code}`;
        }
      },
    },
  };
}

/**
 * The database worker's startup (its script, then the engine's wasm) takes longer than the splash
 * needs to come up, and the entry could start it only once it has loaded and run. In a browser the
 * page's head starts it instead, beside the entry's download; the driver takes it over
 * (`earlyWorkerKey`, `src/platform/sqlite/wasm_protocol.ts`). Inside the app shell the phone's
 * own SQLite is used, and the head starts nothing.
 */
function startDatabaseWorkerEarly(): Plugin {
  return addToPageHead('start-database-worker-early', (_context, bundle, base) => {
    const worker = Object.keys(bundle).find((name) => /\/sqlite_wasm\.worker-[\w-]+\.js$/.test(name));
    if (!worker) return undefined;
    const start = `(function(){var w=window;if(w.androidBridge||(w.webkit&&w.webkit.messageHandlers&&w.webkit.messageHandlers.bridge)||typeof Worker!=='function')return;var early={};try{early.worker=new Worker(${JSON.stringify(base + worker)},{type:'module'});early.worker.onerror=function(){early.failed=true};w[${JSON.stringify(earlyWorkerKey)}]=early}catch(e){}})()`;
    return { beforeEntry: `    <script>${start}</script>\n` };
  });
}

export default defineConfig({
  plugins: [
    react(),
    bucketHosts(),
    precompress(),
    preloadStartPluginChunks(),
    compileEntryEagerly(),
    startDatabaseWorkerEarly(),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
  server: {
    host: '127.0.0.1',
    proxy: { [servicePaths]: { target: devserver, ws: true, changeOrigin: false } },
  },
  test: {
    setupFiles: ['./vitest.setup.ts'],
    restoreMocks: true,
    // Tests talk to real servers and files; a shared CI machine may be slow, which is not a failure.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'dom', environment: 'happy-dom', include: ['src/**/*.test.tsx'] },
      },
    ],
  },
});
