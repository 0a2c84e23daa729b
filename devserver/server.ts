import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { currentPrecompressedDir } from '../scripts/precompress';
import { fail } from './envelope';
import { registerRoutes } from './routes/index';
import { DevStore } from './store';

export interface DevServerOptions {
  /** Folder of the built app to serve at "/", when given. */
  appDir?: string;
  logger?: boolean;
}

export interface DevServer {
  app: FastifyInstance;
  store: DevStore;
}

export async function buildServer(options: DevServerOptions = {}): Promise<DevServer> {
  const app = Fastify({ logger: options.logger ?? false });
  const store = new DevStore();
  await app.register(websocket);
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024 } });
  if (options.appDir) {
    const root = resolve(options.appDir);
    if (!existsSync(resolve(root, 'index.html'))) {
      throw new Error(`no built app in ${root}: run "npm run build" first`);
    }
    await serveApp(app, root);
  }
  // A request the stand-in does not know gets the service's envelope, never an HTML error page.
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(fail(404, `devserver: no route for ${request.method} ${request.url}`));
  });
  registerRoutes(app, { store });
  return { app, store };
}

/** Hashed build files never change under their name; everything else is asked for again each time. */
export function cacheControlFor(path: string): string {
  return /^\/assets\//.test(path) && !/^\/assets\/img\//.test(path)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/**
 * The built app at "/": each file in Brotli or gzip when the browser takes it and the build has
 * its precompressed copies, else as it is.
 */
async function serveApp(app: FastifyInstance, root: string): Promise<void> {
  const compressed = currentPrecompressedDir(root);
  const roots = compressed ? [compressed, root] : [root];
  await app.register(fastifyStatic, {
    root: roots,
    preCompressed: compressed !== undefined,
    // The index is sent by the route below: a folder lookup would look for it in the first root only.
    index: false,
    cacheControl: false,
    setHeaders: (reply, path) => {
      const base = roots.find((r) => path.startsWith(r)) ?? root;
      const served = path.slice(base.length).replace(/\.(br|gz)$/, '');
      reply.header('cache-control', cacheControlFor(served));
    },
  });
  app.get('/', (_request, reply) => reply.sendFile('index.html'));
}
