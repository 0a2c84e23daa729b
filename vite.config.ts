import { existsSync } from 'node:fs';
import { request as forward } from 'node:http';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { precompressBuild } from './scripts/precompress';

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
 * The browser plugins the start asks for (`src/platform/web_plugins.ts`) are chunks of their own, which
 * the page would only start fetching once the entry has run. Listed in the page's head, they arrive
 * while the entry is still being evaluated.
 */
function preloadStartPluginChunks(): Plugin {
  let base = '/';
  return {
    name: 'preload-start-plugin-chunks',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const starter = [...this.getModuleIds()].find((id) => id.endsWith('/src/platform/web_plugins.ts'));
      const wanted = new Set(starter ? (this.getModuleInfo(starter)?.dynamicallyImportedIds ?? []) : []);
      const html = bundle['index.html'];
      if (wanted.size === 0 || html?.type !== 'asset') return;
      const files = Object.values(bundle)
        .filter((item) => item.type === 'chunk' && wanted.has(item.facadeModuleId ?? ''))
        .map((chunk) => chunk.fileName);
      const links = files
        .map((file) => `    <link rel="modulepreload" crossorigin href="${base}${file}">\n`)
        .join('');
      html.source = String(html.source).replace('  </head>', `${links}  </head>`);
    },
  };
}

export default defineConfig({
  plugins: [react(), bucketHosts(), precompress(), preloadStartPluginChunks()],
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
