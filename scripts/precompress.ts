import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/**
 * The Brotli and gzip copies of a web build live beside it, never in it: the build folder is what
 * the phone app takes as its web folder, and the copies are for serving over HTTP only.
 */
export function precompressedDirOf(appDir: string): string {
  return `${resolve(appDir)}-precompressed`;
}

/** Text and wasm: what compresses well. Pictures are compressed already. */
const compressible = /\.(js|mjs|css|html|svg|json|wasm|txt|webmanifest|map)$/;
/** Below this a copy saves less than the header costs. */
const minBytes = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

/**
 * Writes `<file>.br` (quality 11) and `<file>.gz` (level 9) of every compressible file of the build
 * into its precompressed folder, under the same relative paths; the folder is made anew.
 */
export async function precompressBuild(appDir: string): Promise<number> {
  const root = resolve(appDir);
  const target = precompressedDirOf(root);
  rmSync(target, { recursive: true, force: true });
  const files = filesUnder(root).filter((f) => compressible.test(f) && statSync(f).size >= minBytes);
  await Promise.all(
    files.map(async (file) => {
      const bytes = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 11,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipAsync(bytes, { level: 9 }),
      ]);
      const out = join(target, relative(root, file));
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(`${out}.br`, br);
      writeFileSync(`${out}.gz`, gz);
    }),
  );
  // What the copies were made from, so a server can tell copies of an older build of the same folder.
  writeFileSync(join(target, 'source.sha256'), indexDigest(root));
  return files.length;
}

function indexDigest(root: string): string {
  return createHash('sha256')
    .update(readFileSync(join(root, 'index.html')))
    .digest('hex');
}

/** The precompressed folder of a build when it holds the copies of this very build. */
export function currentPrecompressedDir(appDir: string): string | undefined {
  const target = precompressedDirOf(appDir);
  const stamp = join(target, 'source.sha256');
  if (!existsSync(stamp)) return undefined;
  return readFileSync(stamp, 'utf8') === indexDigest(resolve(appDir)) ? target : undefined;
}
