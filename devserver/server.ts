import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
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
    await app.register(fastifyStatic, { root });
  }
  // A request the stand-in does not know gets the service's envelope, never an HTML error page.
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(fail(404, `devserver: no route for ${request.method} ${request.url}`));
  });
  registerRoutes(app, { store });
  return { app, store };
}
