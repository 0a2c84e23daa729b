/*
 * Port and host each come from a flag first, then the environment, then a default.
 */
import { buildServer } from './server';

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  // A flag given last, without a value, also yields undefined, so the next source applies.
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(argValue('--port') ?? process.env.DEVSERVER_PORT ?? 8000);
const host = argValue('--host') ?? process.env.DEVSERVER_HOST ?? '127.0.0.1';
const serveApp = process.argv.includes('--serve-app');

const { app, store } = await buildServer({ appDir: serveApp ? 'dist' : undefined });
// Run by hand, the SMS codes of sign-in show on the console.
store.printSmsCodes = true;
const address = await app.listen({ port, host });
console.log(serveApp ? `Tarvoline is running at ${address}` : `devserver listening at ${address}`);
