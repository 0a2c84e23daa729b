import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The layers of ARCHITECTURE.md, lowest first: a module may import its own layer and the ones below.
// `ui` → `provide` and `router` → `db`, `http`, `socket` → `model` and `utils` → `platform`.
const layerRanks: Readonly<Record<string, number>> = {
  platform: 0,
  utils: 1,
  model: 1,
  db: 2,
  http: 2,
  socket: 2,
  provide: 3,
  router: 3,
  ui: 4,
};

const src = resolve(__dirname);
const mapFile = resolve(src, '..', 'ARCHITECTURE.md');

/** The layer of a file under src/, by its first folders; the entry and test helpers have none. */
function layerOf(path: string): string | undefined {
  if (path.startsWith('platform/')) return 'platform';
  const m = /^restructure\/([^/]+)\//.exec(path);
  return m && m[1] in layerRanks ? m[1] : undefined;
}

/**
 * The module specifiers a TypeScript source imports: static imports and re-exports (type-only ones too),
 * side-effect imports and `import()` calls. Comments, and the text of other strings, are skipped.
 */
function importSpecifiers(source: string): string[] {
  let code = '';
  for (let i = 0; i < source.length; ) {
    const c = source[i];
    const next = source[i + 1];
    if (c === '/' && next === '/') {
      while (i < source.length && source[i] !== '\n') i++;
    } else if (c === '/' && next === '*') {
      const end = source.indexOf('*/', i + 2);
      i = end < 0 ? source.length : end + 2;
      code += ' ';
    } else if (c === "'" || c === '"' || c === '`') {
      let j = i + 1;
      while (j < source.length && source[j] !== c) j += source[j] === '\\' ? 2 : 1;
      const text = source.slice(i + 1, j);
      // Only a plain string can be a specifier; a template's text is left out.
      code += c === '`' ? '``' : `'${text.replace(/'/g, '')}'`;
      i = j + 1;
    } else {
      code += c;
      i++;
    }
  }
  const found: string[] = [];
  const patterns = [
    /\b(?:import|export)\b[^;'"]*?\bfrom\s*'([^']*)'/g,
    /\bimport\s*'([^']*)'/g,
    /\bimport\s*\(\s*'([^']*)'\s*\)/g,
  ];
  for (const pattern of patterns) for (const m of code.matchAll(pattern)) found.push(m[1]);
  return found;
}

function sourceFiles(folder: string): string[] {
  const files: string[] = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) files.push(path);
  }
  return files;
}

function resolveModule(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find(
    (path) => existsSync(path) && statSync(path).isFile(),
  );
}

/** Module names as the map writes them: the path under src/restructure/ (or src/) without its extension. */
function moduleName(path: string): string {
  const rel = relative(src, path).replace(/\.tsx?$/, '');
  return rel.startsWith('restructure/') ? rel.slice('restructure/'.length) : rel;
}

/** Every import of an app module from a higher layer, as "importer → imported". */
function upwardImports(): string[] {
  const edges = new Set<string>();
  for (const file of sourceFiles(src)) {
    const rel = relative(src, file);
    const from = layerOf(rel);
    if (from === undefined) continue;
    for (const specifier of importSpecifiers(readFileSync(file, 'utf8'))) {
      const target = resolveModule(file, specifier);
      if (!target) continue;
      const to = layerOf(relative(src, target));
      const upward =
        to !== undefined && (layerRanks[to] > layerRanks[from] || (from === 'platform' && to !== 'platform'));
      if (upward) edges.add(`${moduleName(file)} → ${moduleName(target)}`);
    }
  }
  return [...edges].sort();
}

/**
 * The upward imports ARCHITECTURE.md lists: the rows of its table "Upward imports", whose first cell names
 * the importing module and whose second the modules it imports, each in backticks.
 */
function listedUpwardImports(map: string): string[] {
  const section = /^### Upward imports\n([\s\S]*?)(?=\n#{2,3} )/m.exec(map)?.[1] ?? '';
  const edges: string[] = [];
  for (const line of section.split('\n')) {
    const cells = line.split('|').slice(1, -1);
    if (cells.length < 2 || /^\s*-+\s*$/.test(cells[0]) || !cells[0].includes('`')) continue;
    const names = (cell: string) => [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1]);
    for (const from of names(cells[0])) for (const to of names(cells[1])) edges.push(`${from} → ${to}`);
  }
  return edges.sort();
}

/** A listed import covers an actual one: the same, or the listed target ends in "/**" and holds it. */
function covers(entry: string, edge: string): boolean {
  if (!entry.endsWith('/**')) return entry === edge;
  return edge.startsWith(entry.slice(0, -2));
}

describe('the layers', () => {
  it.each([
    ["import { a } from './a';", ['./a']],
    ['import type { B } from \'../b/b\';\nexport { c } from "./c";', ['../b/b', './c']],
    ["import './side';\nconst m = () => import('./lazy');", ['./side', './lazy']],
    ["import {\n  a,\n  type B,\n} from './multi';", ['./multi']],
    ["// import { x } from './commented';\n/* import('./blocked') */ const s = 'from \\'./text\\'';", []],
    [`const url = \`\${base} from './x'\`;`, []],
  ])('reads the imports of %j', (source, specifiers) => {
    expect(importSpecifiers(source)).toEqual(specifiers);
  });

  it('every upward import of the app is one the map lists, and every listed one exists', () => {
    const listed = listedUpwardImports(readFileSync(mapFile, 'utf8'));
    const actual = upwardImports();
    expect(listed.length).toBeGreaterThan(0);
    expect({
      unlisted: actual.filter((edge) => !listed.some((entry) => covers(entry, edge))),
      stale: listed.filter((entry) => !actual.some((edge) => covers(entry, edge))),
    }).toEqual({ unlisted: [], stale: [] });
  });
});
